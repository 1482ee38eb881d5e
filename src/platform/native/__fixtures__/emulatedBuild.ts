// The two native modules of the Expo build that expo-sqlite's JavaScript loads with it (through
// the asset loader of its provider component): the build's constants, with the app's
// configuration as its manifest, and the asset downloader, which finds every asset in place.
const appConfig = (require('../../../../app.json') as { expo: Record<string, unknown> }).expo;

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
