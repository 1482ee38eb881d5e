// The app's own native Wi-Fi bridge (Android): the networks the phone can see, and the jump to
// the phone's Wi-Fi settings. Platform errors reach the caller unchanged.
import { currentPlatform } from '../../../platform/current';
import type { MethodChannel } from '../../../platform/ports';
import { debugPrint } from '../../../shell/debugPrint';
import { WIFI_LIST_CHANNEL, WIFI_SETTING_CHANNEL } from '../../../platform/base/channelNames';

export { WIFI_LIST_CHANNEL, WIFI_SETTING_CHANNEL };

/** One network of the phone's Wi-Fi list. */
export class WifiResult {
  constructor(readonly ssid: string) {}
}

function channel(name: string): MethodChannel {
  return currentPlatform().channels.methodChannel(name);
}

/** One entry of the native answer; anything but a map with a text "ssid" and an integer "level" is refused. */
function resultOf(entry: unknown, index: number): WifiResult {
  if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) {
    throw new TypeError(`Wi-Fi list entry ${index} is not a map`);
  }
  const { ssid, level } = entry as { ssid?: unknown; level?: unknown };
  if (typeof level !== 'number' || !Number.isInteger(level)) throw new TypeError(`Wi-Fi list entry ${index}: "level" is not an integer`);
  if (typeof ssid !== 'string') throw new TypeError(`Wi-Fi list entry ${index}: "ssid" is not a text`);
  return new WifiResult(ssid);
}

export class Wifi {
  private constructor() {}

  /**
   * The networks the phone sees, in the native side's order. Resolves with the whole list or
   * rejects: a platform error as it came, a TypeError when any entry is malformed.
   */
  static async list(key = ''): Promise<WifiResult[]> {
    const answer = await channel(WIFI_LIST_CHANNEL).invokeMethod<unknown>('list', { key });
    if (!Array.isArray(answer)) throw new TypeError('the Wi-Fi list is not a list');
    return answer.map(resultOf);
  }

  /** Opens the phone's Wi-Fi settings; resolves once the native side answered (the answer is only printed). */
  static async jumpToWifiSetting(): Promise<void> {
    const answer = await channel(WIFI_SETTING_CHANNEL).invokeMethod<unknown>('wifiSetting');
    debugPrint(String(answer));
  }
}
