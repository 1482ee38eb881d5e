// The phone's device id, model and system description, asked of the native side at every call.
import { currentPlatform } from '../platform/current';
import { deviceIdentityChannelName } from '../platform/base/channelNames';

export { deviceIdentityChannelName };

/**
 * Each getter below goes through here. The answer arrives as `unknown`, so the typeof check is
 * what makes the promised string true: a null answer rejects with a TypeError that names the
 * method and says "object".
 */
async function ask(method: string): Promise<string> {
  const answer = await currentPlatform().channels.methodChannel(deviceIdentityChannelName).invokeMethod<unknown>(method);
  if (typeof answer !== 'string') throw new TypeError(`${method}: the native side answered ${typeof answer}, not text`);
  return answer;
}

export class DeviceIdentity {
  private constructor() {}

  static get platformUid(): Promise<string> {
    return ask('getDeviceUUID');
  }
  static get platformDeviceModle(): Promise<string> {
    return ask('getCurrentDeviceModel');
  }
  static get platformSystemMark(): Promise<string> {
    return ask('getsystemMark');
  }
}
