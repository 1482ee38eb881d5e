/*
 * Runs the Wi-Fi list and settings calls against a Node platform whose channel handlers play the
 * native side. Each test sets a handler for the method it is about to call, then checks what comes
 * out: a result, a rejection or a printed line. The handlers live on the platform installed before
 * that test, so none carries over to the next.
 */
import { installPlatform } from '../../../platform/current';
import type { NodeNativeChannels } from '../../../platform/node/channels';
import { createNodePlatform } from '../../../platform/node/createNodePlatform';
import { PlatformException } from '../../../platform/ports';
import { captureDebugPrints } from '../../../shell/debugPrint';
import { Wifi, WIFI_LIST_CHANNEL, WIFI_SETTING_CHANNEL, WifiResult } from './Wifi';

// The Wi-Fi list and settings channels against the native side's answers.

let channels: NodeNativeChannels;

beforeEach(() => {
  const platform = createNodePlatform();
  // Wifi looks up the current platform on each call, so the platform must be installed before a
  // test calls it, and handlers must go on this same platform's channels.
  installPlatform(platform);
  channels = platform.channels as NodeNativeChannels;
});

describe('the Wi-Fi list', () => {
  it('gives one result per network, in the native order, and sends the key', async () => {
    const asked: unknown[] = [];
    channels.setHandler(WIFI_LIST_CHANNEL, 'list', (args) => {
      asked.push(args);
      return [
        { ssid: 'HomeNet', level: -40 },
        { ssid: '', level: 0 },
        { ssid: 'Office', level: -71 },
      ];
    });
    // The level is checked but not kept, and no entry is filtered out: three entries in, three
    // results out.
    expect(await Wifi.list()).toEqual([new WifiResult('HomeNet'), new WifiResult(''), new WifiResult('Office')]);
    expect(asked).toEqual([{ key: '' }]);
  });

  // The good first entry shows that no partial list is returned. -40.5 is a number but fails the
  // integer check; the bare 'B' is refused before its fields are read.
  it.each([
    ['a level that is not an integer', { ssid: 'B', level: -40.5 }],
    ['a level that is text', { ssid: 'B', level: '-40' }],
    ['no level', { ssid: 'B' }],
    ['a name that is not text', { ssid: 7, level: -40 }],
    ['an entry that is not a map', 'B'],
  ])('one entry with %s fails the whole call', async (_case, bad) => {
    channels.setHandler(WIFI_LIST_CHANNEL, 'list', () => [{ ssid: 'A', level: -30 }, bad]);
    await expect(Wifi.list()).rejects.toBeInstanceOf(TypeError);
  });

  it('a platform error comes through as it is', async () => {
    channels.setHandler(WIFI_LIST_CHANNEL, 'list', () => {
      throw new PlatformException('NO_PERMISSION', 'location off');
    });
    await expect(Wifi.list()).rejects.toMatchObject({ code: 'NO_PERMISSION' });
  });
});

describe('the Wi-Fi settings jump', () => {
  it('completes once the native side answered, and only prints the answer', async () => {
    channels.setHandler(WIFI_SETTING_CHANNEL, 'wifiSetting', () => 'opened');
    // Capture has to start before the call, because the print happens inside it and the promise
    // itself carries no answer.
    const printed = captureDebugPrints();
    await Wifi.jumpToWifiSetting();
    printed.stop();
    expect(printed.lines).toEqual(['opened']);
  });
});
