/*
 * Opens a room page, presses a device row and works the sheet with touch events, then compares the
 * text shown and the requests that reached the simulated servers. Home devices are checked through
 * the logged request paths, commercial ones through the simulator's list of controls. Where a wait
 * must be stepped by hand, fake timers go in after the sheet has opened and before the drag that
 * starts the wait. The site is taken afresh before each test, and real timers return after it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { SimCommercial } from '../../../../sim/commercial/SimCommercial';
import type { AreaBean } from '../../../data/commercial/CommercialBeans';
import { SubAreaDataManager } from '../../../data/commercial/CommercialStores';
import { DeviceDataManager } from '../../../data/home/DeviceDataManager';
import type { MeshCurtainDevice } from '../../../data/home/models/devices';
import type { Room } from '../../../data/home/models/Room';
import { RoomDataManager } from '../../../data/home/RoomDataManager';
import { Locales } from '../../../appmodel/AppLocal';
import { RouteNames } from '../../../navigation/routeNames';
import { sendRequestsOverNodeHttp } from '../../account/__fixtures__/nodeHttp';
import { quietFor, until } from '../../../__fixtures__/time';
import { closeModals, openRoomPage, popBackTo, pressRow, topRoute } from '../../__fixtures__/app';
import {
  commercialRoomFixture,
  controlRequests,
  type DebugSite,
  debugSiteForFile,
  requestLines,
} from '../__fixtures__/debugSite';

sendRequestsOverNodeHttp();

// The light and curtain sheets opened from the room debug page in the root view, sending to the
// simulated house and commercial server. The sheets' waits run on Jest's fake timers; the
// requests themselves travel over loopback, watched through the I/O loop and the real clock.

let site: DebugSite;
let commercial: SimCommercial;

/** The slider's finger: laid out 300 wide, put down, moved to each x, lifted when asked. */
function drag(sliderId: string, xs: number[], lift = true) {
  const slider = screen.getByTestId(sliderId);
  // The layout comes first because the slider has no width before it. With 300 as the width, x 150
  // is the middle of the range.
  fireEvent(slider, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 25 } } });
  fireEvent(slider, 'responderGrant', { nativeEvent: { pageX: 40, locationX: 0 } });
  for (const x of xs) fireEvent(slider, 'responderMove', { nativeEvent: { pageX: 40 + x, locationX: x } });
  // The slider's release handler reads no coordinates; it repeats the value of the last move with
  // isEnd true.
  if (lift) fireEvent(slider, 'responderRelease', { nativeEvent: { pageX: 40 + xs[xs.length - 1], locationX: 0 } });
}

/** The property writes of one device, as [property, value]. */
function writesOf(deviceId: string): [string, unknown][] {
  // The slash after the id keeps a longer id with the same beginning out of the result. A path
  // ending in /1001/ct with the value 3650 becomes ['ct', 3650]; a body without a value gives
  // undefined.
  return controlRequests(site)
    .filter(([path]) => path.startsWith(`/controll/device/2/${deviceId}/`))
    .map(([path, body]) => [path.split('/').pop()!, (body as { value?: unknown }).value]);
}

/**
 * The room may be null or undefined because the tests pass lookups straight in. The page has to be
 * open before the row can be pressed.
 */
async function openSheet(room: Room | AreaBean | null | undefined, rowId: string, locale = Locales.zh) {
  await openRoomPage(room, locale);
  await pressRow(rowId);
}

function useSheetTimers() {
  // setTimeout and Date are faked, but the functions that Node's sockets and promises run on stay
  // real, so requests still complete while the sheet's 500 ms wait stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'] });
}

const handles = debugSiteForFile(commercialRoomFixture);

beforeEach(() => {
  site = handles.site;
  commercial = handles.commercial;
});

afterEach(() => {
  // Runs after a failed test too; otherwise the next test would open its page on a frozen clock.
  jest.useRealTimers();
  closeModals();
});

