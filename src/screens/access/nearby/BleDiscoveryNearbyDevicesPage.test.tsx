/*
 * Drives the nearby page through the rendered app: devices are added to a simulated radio, the
 * page is opened by navigation, and rows, sheets and buttons are pressed as a user would. The
 * results are read both from the screen and from the simulated device, which counts its resets,
 * identifications and commands. Time moves when a test pumps it, so devices must be added before
 * the scan that should find them, and each wait must be long enough for the step it covers. The
 * radio, the toasts and the root modal stack are put back around each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { firstValueFrom } from 'rxjs';

import { DeviceConnectionState as D } from '../../../connect/ble/DeviceConnectionState';
import { Locales } from '../../../appmodel/AppLocal';
import { routeNames } from '../../../navigation/navigation';
import { NavigatorUtils } from '../../../navigation/NavigatorUtils';
import { RouteNames } from '../../../navigation/routeNames';
import { ToastUtil } from '../../../shell/ToastUtil';
import { rootModals } from '../../../widgets/rootModals';
import { closeModals, renderApp } from '../../__fixtures__/app';
import { doubleTapOpensOnce } from '../../__fixtures__/doubleTap';
import { DeviceScanMacPageArguments, DiscoveryItemType } from './DeviceScanMacPageArguments';
import { INPUT_PID, type NearbyRadio, nearbyRadioPerTest } from './__fixtures__/nearbyRadio';
import { pump } from '../../../__fixtures__/time';

// The nearby page in the app's root view over the simulated radio: the list, the sheet, and
// identify and reset answered by the simulated devices. Fake timers drive the 4 s scan, the
// engine's 1 s connect delay and the radio.

jest.setTimeout(60000);

const radio = nearbyRadioPerTest();
let site: NearbyRadio;

/**
 * Takes one digit, since the zero before it is fixed: mac(1) ends in 08:01. The letters are
 * capitals because the row testIDs are built from the upper-case MAC.
 */
const mac = (n: number) => `02:4E:56:00:08:0${n}`;

/**
 * Opens the page and waits out its first scan. The slot id goes along in add mode and is null in
 * reset mode, where no slot is being filled.
 */
async function openNearby(itemType: DiscoveryItemType, locale = Locales.zh): Promise<void> {
  await renderApp(locale);
  await act(async () => {
    NavigatorUtils.goBleDiscoveryNearbyDevicesPage(new DeviceScanMacPageArguments(itemType === DiscoveryItemType.accessNetwork ? '3001' : null, itemType));
  });
  await screen.findByTestId('nearby-devices-page');
  // 4500 ms goes past the 4 s scan, so the list or the empty view is on screen when this returns.
  await pump(4500, { act, stepMs: 20 });
}

/**
 * Presses the row and waits 300 ms, longer than the sheet's 250 ms transition. The last lookup
 * throws when no sheet is there, so it serves as a check.
 */
async function openSheet(n: number): Promise<void> {
  fireEvent.press(screen.getByTestId(`nearby-row-${mac(n)}`));
  await pump(300, { act, stepMs: 20 });
  screen.getByTestId('identify-sheet');
}

const sheetText = () => screen.getByTestId('identify-sheet');
/**
 * Reads the first value the device's connection stream emits, which the tests take as the state of
 * the link at that moment.
 */
const linkOf = (id: string) => firstValueFrom(site.radio.connectionState(id));

beforeEach(() => {
  ToastUtil.reset();
  site = radio();
});

// The modal stack is one object shared by the whole file, so a sheet left open would still be
// counted by the next test.
afterEach(() => closeModals());

