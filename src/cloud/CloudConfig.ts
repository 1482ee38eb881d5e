// The configuration values of the cloud client: the four environments' API hosts (scheme and
// host), load-balancer host names and OAuth client credentials, and the commercial server's
// built-in certificate. They are supplied at build time (EXPO_PUBLIC_NUV_* variables) or at
// start-up (`CloudConfig.configure`); development builds point every host at the simulated site.

export type EnvName = 'DEV' | 'TEST' | 'STAGE' | 'PROD';

export interface CloudConfigValues {
  /** Scheme and API host of each environment, without a trailing slash. */
  apiHosts: Record<EnvName, string>;
  /** Host name of each environment's gateway load balancer. */
  gatewayLbHosts: Record<EnvName, string>;
  devClientId: string;
  devClientSecret: string;
  prodClientId: string;
  prodClientSecret: string;
  /** PEM text of the commercial server's self-signed certificate (empty: none pinned). */
  commercialServerCertificate: string;
}

/** Where `npm run sim` serves the simulated cloud. */
export const SIM_CLOUD_ORIGIN = 'http://127.0.0.1:8780';

// Expo replaces only literal `process.env.EXPO_PUBLIC_NAME` references at build time, so every
// variable below is read by its own literal reference; in Node they come from the environment.
function nonEmpty(value: string | undefined): string | undefined {
  return value && value.length > 0 ? value : undefined;
}

function isDevelopmentBuild(): boolean {
  return typeof process !== 'undefined' && process.env.NODE_ENV !== 'production';
}

function defaults(): CloudConfigValues {
  const sim = nonEmpty(process.env.EXPO_PUBLIC_NUV_SIM_CLOUD) ?? SIM_CLOUD_ORIGIN;
  const dev = isDevelopmentBuild();
  return {
    apiHosts: {
      DEV: nonEmpty(process.env.EXPO_PUBLIC_NUV_HOST_DEV) ?? (dev ? sim : 'https://api-dev.nuvestra.example'),
      TEST: nonEmpty(process.env.EXPO_PUBLIC_NUV_HOST_TEST) ?? (dev ? sim : 'http://api-test.nuvestra.example'),
      STAGE: nonEmpty(process.env.EXPO_PUBLIC_NUV_HOST_STAGE) ?? (dev ? sim : 'https://api-stage.nuvestra.example'),
      PROD: nonEmpty(process.env.EXPO_PUBLIC_NUV_HOST_PROD) ?? (dev ? sim : 'https://api.nuvestra.example'),
    },
    gatewayLbHosts: {
      DEV: nonEmpty(process.env.EXPO_PUBLIC_NUV_LB_DEV) ?? (dev ? '127.0.0.1' : 'gw-lb-dev.nuvestra.example'),
      TEST: nonEmpty(process.env.EXPO_PUBLIC_NUV_LB_TEST) ?? (dev ? '127.0.0.1' : 'gw-lb-test.nuvestra.example'),
      STAGE: nonEmpty(process.env.EXPO_PUBLIC_NUV_LB_STAGE) ?? (dev ? '127.0.0.1' : 'gw-lb-stage.nuvestra.example'),
      PROD: nonEmpty(process.env.EXPO_PUBLIC_NUV_LB_PROD) ?? (dev ? '127.0.0.1' : 'gw-lb.nuvestra.example'),
    },
    devClientId: 'dev',
    devClientSecret: nonEmpty(process.env.EXPO_PUBLIC_NUV_DEV_CLIENT_SECRET) ?? '908172',
    prodClientId: 'iot-app',
    prodClientSecret: nonEmpty(process.env.EXPO_PUBLIC_NUV_PROD_CLIENT_SECRET) ?? 'Rq4Tz8Mv1Nc7Wb2P',
    commercialServerCertificate: nonEmpty(process.env.EXPO_PUBLIC_NUV_COMMERCIAL_CERT) ?? '',
  };
}

export interface CloudConfigOverrides {
  apiHosts?: Partial<Record<EnvName, string>>;
  gatewayLbHosts?: Partial<Record<EnvName, string>>;
  devClientId?: string;
  devClientSecret?: string;
  prodClientId?: string;
  prodClientSecret?: string;
  commercialServerCertificate?: string;
}

export class CloudConfig {
  private static values: CloudConfigValues = defaults();

  static get current(): Readonly<CloudConfigValues> {
    return CloudConfig.values;
  }

  /** Replaces some values (start-up of a build, tests pointing at a simulated cloud). */
  static configure(overrides: CloudConfigOverrides): void {
    const v = CloudConfig.values;
    CloudConfig.values = {
      ...v,
      ...overrides,
      apiHosts: { ...v.apiHosts, ...overrides.apiHosts },
      gatewayLbHosts: { ...v.gatewayLbHosts, ...overrides.gatewayLbHosts },
    } as CloudConfigValues;
  }

  /** Points every environment at one origin (the simulated cloud). */
  static useSingleHost(origin: string): void {
    const host = origin.replace(/\/+$/, '');
    CloudConfig.configure({ apiHosts: { DEV: host, TEST: host, STAGE: host, PROD: host } });
  }

  /** Back to the build's values. */
  static reset(): void {
    CloudConfig.values = defaults();
  }
}
