/*
 * Drives the camera page through the rendered app, with a fake camera injected at registration. A
 * fresh fake and a zeroed vibration counter are set up before each test; openCamera then pushes
 * the route and hands back the promise of its result. The tests feed decoded messages or
 * brightness reports into the fake and check the status row, the torch switches, the popped value
 * and the release of the camera. Time is moved by hand, so promise answers reach the page only
 * through flush.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { S } from '../../i18n/S';
import { routeNames } from '../../shell/app/navigation';
import { NavigatorUtils } from '../../shell/app/NavigatorUtils';
import { RouteNames } from '../../shell/app/routeNames';
import { closeModals, renderApp } from '../debug/__fixtures__/app';
import { registerScanCameraPage } from '../registerScreens';
import { scanStatusOf } from './ScanCameraPage';
import { nearbyRadioPerTest } from './__fixtures__/nearbyRadio';
import { FakeScanCamera } from './__fixtures__/fakeScanCamera';
import { wireScanCamera } from './scanCameraWiring';

// The camera page in the app's root view, registered with a stand-in camera: its status row,
// its torch button and what the page it was pushed from receives.

const MARKER = 'nearby-list-marker';
// The phone (iOS, whose slot page opens this camera) with its platform, per test.
nearbyRadioPerTest({ flavor: 'ios' });
/**
 * Replaced before each test. The registered factory hands out this same object, so what a test
 * sends through it reaches the page on screen.
 */
let camera: FakeScanCamera;
/**
 * Counts calls of the injected vibrate function; reset with the camera.
 */
let vibrations: number;

/** Opens the page as the slot page does; `popped` is what the page pops with. */
async function openCamera(): Promise<{ popped: Promise<string | undefined> }> {
  // The app has to be rendered first, because the push needs its navigator.
  await renderApp();
  let result!: Promise<string | undefined>;
  // The push promise is stored, not awaited: it settles only when the page pops, so awaiting it
  // here would hang. The assignment happens inside a callback, hence the definite-assignment mark
  // on result.
  await act(async () => {
    result = NavigatorUtils.pushNamed<string>(RouteNames.scanCamera, { arguments: { flag: false } });
  });
  await screen.findByTestId('scan-camera-page');
  await flush();
  // The promise is wrapped in an object because an async function that returned it bare would
  // adopt it, and openCamera would not finish until the page had closed.
  return { popped: result };
}

/**
 * Queries anew on each call, so an assertion sees the row as it is after the latest update.
 */
const status = () => screen.getByTestId('scan-status');

/** Lets the page take what the camera's promises answered. */
const flush = () => act(() => jest.advanceTimersByTimeAsync(50));

beforeEach(() => {
  camera = new FakeScanCamera();
  vibrations = 0;
  registerScanCameraPage({
    createController: () => camera,
    preview: () => <Text testID="fake-preview">preview</Text>,
    vibrate: () => vibrations++,
    nearbyMarker: MARKER,
  });
});

afterEach(() => {
  closeModals();
  wireScanCamera(null);
});

describe('the scan camera page', () => {
  // The empty string and null are distinct inputs: the first means no code yet, the second a
  // rejected one. This case calls the function directly and opens no page.
  it.each([
    ['nothing decoded yet', '', 'ic_qrcode.png', S.current.device_scan_guide_title],
    ['a code that failed the check', null, 'icon_scan_fail.png', S.current.device_scan_fail_title],
    ['a valid code', '02:4E:56:00:00:0B', 'icon_scan_success.png', S.current.device_scan_success],
  ])('status row after %s', (_what, resultText, icon, title) => {
    expect(scanStatusOf(resultText, S.current)).toEqual({ icon: `res/images/device_identify/${icon}`, title });
  });

  // The rejected code comes first to show that it leaves the page open and scanning. ABCDEF123456
  // is twelve hex digits and still fails, so length and alphabet alone do not make a code valid.
  // 024E5600000B passes and is popped in pairs, as 02:4E:56:00:00:0B.
  it('shows the guide, the preview once the camera runs, and pops the MAC of a valid code', async () => {
    const { popped: result } = await openCamera();
    expect(status()).toHaveTextContent(S.current.device_scan_guide_title);
    expect(within(status()).getByTestId('image:res/images/device_identify/ic_qrcode.png')).toBeTruthy();
    expect(screen.getByTestId('fake-preview')).toBeTruthy();
    act(() => camera.send({ message: 'ABCDEF123456' }));
    expect(status()).toHaveTextContent(S.current.device_scan_fail_title);
    act(() => camera.send({ message: '024E5600000B' }));
    await flush();
    await expect(result).resolves.toBe('02:4E:56:00:00:0B');
    // One vibration in total, although two codes were sent.
    expect(vibrations).toBe(1);
    // Leaving turns the torch off and releases the camera.
    expect(camera.torchSwitches).toEqual([false]);
    // Exactly one release; a second dispose on the way out would fail here.
    expect(camera.disposals).toBe(1);
  });

  // The button must be absent before the report, so queryByTestId is used, which returns null
  // where getByTestId would throw. The switch list holds a single true, since the page is still
  // open.
  it('a dark report shows the torch button, whose tap switches the torch on', async () => {
    await openCamera();
    expect(screen.queryByTestId('scan-torch')).toBeNull();
    act(() => camera.send({ brightness: -1.5 }));
    fireEvent.press(screen.getByTestId('scan-torch'));
    await flush();
    expect(camera.torchSwitches).toEqual([true]);
  });

  // The marker is the value given at registration, which shows that the page pops what it was
  // handed. Closing pops undefined, so the opener can tell the two exits apart.
  it.each([
    ['the cannot-scan button', 'scan-cannot', MARKER],
    ['the close icon', 'scan-close', undefined],
  ])('%s pops what it stands for', async (_what, testID, popped) => {
    const { popped: result } = await openCamera();
    fireEvent.press(screen.getByTestId(testID));
    await flush();
    await expect(result).resolves.toBe(popped);
    expect(routeNames()).not.toContain(RouteNames.scanCamera);
  });
});
