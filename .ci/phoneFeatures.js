// What each feature of the app needs from the native projects: the Android permissions the app's
// own manifest declares (a library's manifest is not relied on: removing the library would take
// the permission away), flags the merged manifest must not carry, and the iOS usage texts and
// entitlements. Read by phoneProjects.js after `expo prebuild`.
exports.phoneFeatures = [
  {
    feature: 'Bluetooth (mesh provisioning and the device scans)',
    android: {
      permissions: ['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT', 'android.permission.ACCESS_FINE_LOCATION'],
      // With this flag Android filters advertisements out of the scan; the mesh devices' must all come through.
      withoutFlags: { 'android.permission.BLUETOOTH_SCAN': 'neverForLocation' },
    },
    ios: { infoPlist: ['NSBluetoothAlwaysUsageDescription'] },
  },
  {
    feature: 'camera (QR codes of devices)',
    android: { permissions: ['android.permission.CAMERA'] },
    ios: { infoPlist: ['NSCameraUsageDescription'] },
  },
  {
    feature: 'location (Wi-Fi name, map apps)',
    android: { permissions: ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'] },
    ios: { infoPlist: ['NSLocationWhenInUseUsageDescription'] },
  },
  {
    feature: 'local network (gateways, Wi-Fi panels, commercial server)',
    android: { permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'] },
    ios: { infoPlist: ['NSLocalNetworkUsageDescription'] },
  },
  {
    feature: 'Wi-Fi name (router and hotspot pages)',
    android: { permissions: ['android.permission.ACCESS_WIFI_STATE', 'android.permission.ACCESS_FINE_LOCATION'] },
    ios: { entitlements: ['com.apple.developer.networking.wifi-info'] },
  },
  {
    feature: 'broadcast (LAN discovery of Wi-Fi panels and gateways)',
    android: { permissions: ['android.permission.CHANGE_WIFI_MULTICAST_STATE'] },
    ios: { entitlements: ['com.apple.developer.networking.multicast'] },
  },
  {
    feature: 'Wi-Fi list (router Wi-Fi entry page, Android)',
    android: {
      permissions: ['android.permission.ACCESS_WIFI_STATE', 'android.permission.CHANGE_WIFI_STATE', 'android.permission.NEARBY_WIFI_DEVICES'],
    },
  },
  {
    feature: 'install (self-upgrade, Android)',
    android: { permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'] },
  },
  {
    feature: 'notifications (push, download progress)',
    android: { permissions: ['android.permission.POST_NOTIFICATIONS'] },
    ios: { entitlements: ['aps-environment'] },
  },
];
