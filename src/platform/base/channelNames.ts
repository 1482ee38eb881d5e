// The names of the method channels the phone's native side serves. The app's modules that call
// a channel and the platform implementations that answer it take the name from here.

/** The app's own channel: log files, HomeKit, the system settings, native error reports, package information. */
export const nativeMethodChannelName = 'nuvestraIotEngineering.url/method';
/** The phone's identity: its UUID, model and system. */
export const deviceIdentityChannelName = 'nuvestraIotEngineering.url/deviceIdentity';
/** The installation of a downloaded app package, with its notification. */
export const installChannelName = 'com.nuvestra.engineering.install';
/** The Wi-Fi networks the phone can see (Android). */
export const WIFI_LIST_CHANNEL = 'plugins.nuvestra_iot.nuvestra/wifi';
/** The jump to the phone's Wi-Fi settings (Android). */
export const WIFI_SETTING_CHANNEL = 'com.nuvestra.nuvestra_iot.wifi_setting';
/** The QR scanner. */
export const QR_SCAN_CHANNEL = 'nuvestra.iot.qrscan/ecdh';
/** The in-app scan camera's controller. */
export const SCAN_CAMERA_METHOD_CHANNEL = 'nuvestra.iot.qrscan/scan_camera/method';
/** The key agreement of the LAN channel. */
export const NUVESTRA_CRYPTO_CHANNEL = 'nuvestra_crypto';
