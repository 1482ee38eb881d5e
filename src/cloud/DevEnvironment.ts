// The four environments of the cloud and the one in force. Outside development mode production
// is always in force; in development mode the installer's stored choice picks one.
import { SharedPreferencesPool } from '../shell/SharedPreferencesPool';
import { CloudConfig, type EnvName } from './CloudConfig';

export enum DevEnv {
  DEV = 0,
  TEST = 1,
  STAGE = 2,
  PROD = 3,
}

export const IOT_ROOT = '/apis/iot/v1';
export const WORK_ORDER_ROOT = '/apis/c/v2';

export function devEnvName(env: DevEnv): string {
  return `DevEnv.${DevEnv[env]}`;
}

export class DevEnvParams {
  readonly iotBaseUrl: string;
  readonly apiBaseUrl: string;
  readonly grantType = 'password';

  constructor(
    readonly env: DevEnv,
    /** Scheme and API host; root of the account service and of every cloud path. */
    readonly oauthHost: string,
    readonly clientId: string,
    readonly clientSecret: string,
    readonly gatewayLbHost: string,
    public logEnabled: boolean,
  ) {
    this.iotBaseUrl = oauthHost + IOT_ROOT;
    this.apiBaseUrl = oauthHost + WORK_ORDER_ROOT;
  }

  /** Never shows the client secret. */
  toString(): string {
    return `DevEnvParams(${devEnvName(this.env)}, ${this.oauthHost}, ${this.clientId}, logEnabled: ${this.logEnabled})`;
  }

  toJSON(): Record<string, unknown> {
    return { env: devEnvName(this.env), oauthHost: this.oauthHost, clientId: this.clientId, logEnabled: this.logEnabled };
  }
}

const ROWS: [DevEnv, EnvName, 'dev' | 'prod'][] = [
  [DevEnv.DEV, 'DEV', 'dev'],
  [DevEnv.TEST, 'TEST', 'dev'],
  [DevEnv.STAGE, 'STAGE', 'prod'],
  [DevEnv.PROD, 'PROD', 'prod'],
];

export class DevEnvironment {
  static readonly _devEnvMap = new Map<DevEnv, DevEnvParams>();
  static _currentDevEnvParams: DevEnvParams | null = null;
  /** Development mode as of the last `init`. */
  static isDevelopment = false;

  /** Fills the table and sets the environment in force. */
  static async init(isDevelopment: boolean = DevEnvironment.isDevelopment): Promise<void> {
    DevEnvironment.isDevelopment = isDevelopment;
    const c = CloudConfig.current;
    for (const [env, name, credentials] of ROWS) {
      const dev = credentials === 'dev';
      DevEnvironment._devEnvMap.set(
        env,
        new DevEnvParams(
          env,
          c.apiHosts[name],
          dev ? c.devClientId : c.prodClientId,
          dev ? c.devClientSecret : c.prodClientSecret,
          c.gatewayLbHosts[name],
          env === DevEnv.PROD ? isDevelopment : true,
        ),
      );
    }
    DevEnvironment._currentDevEnvParams = await DevEnvironment.chooseEnv();
  }

  private static async chooseEnv(): Promise<DevEnvParams> {
    return DevEnvironment._devEnvMap.get(await DevEnvironment.envFor(DevEnvironment.isDevelopment))!;
  }

  /**
   * The environment an `init` with `isDevelopment` would put into force now: production outside
   * development mode, else the stored choice. Changes nothing.
   */
  static async envFor(isDevelopment: boolean): Promise<DevEnv> {
    if (!isDevelopment) return DevEnv.PROD;
    let index = 0;
    try {
      index = await SharedPreferencesPool.getDevEnvironment();
    } catch {
      index = 0;
    }
    return index === 1 ? DevEnv.TEST : index === 2 ? DevEnv.STAGE : index === 3 ? DevEnv.PROD : DevEnv.DEV;
  }

  /** The environment in force (after `init`). */
  static async _getCurrentEnvParams(): Promise<DevEnvParams> {
    if (DevEnvironment._devEnvMap.size === 0) await DevEnvironment.init();
    return DevEnvironment._currentDevEnvParams ?? (await DevEnvironment.chooseEnv());
  }

  static currentOrNull(): DevEnvParams | null {
    return DevEnvironment._currentDevEnvParams;
  }

  static get current(): DevEnvParams {
    const env = DevEnvironment._currentDevEnvParams;
    if (!env) throw new Error('no environment in force: DevEnvironment.init has not completed');
    return env;
  }

  static paramsOf(env: DevEnv): DevEnvParams | null {
    return DevEnvironment._devEnvMap.get(env) ?? null;
  }

  /** Forgets the table (tests). */
  static resetForTests(): void {
    DevEnvironment._devEnvMap.clear();
    DevEnvironment._currentDevEnvParams = null;
    DevEnvironment.isDevelopment = false;
  }
}
