// Native modules of the Expo build that the ports' libraries load with them: the build's
// constants, with the app's configuration as its manifest, and the asset downloader, which finds
// every asset in place (expo-sqlite's provider component); the application's identity
// (expo-notifications reads it when it registers a token).
import appConfigOf from '../../../../app.config';

const appConfig = appConfigOf({ config: {} } as Parameters<typeof appConfigOf>[0]) as unknown as Record<string, unknown>;

export const emulatedConstants = {
  appOwnership: null,
  executionEnvironment: 'standalone',
  isHeadless: false,
  manifest: appConfig,
  platform: { android: { versionCode: 1 } },
  sessionId: 'emulated-phone',
  statusBarHeight: 24,
  systemFonts: [],
  getWebViewUserAgentAsync: async () => null,
};

export const emulatedAssets = {
  downloadAsync: async (url: string) => url,
};

/** The application's identity as the build gives it. */
export const emulatedApplication = {
  applicationId: 'com.nuvestra.engineering',
  applicationName: String(appConfig.name),
  nativeApplicationVersion: String(appConfig.version),
  nativeBuildVersion: '1',
  androidId: '0123456789abcdef',
  getInstallationTimeAsync: async () => Date.now(),
  getLastUpdateTimeAsync: async () => Date.now(),
};
