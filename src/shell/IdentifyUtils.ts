// Asset paths of the pictures of the BLE identify and reset screens.
export class IdentifyUtils {
  /**
   * Ends in a slash because the getters below append the bare file name to it.
   */
  static readonly commonUri = 'res/images/device_identify/';

  /**
   * These fields hold arrow functions that name the class rather than `this`, so one can be handed
   * on as a bare callback.
   */
  static getConnectingBLEIcon = (): string => IdentifyUtils.commonUri + 'ic_ble_blue.png';
  static getConnectingLoadingIcon = (): string => IdentifyUtils.commonUri + 'ic_anim_bg.png';
  static getConnectedSuccessIcon = (): string => IdentifyUtils.commonUri + 'ic_ble_connected_success.png';
  static getConnectedFailureIcon = (): string => IdentifyUtils.commonUri + 'ic_ble_connected_failure.png';
  static getIdentifySuccessIcon = (): string => IdentifyUtils.commonUri + 'ic_identify_success.png';
  static getIdentifyFailureIcon = (): string => IdentifyUtils.commonUri + 'ic_identify_failure.png';
  static getNotSupportIcon = (): string => IdentifyUtils.commonUri + 'ic_identify_not_support.png';
  static getResettingBLEIcon = (): string => IdentifyUtils.commonUri + 'ic_ble_resetting_logo.png';
  static getResetSuccessIcon = (): string => IdentifyUtils.commonUri + 'ic_reset_successfully.png';
  static getResetFailureIcon = (): string => IdentifyUtils.commonUri + 'ic_reset_failure.png';

  /** Signal icon by RSSI: high from -40 up, middle from -60 to -41, low below -60. */
  static getBleSignalIcon(rssi: number, needBg = false): string {
    // Both bounds belong to the stronger level: -40 is high, -60 is middle, -61 is low. NaN fails
    // both comparisons and ends as middle.
    const level = rssi >= -40 ? 'high' : rssi < -60 ? 'low' : 'middle';
    // With rssi -50 and needBg true this gives
    // "res/images/device_identify/ic_signal_middle_circle.png".
    return `${IdentifyUtils.commonUri}ic_signal_${level}${needBg ? '_circle' : ''}.png`;
  }
}
