// Native modules of the Expo build that the ports' libraries load with them: the build's
// constants, with the app's configuration as its manifest, and the asset downloader, which finds
// every asset in place (expo-sqlite's provider component); the application's identity
// (expo-notifications reads it when it registers a token, the device identity channel answers
// it) and the device's model and system.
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

/** The phone and the app on it as the emulated modules give them. */
export const PHONE = {
  applicationName: String(appConfig.name),
  applicationId: String((appConfig.android as { package?: unknown } | undefined)?.package),
  nativeApplicationVersion: String(appConfig.version),
  nativeBuildVersion: '1',
  androidId: 'a1b2c3d4e5f60718',
  modelName: 'Pixel 8',
  osName: 'Android',
  osVersion: '14',
};

/** What a test may change of the identity: iOS's vendor id of the app, none until the phone is first unlocked after a restart. */
export const identity = { iosVendorId: null as string | null };

/** The application's identity as the build gives it ("ExpoApplication"). */
export const emulatedApplication = {
  applicationId: PHONE.applicationId,
  applicationName: PHONE.applicationName,
  nativeApplicationVersion: PHONE.nativeApplicationVersion,
  nativeBuildVersion: PHONE.nativeBuildVersion,
  androidId: PHONE.androidId,
  getInstallationTimeAsync: async () => Date.now(),
  getLastUpdateTimeAsync: async () => Date.now(),
  getIosIdForVendorAsync: async () => identity.iosVendorId,
};

/** The device's constants ("ExpoDevice"). */
export const emulatedDevice = {
  isDevice: true,
  brand: 'google',
  manufacturer: 'Google',
  modelName: PHONE.modelName,
  modelId: null,
  osName: PHONE.osName,
  osVersion: PHONE.osVersion,
  platformApiLevel: 34,
};
