/*
 * Checks what NativeMethod and DeviceIdentity send over their native channels and how they treat
 * the answers. Handlers registered on the node platform's channels play the native side, and the
 * channels' call log shows the channel, method and arguments that went out. A new platform is
 * installed before each test, so handlers and logged calls don't carry over.
 */
import { installPlatform } from '../platform/current';
import type { NodeNativeChannels } from '../platform/node/channels';
import { createNodePlatform } from '../platform/node/createNodePlatform';
import { PlatformException } from '../platform/ports';
import { DeviceIdentity, deviceIdentityChannelName } from './DeviceIdentity';
import { NativeMethod, nativeMethodChannelName } from './NativeMethod';

let channels: NodeNativeChannels;
beforeEach(() => {
  const platform = createNodePlatform();
  installPlatform(platform);
  channels = platform.channels as NodeNativeChannels;
});

describe('native method channel', () => {
  it.each([
    ['ok', true],
    ['OK', false],
    ['failed', false],
  ])('adding a device answered %s gives %s, sent as a map', async (answer, result) => {
    // Success is the exact text "ok"; the "OK" row shows that the comparison is case-sensitive.
    channels.setHandler(nativeMethodChannelName, 'addDeviceToHome', () => answer);
    expect(await NativeMethod.addDeviceToHomeAtIndex(2)).toBe(result);
    expect(channels.calls.at(-1)).toEqual({ channel: nativeMethodChannelName, method: 'addDeviceToHome', args: { homeIndex: 2 } });
  });

  it('sends the log file name as a bare text and the error report as a map', async () => {
    channels.setHandler(nativeMethodChannelName, 'exportLog', () => 'done');
    channels.setHandler(nativeMethodChannelName, 'reportErrorOrException', () => '');
    await NativeMethod.exportLog('20260307.txt');
    await NativeMethod.reportErrorOrException('boom', 'at x');
    // The argument shape depends on the method: a native handler expecting a map from exportLog,
    // or a bare text from the error report, would not find its values.
    expect(channels.calls.map((c) => c.args)).toEqual(['20260307.txt', { detail: 'boom', stacktrace: 'at x' }]);
  });

  it('lets a missing handler or a platform error reach the caller', async () => {
    // No handler is set for this method, so the call itself rejects. The second half covers a
    // handler that throws, whose code must survive unchanged.
    await expect(NativeMethod.jumpToSetting()).rejects.toBeInstanceOf(PlatformException);
    channels.setHandler(nativeMethodChannelName, 'getHomeKitHomeNames', () => {
      throw new PlatformException('NO_HOME', 'no HomeKit');
    });
    await expect(NativeMethod.getHomeKitHomeNames()).rejects.toMatchObject({ code: 'NO_HOME' });
  });
});

describe('device identity', () => {
  it('asks the native side at every call', async () => {
    let n = 0;
    // The counter makes each answer different, so a cached uuid would show up as uuid-1 twice.
    channels.setHandler(deviceIdentityChannelName, 'getDeviceUUID', () => `uuid-${++n}`);
    channels.setHandler(deviceIdentityChannelName, 'getCurrentDeviceModel', () => 'Pixel 9');
    channels.setHandler(deviceIdentityChannelName, 'getsystemMark', () => 'Android 16');
    expect(await DeviceIdentity.platformUid).toBe('uuid-1');
    expect(await DeviceIdentity.platformUid).toBe('uuid-2');
    expect(await DeviceIdentity.platformDeviceModle).toBe('Pixel 9');
    expect(await DeviceIdentity.platformSystemMark).toBe('Android 16');
    expect(channels.calls.every((c) => c.args === undefined)).toBe(true);
  });

  it('fails when the native side has no answer', async () => {
    await expect(DeviceIdentity.platformUid).rejects.toMatchObject({ code: 'MissingPluginException' });
  });
});
