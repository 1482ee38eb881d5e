/*
 * Runs the camera page with its own controller against a simulated phone, so the checks reach down
 * to the channel calls and the camera's textures. Each test builds a new phone and installs a
 * platform that uses its channels, and only then does openCamera render the app and push the page.
 * Codes and brightness reports enter from the phone's side; results are read from the screen, the
 * popped promise, the recorded calls and the phone's camera state.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { pump } from '../../../__fixtures__/time';
import { SimPhone } from '../../../../sim/bridge/SimPhone';
import { S } from '../../../i18n/S';
import { installPlatform } from '../../../platform/current';
import { routeNames } from '../../../navigation/navigation';
import { NavigatorUtils } from '../../../navigation/NavigatorUtils';
import { RouteNames } from '../../../navigation/routeNames';
import { closeModals, renderApp } from '../../__fixtures__/app';
import { Qrscan } from './qrscan/Qrscan';
import { SCAN_CAMERA_METHOD_CHANNEL, scanCameraEventChannel } from './qrscan/RScanCameraController';
import { scanStatusOf } from './ScanCameraPage';
import { ScanCameraPageArguments } from './ScanCameraPageArguments';
import { nearbyRadioPerTest } from '../nearby/__fixtures__/nearbyRadio';

// The camera page in the app's root view, on the simulated phone's camera channels: its status
// row, its torch button, what it asks of the camera and what the page it was pushed from receives.

// The phone (iOS, whose slot page opens this camera) with its platform, per test.
const radio = nearbyRadioPerTest({ flavor: 'ios' });
/**
 * New for each test, so its call log starts empty and exact comparisons of recorded calls hold.
 */
let phone: SimPhone;

/** Opens the page as the slot page does; `popped` is what the page pops with. */
async function openCamera(): Promise<{ popped: Promise<string | undefined> }> {
  // Rendering comes before the push, and the platform must already be installed by then, which
  // beforeEach sees to.
  await renderApp();
  let result!: Promise<string | undefined>;
  // Only the push itself is awaited. Its promise settles when the page pops, so it is kept aside
  // and returned inside an object; returned bare, it would hold up openCamera until the page
  // closed.
  await act(async () => {
    result = NavigatorUtils.pushNamed<string>(RouteNames.scanCamera, { arguments: new ScanCameraPageArguments(false) });
  });
  await screen.findByTestId('scan-camera-page');
  await pump(50, { act });
  return { popped: result };
}

/**
 * A function rather than a stored element, so each assertion reads the current row.
 */
const status = () => screen.getByTestId('scan-status');
/**
 * Filters by channel and method together, in the order the calls were made, so calls of the same
 * name on another channel do not count.
 */
const cameraCalls = (method: string) => phone.channels.calls.filter((c) => c.channel === SCAN_CAMERA_METHOD_CHANNEL && c.method === method);
/**
 * Matches on the method name alone, whichever channel carried the vibration.
 */
const vibrations = () => phone.channels.calls.filter((c) => c.method === 'vibrate').length;

beforeEach(() => {
  // The first camera preview on a new phone gets id 1. The tests below rely on it when they name
  // the event channel and the disposed list.
  phone = new SimPhone({ qrScanResult: '', wifiName: null, wifiList: [], identity: { uuid: 'u', model: 'm', systemMark: 's' } });
  // The spread comes first so that the phone's channels replace those of the radio fixture; the
  // rest of that platform is kept. radio() is called here, inside the hook, because its platform
  // is made per test.
  installPlatform({ ...radio().platform, channels: phone.channels });
});

afterEach(() => {
  closeModals();
  phone.stop();
});

