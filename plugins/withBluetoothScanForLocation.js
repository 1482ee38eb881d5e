// The Bluetooth scan permission without the "neverForLocation" flag. react-native-ble-plx's own
// manifest declares BLUETOOTH_SCAN with that flag, and Android's manifest merger copies an
// attribute the app's entry lacks; with the flag Android drops some advertisements from the
// scan results, and the mesh devices' advertisements must all come through. The app's entry
// therefore removes the attribute from the merged manifest.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SCAN = 'android.permission.BLUETOOTH_SCAN';
const FLAGS = 'android:usesPermissionFlags';

/** The manifest with the scan permission declared for location use. */
function scanForLocation(manifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const entries = (manifest.manifest['uses-permission'] ??= []);
  let entry = entries.find((e) => e.$['android:name'] === SCAN);
  if (!entry) {
    entry = { $: { 'android:name': SCAN } };
    entries.push(entry);
  }
  delete entry.$[FLAGS];
  const removed = new Set((entry.$['tools:remove'] ?? '').split(',').filter((a) => a.length > 0));
  removed.add(FLAGS);
  entry.$['tools:remove'] = [...removed].join(',');
  return manifest;
}

const withBluetoothScanForLocation = (config) =>
  withAndroidManifest(config, (c) => {
    c.modResults = scanForLocation(c.modResults);
    return c;
  });

module.exports = withBluetoothScanForLocation;
