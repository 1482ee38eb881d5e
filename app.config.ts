// The app as a phone installs it: identifiers, every permission and usage text, the Apple
// entitlements and the plain-HTTP exceptions. Values that a release build supplies come from the
// environment (a development default otherwise); a value of the wrong form stops the build with
// an error naming the variable. `.ci/phoneProjects.js` checks the generated native projects
// against `.ci/phoneFeatures.json`.
import type { ConfigContext, ExpoConfig } from 'expo/config';

/** A reverse-DNS identifier that both stores accept: letters, digits and underscores, dot-separated. */
const APP_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;

// Each variable is read by its literal name (Expo's lint rule for public variables asks for it).
function buildValue(name: string, value: string | undefined, fallback: string, form: RegExp, what: string): string {
  if (value === undefined || value === '') return fallback;
  if (!form.test(value)) throw new Error(`${name} must be ${what}, got "${value}"`);
  return value;
}

/** The host names that the build's cloud hosts reach over plain HTTP (the environment table's http:// entries). */
function plainHttpHosts(): string[] {
  const hosts = new Set<string>();
  const values: [string, string | undefined][] = [
    ['EXPO_PUBLIC_NUV_HOST_DEV', process.env.EXPO_PUBLIC_NUV_HOST_DEV],
    ['EXPO_PUBLIC_NUV_HOST_TEST', process.env.EXPO_PUBLIC_NUV_HOST_TEST],
    ['EXPO_PUBLIC_NUV_HOST_STAGE', process.env.EXPO_PUBLIC_NUV_HOST_STAGE],
    ['EXPO_PUBLIC_NUV_HOST_PROD', process.env.EXPO_PUBLIC_NUV_HOST_PROD],
  ];
  for (const [name, value] of values) {
    if (!value || !/^http:\/\//i.test(value)) continue;
    let host: string;
    try {
      host = new URL(value).hostname;
    } catch {
      throw new Error(`${name} must be a URL (scheme and host), got "${value}"`);
    }
    hosts.add(host);
  }
  return [...hosts].sort();
}

const appId = buildValue('NUV_APP_ID', process.env.NUV_APP_ID, 'com.nuvestra.engineering.dev', APP_ID, 'a reverse-DNS identifier such as com.example.app');
const apsEnvironment = buildValue('NUV_APS_ENVIRONMENT', process.env.NUV_APS_ENVIRONMENT, 'development', /^(development|production)$/, '"development" or "production"');

const BLUETOOTH_TEXT = 'Nuvestra Engineering uses Bluetooth to find, provision and test the lights, switches and sensors of a site.';
const CAMERA_TEXT = 'Nuvestra Engineering uses the camera to scan the QR codes of devices.';
const LOCATION_TEXT =
  'Nuvestra Engineering uses your location to read the name of the Wi-Fi network the phone is on, to find nearby Bluetooth devices and to open the site in a map app.';
const LOCAL_NETWORK_TEXT = 'Nuvestra Engineering searches the local network for the gateways, Wi-Fi panels and commercial server of a site.';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Nuvestra Engineering',
  slug: 'nuvestra-engineering',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  web: { bundler: 'metro', output: 'single' },
  ios: {
    bundleIdentifier: appId,
    infoPlist: {
      // Discovery of gateways and Wi-Fi panels (UDP broadcast) and the commercial server on the LAN.
      NSLocalNetworkUsageDescription: LOCAL_NETWORK_TEXT,
    },
    entitlements: {
      // The name of the Wi-Fi network the phone is on (the router and hotspot pages).
      'com.apple.developer.networking.wifi-info': true,
      // UDP broadcast and multicast on the LAN (device discovery); Apple grants it on request.
      'com.apple.developer.networking.multicast': true,
    },
  },
  android: {
    package: appId,
    // Declared here rather than left to the libraries' own manifests, so that removing or
    // updating a library cannot silently take a permission away.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.BLUETOOTH_SCAN',
      'android.permission.BLUETOOTH_CONNECT',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.CHANGE_WIFI_STATE',
      'android.permission.NEARBY_WIFI_DEVICES',
      'android.permission.CHANGE_WIFI_MULTICAST_STATE',
      'android.permission.REQUEST_INSTALL_PACKAGES',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
    ],
  },
  plugins: [
    [
      'react-native-ble-plx',
      {
        isBackgroundEnabled: false,
        modes: [],
        bluetoothAlwaysPermission: BLUETOOTH_TEXT,
        // Not "neverForLocation": Android then filters some advertisements out of the scan
        // results, and the mesh devices' advertisements must all come through. The scan
        // therefore needs the location permission on every Android version.
        neverForLocation: false,
      },
    ],
    // The library's own manifest flags the scan "neverForLocation"; the app's entry wins.
    './plugins/withBluetoothScanForLocation',
    ['expo-camera', { cameraPermission: CAMERA_TEXT, microphonePermission: false, recordAudioAndroid: false }],
    [
      'expo-location',
      {
        locationWhenInUsePermission: LOCATION_TEXT,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
      },
    ],
    ['expo-notifications', { mode: apsEnvironment }],
    // Plain HTTP only to the cloud hosts a build names with http:// (none by default); the
    // commercial server, the cloud's https hosts and everything else stay on TLS. Development
    // builds keep the template's cleartext for Metro and the simulated site.
    ['./plugins/withPlainHttpHosts', { hosts: plainHttpHosts() }],
  ],
});
