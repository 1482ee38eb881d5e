// The bridge to the phone's full-screen QR scanner over the native channel
// "nuvestra.iot.qrscan/ecdh": the scanned text (or the marker that asks for the nearby-device
// list instead) and a short vibration.
import { currentPlatform } from '../../../../platform/current';
import { type MethodChannel, PlatformException } from '../../../../platform/ports';
import { LogUtil } from '../../../../shell/LogUtil';
import { QR_SCAN_CHANNEL } from '../../../../platform/base/channelNames';

export { QR_SCAN_CHANNEL };

function channel(): MethodChannel {
  return currentPlatform().channels.methodChannel(QR_SCAN_CHANNEL);
}

export class Qrscan {
  /**
   * The fixed result, agreed with the native scanner and the in-app camera page, by which the
   * installer asks to pick the device from the nearby BLE devices instead of scanning it.
   */
  static readonly resultJumpToNearbyFlag = 'nuvestra://qrscan/nearby-devices';

  private constructor() {}

  /** Runs the scanner: the scanned text, or none when the native side refused (logged). Other errors reach the caller. */
  static async engineerScan(): Promise<string | null> {
    try {
      const result = await channel().invokeMethod<unknown>('engineer_qrscan');
      return typeof result === 'string' ? result : null;
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      LogUtil.v(`PlatformException(${error.code}, ${error.message})`, 'Qrscan');
      return null;
    }
  }

  /** Asks for a short vibration; does not wait, and a refusal is only logged. */
  static vibrate(): void {
    channel()
      .invokeMethod('vibrate')
      .catch((error: unknown) => LogUtil.v(`vibrate failed: ${error instanceof Error ? error.message : String(error)}`, 'Qrscan'));
  }
}