describe('the scan camera page', () => {
  // The three inputs cover the whole range of the result text: empty before any code, null after a
  // rejected one, and a MAC.
  it.each([
    ['nothing decoded yet', '', 'ic_qrcode.png', S.current.device_scan_guide_title],
    ['a code that failed the check', null, 'icon_scan_fail.png', S.current.device_scan_fail_title],
    ['a valid code', '02:4E:56:00:00:0B', 'icon_scan_success.png', S.current.device_scan_success],
  ])('status row after %s', (_what, resultText, icon, title) => {
    expect(scanStatusOf(resultText, S.current)).toEqual({ icon: `res/images/device_identify/${icon}`, title });
  });

  // Follows one visit from start to release. The rejected code must change only the status row,
  // and the accepted one must end the page.
  it('starts the back camera, shows the guide and the preview, and pops the MAC of a valid code', async () => {
    const { popped } = await openCamera();
    // Compares the whole list, so a second initialize call would fail as well as wrong arguments.
    expect(cameraCalls('initialize').map((c) => c.args)).toEqual([{ cameraName: '', resolutionPreset: 'max' }]);
    expect(status()).toHaveTextContent(S.current.device_scan_guide_title);
    expect(within(status()).getByTestId('image:res/images/device_identify/ic_qrcode.png')).toBeTruthy();
    expect(screen.getByTestId('scan-preview')).toBeTruthy();
    act(() => phone.showCode('ABCDEF123456'));
    expect(status()).toHaveTextContent(S.current.device_scan_fail_title);
    // Sent without separators and expected back with colons, so the popped value is the normalised
    // MAC and not the raw text of the code.
    act(() => phone.showCode('024E5600000B'));
    await pump(50, { act });
    await expect(popped).resolves.toBe('02:4E:56:00:00:0B');
    expect(vibrations()).toBe(1);
    // Leaving turns the torch off and releases the preview.
    expect(cameraCalls('setFlashMode').map((c) => c.args)).toEqual([{ isOpen: false }]);
    // The first preview was disposed exactly once, and no texture is left behind.
    expect(phone.camera.disposed).toEqual([1]);
    expect(phone.camera.textures.size).toBe(0);
  });

  // Checks the result of the geometry rather than its formula: the right shape, and no page edge
  // left uncovered. On a 390 by 844 page, for example, a box 844 high is 844 × 1080 / 1920 =
  // 474.75 wide, and passes with its left edge anywhere from -84.75 to 0.
  it('the picture covers the whole page, in the camera\'s own shape, so the frame lies over it', async () => {
    await openCamera();
    const { width, height } = Dimensions.get('window');
    const box = StyleSheet.flatten(screen.getByTestId('scan-preview').props.style) as { left: number; top: number; width: number; height: number };
    // The simulated camera's picture is 1080 wide and 1920 high.
    expect(box.height / box.width).toBeCloseTo(1920 / 1080, 6);
    // The four bounds belong together: left and top may not start inside the page, and right and
    // bottom may not end short of it.
    expect(box.left).toBeLessThanOrEqual(0);
    expect(box.top).toBeLessThanOrEqual(0);
    expect(box.left + box.width).toBeGreaterThanOrEqual(width);
    expect(box.top + box.height).toBeGreaterThanOrEqual(height);
  });

  it('a code held in front of the camera is read from its periodic reports', async () => {
    const { popped } = await openCamera();
    // Set as the phone's standing answer instead of being pushed as one event, so the page has to
    // pick it up from a report. The lower-case letters also show that the popped MAC is
    // upper-cased.
    phone.answers.cameraCode = '02:4e:56:00:00:0c';
    // Longer than the other waits, to leave time for a periodic report to arrive.
    await pump(400, { act });
    await expect(popped).resolves.toBe('02:4E:56:00:00:0C');
  });

  it('a dark report shows the torch button, whose tap switches the torch on', async () => {
    await openCamera();
    expect(screen.queryByTestId('scan-torch')).toBeNull();
    // Emitted straight onto the event channel of preview 1, the one this page opened.
    act(() => phone.channels.emit(scanCameraEventChannel(1), { brightness: -1.5 }));
    fireEvent.press(screen.getByTestId('scan-torch'));
    await pump(50, { act });
    // Reads the simulated camera's own state, so the tap has to travel through the controller and
    // the channel to pass.
    expect(phone.camera.torch).toBe(true);
  });

  // Both exits must also release the texture, not only the exit through a valid code.
  it.each([
    ['the cannot-scan button', 'scan-cannot', Qrscan.resultJumpToNearbyFlag],
    ['the close icon', 'scan-close', undefined],
  ])('%s pops what it stands for', async (_what, testID, expected) => {
    const { popped } = await openCamera();
    fireEvent.press(screen.getByTestId(testID));
    await pump(50, { act });
    await expect(popped).resolves.toBe(expected);
    expect(routeNames()).not.toContain(RouteNames.scanCamera);
    expect(phone.camera.textures.size).toBe(0);
  });
});
