/*
 * Checks the room debug page from the outside: a test opens a room, presses by test ID, then looks
 * at the rendered text, the open sheets or the writes that reached the simulated site. Hooks
 * registered through the fixture start the servers once and reseed them before a test, so
 * switching a device in one test does not alter the next. The tables hold ids, not room objects,
 * because they are evaluated while the file loads, before the stores are filled.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { SubAreaDataManager } from '../../data/commercial/CommercialStores';
import { RoomDataManager } from '../../data/home/RoomDataManager';
import { Locales } from '../../appmodel/AppLocal';
import { routeNames } from '../../navigation/navigation';
import { RouteNames } from '../../navigation/routeNames';
import { sendRequestsOverNodeHttp } from '../account/__fixtures__/nodeHttp';
import { quietFor, until } from '../../__fixtures__/time';
import { closeModals, openRoomPage, pressRow } from '../__fixtures__/app';
import { doubleTapOpensOnce } from '../__fixtures__/doubleTap';
import {
  commercialRoomFixture,
  controlRequests,
  type DebugSite,
  debugSiteForFile,
} from './__fixtures__/debugSite';

sendRequestsOverNodeHttp();

// The room debug page in the root view over a room of the simulated house and a sub-area of
// the simulated commercial server: the card, the rows, the switches and the sheets they open.

let site: DebugSite;

const openRoom = openRoomPage;

/**
 * Looked up when called, inside a test: the stores are loaded afresh before each one, so a room
 * kept from an earlier test would be an outdated record.
 */
const homeRoom = (id: string) => RoomDataManager.getRoomDataById(id);
const subArea = (id: string) => SubAreaDataManager.subAreaMap.get(id);

/**
 * Registers its hooks here, ahead of the ones below; beforeEach hooks run in order of
 * registration, so the site is already reseeded when the next one reads it. The fixture is passed
 * as a function so that a fresh building can be made for each test.
 */
const handles = debugSiteForFile(commercialRoomFixture);

beforeEach(() => {
  // The getter has no site to give until beforeAll has run, so it cannot be read at file level.
  site = handles.site;
});

afterEach(closeModals);

describe('the room card', () => {
  it.each([
    [Locales.zh, '设备总数：8', '已绑定设备6个，待配置设备2个', '全部开灯', '全部关灯'],
    [Locales.en, '设备总数：8', '6 devices have been bound, 2 devices to be configured', 'Turn on all lights', 'Turn off all lights'],
  ])('%s: totals, bind line and the two buttons', async (locale, total, info, on, off) => {
    await openRoom(homeRoom('40002'), locale);
    // The four texts are joined without separators, as the card's text nodes follow one another.
    // The bind line's 6 and 2 add up to the total of 8.
    expect(screen.getByTestId('room-card')).toHaveTextContent(`${total}${info}${on}${off}`);
  });

  it('the buttons write the room power', async () => {
    await openRoom(homeRoom('40001'));
    fireEvent.press(screen.getByTestId('room-all-off'));
    // The press returns before the write reaches the server, hence the wait. One request is enough
    // for the whole room: the path carries the room's id, 40001, and no light's.
    await until(() => controlRequests(site).length === 1, { act });
    expect(controlRequests(site)).toEqual([['/controll/device/1/40001/w/properties/p', { value: false }]]);
  });
});

