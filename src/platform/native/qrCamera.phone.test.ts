// The QR channels of the phone over expo-camera (the library's JavaScript over its emulated native
// module, as on Android).
import { AppState } from 'react-native';

import { until } from '../../__fixtures__/time';
import { PlatformException } from '../ports';
import { emulatedCamera, freshInstall } from './__fixtures__/emulatedPhone';
import { nativeChannels } from './channels';
import { withQrCameraChannels } from './qrCamera';

/**
 * The wrapped channels are built once and shared by the tests below. Open textures and the id
 * counter live in the qrCamera module, and no test here disposes a preview, so the tests compare
 * ids with each other instead of expecting fixed ones.
 */
const channels = withQrCameraChannels(nativeChannels);
const scanner = channels.methodChannel('nuvestra.iot.qrscan/ecdh');
const camera = channels.methodChannel('nuvestra.iot.qrscan/scan_camera/method');

/** The app-state listener added last (React Native's app state is a recording double under Jest). */
function appStateListener(): (state: string) => void {
  const calls = (AppState.addEventListener as jest.Mock).mock.calls;
  // A recorded call is the argument list ['change', listener], so index 1 is the listener. Call
  // this after the scan has registered its own, or an older scan's listener comes back.
  return calls[calls.length - 1][1];
}

beforeEach(() => freshInstall());

describe('the system code scanner', () => {
  it('opens for QR codes and answers the first code read', async () => {
    const answer = scanner.invokeMethod<string | null>('engineer_qrscan');
    // scanOnce registers its code and app-state listeners before it launches the scanner, so once
    // the scanner is open neither a code nor a state change can be missed.
    await until(() => emulatedCamera().state.scannerOpen);
    expect(emulatedCamera().state.scannerOptions).toEqual([{ barcodeTypes: ['qr'] }]);
    emulatedCamera().scan('02:4E:56:00:00:01');
    expect(await answer).toBe('02:4E:56:00:00:01');
  });

  it('answers no code when the installer comes back to the app without one', async () => {
    const answer = scanner.invokeMethod<string | null>('engineer_qrscan');
    await until(() => emulatedCamera().state.scannerOpen);
    const changed = appStateListener();
    // Both steps are needed: 'background' marks the app as left, and only then does 'active'
    // resolve the scan with null. 'active' alone would leave the answer pending.
    changed('background');
    changed('active');
    expect(await answer).toBeNull();
  });
});

describe('camera previews', () => {
  it('ask for the camera the first time and open once it is granted', async () => {
    const first = await camera.invokeMethod<Record<string, number>>('initialize');
    expect(emulatedCamera().state.permissionRequests).toBe(1);
    expect(first).toEqual({ textureId: expect.any(Number), previewWidth: expect.any(Number), previewHeight: expect.any(Number) });
    const second = await camera.invokeMethod<Record<string, number>>('initialize');
    expect(second.textureId).not.toBe(first.textureId);
    // The permission is already granted by now, so the count stays at 1 although a second texture
    // was made.
    expect(emulatedCamera().state.permissionRequests).toBe(1);
  });

  it.each([
    ['refused when asked', 'undetermined', 'denied', 1],
    ['refused for good (not asked again)', 'blocked', 'denied', 0],
  ] as const)('fail with CameraAccessDenied when the camera is %s', async (_what, permission, answer, asked) => {
    // 'undetermined' may still be asked, which gives one request answered 'denied'; 'blocked' may
    // not, so the call fails with 0 requests.
    emulatedCamera().state.permission = permission;
    emulatedCamera().state.answer = answer;
    // The rejection is turned into a value; a call that succeeds gives null and fails the instance
    // check below.
    const error = await camera.invokeMethod('initialize').then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'CameraAccessDenied' });
    expect(emulatedCamera().state.permissionRequests).toBe(asked);
  });
});