describe('the light sheet', () => {
  it('opens with the light state: name, MAC, brightness and colour temperature, no colour row', async () => {
    await openSheet(RoomDataManager.getRoomDataById('40001'), 'device-row-1001');
    const sheet = screen.getByTestId('light-control-sheet');
    // The sheet's text is matched as one run, in drawing order: name, MAC, then each row's label
    // and value.
    expect(sheet).toHaveTextContent('Ceiling lightA4:C1:38:00:00:01亮度80%色温4000k');
    expect(within(sheet).queryByTestId('light-color')).toBeNull();
  });

  // 0 lies below the slider's minimum of 1. The label shows the value as it was read, and the
  // slider's limits apply only once a finger moves.
  it('a light whose brightness was reported as 0 opens at 0%', async () => {
    await openSheet(RoomDataManager.getRoomDataById('40001'), 'device-row-1002');
    expect(screen.getByTestId('light-brightness-value')).toHaveTextContent('0%');
  });

  it('colour temperature goes out at once: one write per reported value and one more on lifting', async () => {
    await openSheet(RoomDataManager.getRoomDataById('40001'), 'device-row-1001');
    useSheetTimers();
    // A quarter of the bar gives 3650 and half gives 4600, which is 950 for every 75 of width. The
    // two moves and the lifting each send, so three writes follow, the last two equal.
    drag('light-ct-slider', [75, 150]);
    expect(screen.getByTestId('light-ct-value')).toHaveTextContent('4600k');
    await until(() => writesOf('1001').length === 3);
    expect(writesOf('1001')).toEqual([
      ['ct', 3650],
      ['ct', 4600],
      ['ct', 4600],
    ]);
  });

  it('brightness goes out 500 ms after the finger rests, once, with the last value', async () => {
    await openSheet(RoomDataManager.getRoomDataById('40001'), 'device-row-1001');
    useSheetTimers();
    // x 30 of 300 on the range 1 to 100 is 1 + 0.1 * 99 = 10.9, shown as 11. Two moves and the
    // lifting make three delayed requests, and only the third still holds the newest number when
    // its timer fires.
    drag('light-brightness-slider', [150, 30]);
    expect(screen.getByTestId('light-brightness-value')).toHaveTextContent('11%');
    act(() => jest.advanceTimersByTime(499));
    // The pause runs on the real clock, giving a request sent too early time to reach the server
    // and be noticed.
    await quietFor(100, () => expect(writesOf('1001')).toEqual([]));
    act(() => jest.advanceTimersByTime(1));
    await until(() => writesOf('1001').length > 0);
    // Goes on watching after the first write, so that a second one from the earlier moves would
    // fail the test.
    await quietFor(50, () => expect(writesOf('1001')).toEqual([['l', 11]]));
  });

  it('brightness and then, within 500 ms, colour: only the colour goes out; hue 120 is 0x00FF00', async () => {
    await openSheet(RoomDataManager.getRoomDataById('40001'), 'device-row-1003');
    useSheetTimers();
    // The move and the lifting take numbers 1 and 2 of the counter that brightness and colour
    // share.
    drag('light-brightness-slider', [150]);
    act(() => jest.advanceTimersByTime(200));
    drag('light-color-slider', [100]);
    // The clock now stands at 700 ms. The brightness timers fired at 500, found the count at 4 and
    // sent nothing; the last colour request, made at 200, is sent at 700. x 100 of 300 is hue 120.
    act(() => jest.advanceTimersByTime(500));
    await until(() => writesOf('1003').length > 0);
    await quietFor(50, () => expect(writesOf('1003')).toEqual([['c', 65280]]));
  });

  it('the header switch toggles the light', async () => {
    await openSheet(RoomDataManager.getRoomDataById('40001'), 'device-row-1001');
    fireEvent.press(screen.getByTestId('sheet-switch'));
    await until(() => writesOf('1001').length === 1, { act });
    // A toggle carries no value in its body, hence undefined.
    expect(writesOf('1001')).toEqual([['toggle', undefined]]);
  });

  it('a commercial light: the shadow changes and the server gets its property', async () => {
    await openSheet(SubAreaDataManager.subAreaMap.get('7'), 'device-row-2');
    useSheetTimers();
    // x 300 is the right end, so the value is the maximum, 6500. The move and the lifting each
    // send it, which makes two controls.
    drag('light-ct-slider', [300]);
    await until(() => commercial.controls.length === 2);
    expect(commercial.controls.map((c) => [c.type, c.resId, c.body])).toEqual([
      ['2', '2', { colorTemperature: 6500 }],
      ['2', '2', { colorTemperature: 6500 }],
    ]);
  });
});