describe('device rows', () => {
  // 1007 and 1008 are bound but are input devices, so they have no switch. 1013 has no MAC, so the
  // marker directly follows its name; 1014 shows its MAC and the marker, since a known MAC does
  // not make a device bound.
  it.each([
    ['1005', 'Bedroom curtainA4:C1:38:00:00:05', true],
    ['1006', 'Bedside switchA4:C1:38:00:00:06', true],
    ['1007', 'Scene panelA4:C1:38:00:00:07', false],
    ['1008', 'Motion sensorA4:C1:38:00:00:08', false],
    ['1013', 'Wardrobe light未绑定', false],
    ['1014', 'Hall lightA4:C1:38:00:00:0E未绑定', false],
  ])('device %s: %s, switch %s', async (id, text, withSwitch) => {
    await openRoom(homeRoom('40002'));
    const row = screen.getByTestId(`device-row-${id}`);
    expect(row).toHaveTextContent(text);
    expect(within(row).queryByTestId(`device-switch-${id}`) !== null).toBe(withSwitch);
  });

  it('a row switch toggles its device', async () => {
    await openRoom(homeRoom('40002'));
    fireEvent.press(screen.getByTestId('device-switch-1006'));
    await until(() => controlRequests(site).length === 1, { act });
    expect(controlRequests(site)).toEqual([['/controll/device/2/1006/w/properties/p', { value: true }]]);
  });

  it.each([
    ['40001', '1001', 'light-control-sheet'],
    ['40001', '1003', 'light-control-sheet'],
    ['40002', '1005', 'curtain-control-sheet'],
    ['40002', '1006', null],
    ['40002', '1007', null],
    ['40002', '1013', null],
  ])('in room %s the row of %s opens %s', async (room, id, sheet) => {
    await openRoom(homeRoom(room));
    await pressRow(`device-row-${id}`);
    // Lists both kinds of sheet, so comparing with one name also proves that the other is not
    // open.
    const shown = () => ['light-control-sheet', 'curtain-control-sheet'].filter((s) => screen.queryByTestId(s) !== null);
    if (sheet !== null) expect(shown()).toEqual([sheet]);
    // A row that opens nothing opens nothing later either.
    else await quietFor(300, () => expect(shown()).toEqual([]));
  });

  // The fixture gives device 3 isBind 0 and a lower-case MAC, c4:7c:8d:00:00:03, which the model
  // upper-cases for the row. Device 5 is bound, so its missing switch comes from being an input.
  it('a sub-area: its devices, an unbound light that still opens its sheet, an input without a switch', async () => {
    await openRoom(subArea('7'));
    expect(screen.getByText('设备总数：6')).toBeTruthy();
    expect(within(screen.getByTestId('device-row-5')).queryByTestId('device-switch-5')).toBeNull();
    expect(screen.getByTestId('device-row-3')).toHaveTextContent('Colour lightC4:7C:8D:00:00:03未绑定');
    await pressRow('device-row-3');
    expect(screen.getByTestId('light-color')).toBeTruthy();
  });

  it('without a room: only the title bar, whose back arrow pops the page', async () => {
    await openRoom(null);
    expect(screen.queryByTestId('room-card')).toBeNull();
    fireEvent.press(screen.getByTestId('title-bar-back'));
    await waitFor(() => expect(routeNames()).toEqual([RouteNames.home]));
  });
});

describe('a double tap', () => {
  it.each([
    ['a light\'s row', '40001', '1001'],
    ['a curtain\'s row', '40002', '1005'],
  ])('on %s opens one control sheet', async (_what, room, id) => {
    await openRoom(homeRoom(room));
    await doubleTapOpensOnce(`device-row-${id}`, { layer: true });
  });
});

describe('sheet sizes', () => {
  const { height } = Dimensions.get('window');

  // The same sheet has different heights by device: a light's takes 400 or 500, a curtain's 500 or
  // 573.
  it.each([
    ['40001', '1001', 'light-control-sheet', 400],
    ['40001', '1003', 'light-control-sheet', 500],
    ['40002', '1005', 'curtain-control-sheet', 500],
    ['40001', '1004', 'curtain-control-sheet', 573],
  ])('room %s, device %s: %s of %d design points', async (room, id, sheet, designHeight) => {
    await openRoom(homeRoom(room));
    await pressRow(`device-row-${id}`);
    // Design heights are scaled by window height over 812: in a window 1624 high, 400 would become
    // 800.
    expect(screen.getByTestId(sheet)).toHaveStyle({ height: (designHeight * height) / 812 });
  });
});