describe('the list', () => {
  it('reset mode: output devices only, strongest first, each with its MAC, RSSI and signal picture', async () => {
    site.add({ mac: mac(1), rssi: -61 });
    site.add({ mac: mac(2), rssi: -40, bound: true });
    site.add({ mac: mac(3), rssi: -35, pid: INPUT_PID });
    await openNearby(DiscoveryItemType.resetDevice);
    const rows = screen.getAllByTestId(/^nearby-row-/).map((r) => r.props.testID as string);
    // Device 3 is the strongest at -35 but is an input device, so it is missing here; -40 then
    // comes before -61.
    expect(rows).toEqual([`nearby-row-${mac(2)}`, `nearby-row-${mac(1)}`]);
    const strong = screen.getByTestId(`nearby-row-${mac(2)}`);
    // Title and subtitle are joined without a space: the minus sign belongs to the RSSI and is no
    // separator.
    expect(strong).toHaveTextContent(`${mac(2)}-40`);
    expect(within(strong).getByTestId('image:res/images/device_identify/ic_signal_high.png')).toBeTruthy();
    expect(within(screen.getByTestId(`nearby-row-${mac(1)}`)).getByTestId('image:res/images/device_identify/ic_signal_low.png')).toBeTruthy();
    expect(within(screen.getByTestId('nearby-devices-page')).getByTestId('title-bar-1')).toHaveTextContent('扫描附近设备');
  });

  it('nothing found: the empty view, whose "重新扫描" scans again', async () => {
    await openNearby(DiscoveryItemType.accessNetwork);
    // The view also holds the retry button's text, so an exact match would fail.
    expect(screen.getByTestId('nearby-empty')).toHaveTextContent('未扫描到设备', { exact: false });
    site.add({ mac: mac(4), rssi: -50 });
    fireEvent.press(screen.getByTestId('nearby-retry'));
    await pump(4500, { act, stepMs: 20 });
    expect(screen.queryByTestId('nearby-empty')).toBeNull();
    expect(screen.getByTestId(`nearby-row-${mac(4)}`)).toBeTruthy();
  });

  it('leaving during the scan: the page goes with its loading toast, and the scan stops', async () => {
    site.add({ mac: mac(1), rssi: -50 });
    const stops = jest.spyOn(site.radio, 'stopScan');
    // The page is pushed by hand because openNearby would wait until the scan had ended.
    await renderApp();
    await act(async () => void NavigatorUtils.goBleDiscoveryNearbyDevicesPage(new DeviceScanMacPageArguments(null, DiscoveryItemType.resetDevice)));
    await screen.findByTestId('nearby-devices-page');
    // 500 ms is well inside the 4 s scan, so the single modal route counted next is the loading
    // toast.
    await pump(500, { act, stepMs: 20 });
    expect(rootModals.routes).toHaveLength(1);
    // The toast's barrier covers the back arrow; the page is taken away by the app.
    act(() => NavigatorUtils.pop());
    await pump(500, { act, stepMs: 20 });
    expect(routeNames()).not.toContain(RouteNames.bleDiscoveryNearbyDevices);
    expect(rootModals.routes).toHaveLength(0);
    expect(stops).toHaveBeenCalled();
  });
});

describe('a double tap', () => {
  it('on a device row opens one sheet', async () => {
    site.add({ mac: mac(1), rssi: -50 });
    await openNearby(DiscoveryItemType.resetDevice);
    await doubleTapOpensOnce(`nearby-row-${mac(1)}`, { layer: true }, { pump: (ms) => pump(ms, { act, stepMs: 20 }) });
  });
});

describe('reset', () => {
  it('"恢复出厂设置" resets the device; "设备激活成功" and "确认" closes the sheet, pushing idle and closing the link', async () => {
    const sim = site.add({ mac: mac(1), rssi: -50, bound: true });
    await openNearby(DiscoveryItemType.resetDevice);
    await openSheet(1);
    expect(sheetText()).toHaveTextContent('RSSI: -50', { exact: false });
    fireEvent.press(screen.getByText('恢复出厂设置'));
    // Checked with no time pumped: the sheet must show the running reset at once and take its main
    // button away, which keeps a second tap from starting another.
    expect(sheetText()).toHaveTextContent('正在激活设备...', { exact: false });
    expect(screen.queryByTestId('identify-main')).toBeNull();
    // Covers the 1 s connect delay and the device's answer.
    await pump(2000, { act, stepMs: 20 });
    expect(sim.resetCount).toBe(1);
    expect(sim.bound).toBe(false);
    expect(sheetText()).toHaveTextContent('设备激活成功', { exact: false });
    expect(screen.getByTestId('identify-anim-last-line')).toHaveTextContent('请确保在10分钟之内将设备断电至少10秒并重新上电，上电后设备会恢复出厂设置');
    expect(screen.queryByTestId('identify-device')).toBeNull();
    fireEvent.press(screen.getByText('确认'));
    await pump(100, { act, stepMs: 20 });
    expect(screen.queryByTestId('identify-sheet')).toBeNull();
    // Only the last pushed state counts. Had none been pushed, slice would give an empty list and
    // the check would fail.
    expect(site.states.slice(-1)).toEqual([D.STATE_IDLE]);
    expect(await linkOf(sim.id)).toBe('disconnected');
  });

  it('a refused reset (00 01): "重试" resets again with the buttons hidden', async () => {
    const sim = site.add({ mac: mac(1), rssi: -50, knobs: { resetResult: 1 } });
    await openNearby(DiscoveryItemType.resetDevice);
    await openSheet(1);
    fireEvent.press(screen.getByText('恢复出厂设置'));
    await pump(2000, { act, stepMs: 20 });
    expect(screen.queryByTestId('identify-device')).toBeNull();
    // Changed between the two attempts, so the same device refuses the first reset and accepts the
    // second.
    sim.knobs.resetResult = 0;
    fireEvent.press(screen.getByText('重试'));
    expect(screen.queryByTestId('identify-main')).toBeNull();
    await pump(2000, { act, stepMs: 20 });
    // Two commands arrived, each beginning with byte 0: the refused reset and its retry.
    expect(sim.commands.map((c) => c[0])).toEqual([0, 0]);
    expect(sheetText()).toHaveTextContent('设备激活成功', { exact: false });
  });
});