describe('the curtain sheet', () => {
  it.each([
    [Locales.zh, [], '完全闭合'],
    [Locales.zh, [111], '打开63%'],
    [Locales.zh, [-20], '完全打开'],
    [Locales.en, [111], 'Open63%'],
  ])('%s: the status after %j', async (locale, xs, status) => {
    await openSheet(RoomDataManager.getRoomDataById('40002'), 'device-row-1005', locale);
    // x 111 of 300 is position 37, shown as 63% open; -20 lies left of the bar and is held at 0,
    // fully open. Without a drag the label shows the position read at opening. The finger stays
    // down, so no command is sent.
    if (xs.length > 0) drag('curtain-slider', xs, false);
    expect(screen.getByTestId('curtain-position-value')).toHaveTextContent(status);
  });

  it('the slider sends once, when the finger lifts', async () => {
    await openSheet(RoomDataManager.getRoomDataById('40002'), 'device-row-1005');
    drag('curtain-slider', [60, 111], false);
    // The two moves reach positions 20 and 37, and neither may be written while the finger is
    // still down.
    await act(() => quietFor(100, () => expect(writesOf('1005')).toEqual([])));
    fireEvent(screen.getByTestId('curtain-slider'), 'responderRelease', { nativeEvent: {} });
    await until(() => writesOf('1005').length > 0, { act });
    await act(() => quietFor(50, () => expect(writesOf('1005')).toEqual([['tp', 37]])));
    // The device's own state takes the new position as well, not just the server.
    expect((DeviceDataManager.getMeshDeviceDataById('1005') as MeshCurtainDevice).state.percentageOfWindow).toBe(37);
  });

  it('open and close send 0 and 100 and leave the slider and the status as they were', async () => {
    await openSheet(RoomDataManager.getRoomDataById('40002'), 'device-row-1005');
    drag('curtain-slider', [120]);
    fireEvent.press(screen.getByTestId('curtain-open'));
    fireEvent.press(screen.getByTestId('curtain-close'));
    await until(() => writesOf('1005').length === 3, { act });
    expect(writesOf('1005')).toEqual([
      ['tp', 40],
      ['tp', 0],
      ['tp', 100],
    ]);
    // Only the slider changes the sheet's position, so after both buttons it still holds 40 from
    // the drag, which reads as 60% open.
    expect(screen.getByTestId('curtain-position-value')).toHaveTextContent('打开60%');
  });

  it.each<[string, () => Room | AreaBean | null | undefined, string, (number | null)[], string[]]>([
    ['a home curtain', () => RoomDataManager.getRoomDataById('40002'), 'device-row-1005', [], ['open', 'close']],
    ['a calibrated home rolling curtain', () => RoomDataManager.getRoomDataById('40001'), 'device-row-1004', [1], ['up', 'down']],
    ['a commercial curtain', () => SubAreaDataManager.subAreaMap.get('7'), 'device-row-4', [], ['open', 'close']],
  ])('%s: the controls, its icons and the switch', async (_what, room, rowId, routeSetted, icons) => {
    // Has to happen before the sheet opens, since the calibration is read while the sheet is
    // drawn. An empty list leaves the device alone; an empty list rather than null means this,
    // because null is itself allowed as a value.
    if (routeSetted.length > 0) (DeviceDataManager.getMeshDeviceDataById('1004') as MeshCurtainDevice).state.routeSetted = routeSetted[0];
    await openSheet(room(), rowId);
    const sheet = screen.getByTestId('curtain-control-sheet');
    expect(within(sheet).getByTestId('sheet-switch')).toBeTruthy();
    expect(within(sheet).getByTestId('curtain-open')).toHaveTextContent('打开');
    expect(within(sheet).getByTestId(`image:res/images/icon_curtain_${icons[0]}.png`)).toBeTruthy();
    expect(within(sheet).getByTestId(`image:res/images/icon_curtain_${icons[1]}.png`)).toBeTruthy();
  });

  it('an uncalibrated rolling curtain: no switch, the manual opens, and coming back reloads the room and closes the sheet', async () => {
    await openSheet(RoomDataManager.getRoomDataById('40001'), 'device-row-1004');
    const sheet = screen.getByTestId('curtain-control-sheet');
    expect(within(sheet).queryByTestId('sheet-switch')).toBeNull();
    expect(sheet).toHaveTextContent('未校准确保设备可以正常进行工作，\n请先校准设备后继续查看校准方法', { exact: false });
    fireEvent.press(within(sheet).getByTestId('curtain-calibrate'));
    await waitFor(() => expect(topRoute().name).toBe(RouteNames.curtainCalibration));
    expect(screen.queryByTestId('curtain-control-sheet')).toBeNull();
    // Opening the page may already have asked for the room's detail; with the log emptied, only a
    // request made after coming back can satisfy the check below.
    site.cloud.server.requests.length = 0;
    await popBackTo(RouteNames.roomDebugControl);
    await until(() => requestLines(site).includes('POST /apis/iot/v1/room/40001/r/detail'), { act });
    expect(screen.queryByTestId('curtain-control-sheet')).toBeNull();
  });
});