describe('identify', () => {
  it('identifies a device in English, and closing the sheet ends the link it opened', async () => {
    const sim = site.add({ mac: mac(1), rssi: -50 });
    await openNearby(DiscoveryItemType.accessNetwork, Locales.en);
    await openSheet(1);
    fireEvent.press(screen.getByText('Identify the device'));
    // No time passes here, so the connect delay is still running and the button must be disabled.
    await pump(0, { act, stepMs: 20 });
    expect(sheetText()).toHaveTextContent('Connecting...', { exact: false });
    expect(screen.getByTestId('identify-device').props.accessibilityState.disabled).toBe(true);
    await pump(2000, { act, stepMs: 20 });
    expect(sim.identifyCount).toBe(1);
    expect(sheetText()).toHaveTextContent('Device recognition succeeded', { exact: false });
    expect(screen.getByTestId('identify-device').props.accessibilityState.disabled).toBe(false);
    expect(await linkOf(sim.id)).toBe('connected');
    // The sheet is the top layer, so its barrier is the last one rendered.
    const barriers = screen.getAllByTestId('modal-barrier');
    fireEvent.press(barriers[barriers.length - 1]);
    await pump(100, { act, stepMs: 20 });
    expect(screen.queryByTestId('identify-sheet')).toBeNull();
    expect(await linkOf(sim.id)).toBe('disconnected');
  });

  it('a device already connected opens at "蓝牙连接成功" and is identified over its link, which the sheet leaves up', async () => {
    const sim = site.add({ mac: mac(1), rssi: -50 });
    await openNearby(DiscoveryItemType.accessNetwork);
    // The promise is kept and time is pumped before it is awaited; awaiting it straight away would
    // hang, because the fake clock would stand still.
    const connecting = site.radio.connect(sim.id, 1000);
    await pump(100, { act, stepMs: 20 });
    await connecting;
    await openSheet(1);
    expect(sheetText()).toHaveTextContent('蓝牙连接成功', { exact: false });
    fireEvent.press(screen.getByText('识别该设备'));
    await pump(1500, { act, stepMs: 20 });
    expect(sim.identifyCount).toBe(1);
    // The one attempt is the test's own connect above, so identifying used the existing link.
    expect(site.radio.connectAttempts(sim.id)).toBe(1);
    expect(sheetText()).toHaveTextContent('设备识别成功', { exact: false });
    act(() => rootModals.top?.close());
    await pump(100, { act, stepMs: 20 });
    expect(await linkOf(sim.id)).toBe('connected');
  });

  it('a sheet closed while its connect waits: the device is never reached, and a later sheet is not moved by the old job', async () => {
    const sim = site.add({ mac: mac(1), rssi: -50 });
    await openNearby(DiscoveryItemType.accessNetwork);
    await openSheet(1);
    fireEvent.press(screen.getByText('识别该设备'));
    // Closed with no time pumped, while the 1 s connect delay is still pending. The 3 s pumped
    // after the second sheet opens go past that delay, so a job left alive would show up as a
    // connect attempt or a changed text.
    act(() => rootModals.top?.close());
    await openSheet(1);
    await pump(3000, { act, stepMs: 20 });
    expect(site.radio.connectAttempts(sim.id)).toBe(0);
    expect(sim.commands).toHaveLength(0);
    expect(sheetText()).toHaveTextContent('RSSI: -50', { exact: false });
  });
});
