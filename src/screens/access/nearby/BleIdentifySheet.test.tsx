/*
 * Mounts the sheet with a real model over a simulated radio, then drives it by pushing link states
 * into the engine's `mConnectionState` or by tapping, and compares what is on screen. One helper
 * builds the sheet, one pushes a state, and one reads title, buttons and label back as a single
 * tuple. Expected texts come from the same string table the views use, so wording can change
 * without touching the cases. The second group mounts the animation view alone and moves it
 * through its ref, with no model behind it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';

import { DeviceConnectionState as D } from '../../../connect/ble/DeviceConnectionState';
import { S } from '../../../i18n/S';
import { BleIdentifyConnectAnim, type BleIdentifyConnectAnimState } from './BleIdentifyConnectAnim';
import { BleIdentifySheet } from './BleIdentifySheet';
import { BleIdentifySheetModel } from './BleIdentifySheetModel';
import { DiscoveryItemType } from './DeviceScanMacPageArguments';
import { ConnectState, UIMode } from './identifyAnimLook';
import { type NearbyRadio, nearbyRadioPerTest } from './__fixtures__/nearbyRadio';

// The sheet of one nearby device as the engine's link states arrive, and its animation view.

const s = S.current;
const radio = nearbyRadioPerTest();
let site: NearbyRadio;
// The engine's stream holds its last state, so a site shared between tests would carry one case's
// state and recorded history into the next.
beforeEach(() => {
  site = radio();
});

/**
 * The link is given as down, so a device with identify support starts at `init` and its title
 * reads "RSSI: -50". Only add mode gets a slot id. `close` merely counts and does not call
 * `onClosed`, so the model stays open after asking to be closed.
 */
function sheetFor(mode: DiscoveryItemType, options: { identify?: boolean } = {}) {
  const sim = site.add({ mac: '02:4e:56:00:07:01', rssi: -50, identifyFlag: options.identify ?? true });
  const closes = { count: 0 };
  const model = new BleIdentifySheetModel(site.deviceOf(sim), mode, mode === DiscoveryItemType.accessNetwork ? '3001' : null, false, {
    engine: site.engine,
    pageMounted: () => true,
    close: () => closes.count++,
    addToSlot: () => undefined,
  });
  render(<BleIdentifySheet model={model} />);
  return { model, closes };
}

type Button = 'hidden' | 'on' | 'off';

/** What the sheet shows: the animation's title and each button's state and label. */
function shown(): [string, Button, Button, string | null] {
  const title = String(screen.getByTestId('identify-anim-title').props.children);
  // A missing button and a disabled one are told apart, because the model hides and disables
  // through separate flags.
  const state = (id: string): Button => {
    const b = screen.queryByTestId(id);
    if (!b) return 'hidden';
    return b.props.accessibilityState?.disabled ? 'off' : 'on';
  };
  const main = screen.queryByTestId('identify-main');
  // The pattern matches any text, and `getByText` throws on more than one match, so this relies on
  // the button holding a single text.
  const label = main ? String(within(main).getByText(/.*/).props.children) : null;
  return [title, state('identify-device'), state('identify-main'), label];
}

/**
 * The stream calls the model synchronously, which sets React state in the animation and notifies
 * the sheet; `act` flushes both before the next assertion.
 */
const push = (state: D) => act(() => site.engine.mConnectionState.next(state));

describe('the sheet\'s listener', () => {
  const add = s.device_identify_add_device_text;
  const reset = s.device_identify_reset_device_text;

  // Every row starts from a fresh sheet with both buttons on, so an "off" comes from the pushed
  // state's flags. The times limit, for example, sets `identifyDisabled` and leaves `mainDisabled`
  // false, giving "off" and "on". Idle and the refused write have no answer in `sheetAnswerOf`, so
  // the RSSI title stays.
  it.each<[string, D, [string, Button, Button, string | null]]>([
    ['connected', D.STATE_CONNECTED, [s.device_identify_ble_connected_success, 'on', 'on', add]],
    ['idle', D.STATE_IDLE, ['RSSI: -50', 'on', 'on', add]],
    ['identify success', D.STATE_IDENTIFY_SUCCESS, [s.device_identify_success_hint, 'on', 'on', add]],
    ['link failed', D.STATE_CONNECT_FAILED, [s.device_identify_ble_connected_failure, 'on', 'on', add]],
    ['identify times limit', D.STATE_IDENTIFY_TIMES_LIMIT, [s.device_identify_times_limit_hint, 'off', 'on', add]],
    ['identify time-out', D.STATE_IDENTIFY_TIMEOUT, [s.device_identify_time_out_hint, 'off', 'on', add]],
    ['a refused command write', D.STATE_COMMAND_ERROR, ['RSSI: -50', 'on', 'on', add]],
  ])('add mode, %s', (_what, state, expected) => {
    sheetFor(DiscoveryItemType.accessNetwork);
    push(state);
    expect(shown()).toEqual(expected);
  });

  // The tap has already hidden both buttons and disabled the main one, so a row shows a button
  // again only if its state's flags say so. Connected carries no flags and changes the title
  // alone; idle has no answer at all. Link failed and identify success also clear `mainDisabled`,
  // without which the reset button would come back "off".
  it.each<[string, D, [string, Button, Button, string | null]]>([
    ['reset success', D.STATE_RESET_SUCCESS, [s.device_reset_success_hint, 'hidden', 'on', s.common_text_make_sure]],
    ['reset times limit', D.STATE_RESET_TIMES_LIMIT, ['', 'hidden', 'on', s.common_retry]],
    ['reset time-out', D.STATE_RESET_TIMEOUT, [s.device_reset_time_out_hint, 'off', 'off', reset]],
    ['link failed', D.STATE_CONNECT_FAILED, [s.device_identify_ble_connected_failure, 'on', 'on', reset]],
    ['connected', D.STATE_CONNECTED, [s.device_identify_ble_connected_success, 'hidden', 'hidden', null]],
    ['idle', D.STATE_IDLE, [s.device_identify_ble_resetting, 'hidden', 'hidden', null]],
    ['identify success', D.STATE_IDENTIFY_SUCCESS, [s.device_identify_success_hint, 'on', 'on', reset]],
  ])('reset mode, after the reset tap, %s', async (_what, state, expected) => {
    const { model } = sheetFor(DiscoveryItemType.resetDevice);
    expect(shown()).toEqual(['RSSI: -50', 'on', 'on', reset]);
    // The tap hides the buttons first and then awaits the link check before starting the reset, so
    // the async `act` has to be awaited for the job to have begun.
    await act(() => model.onMainTap());
    expect(shown()).toEqual([s.device_identify_ble_resetting, 'hidden', 'hidden', null]);
    push(state);
    expect(shown()).toEqual(expected);
  });

  it.each<[DiscoveryItemType, [string, Button, Button, string | null]]>([
    [DiscoveryItemType.resetDevice, [s.device_firmware_no_support_hint, 'off', 'off', s.device_identify_reset_device_text]],
    [DiscoveryItemType.accessNetwork, [s.device_identify_failure_hint, 'off', 'on', s.device_identify_add_device_text]],
  ])('a device without identify support, %s: identify off, and in reset mode the reset too', (mode, expected) => {
    sheetFor(mode, { identify: false });
    expect(shown()).toEqual(expected);
    // In add mode the main button is still enabled and would start the add, so only reset mode
    // presses it as well. The empty state list shows that the presses on disabled buttons set no
    // engine work going.
    fireEvent.press(screen.getByTestId('identify-device'));
    if (mode === DiscoveryItemType.resetDevice) fireEvent.press(screen.getByTestId('identify-main'));
    expect(site.states).toEqual([]);
  });

  it('once finished, the main button closes the sheet; after "重试" a tap resets again with the buttons hidden', async () => {
    const { model, closes } = sheetFor(DiscoveryItemType.resetDevice);
    await act(() => model.onMainTap());
    push(D.STATE_RESET_TIMES_LIMIT);
    // The times limit set `resetFailed` but not `finished`, so this tap takes the reset path
    // again. Only the success pushed next sets `finished`, which turns the third tap into a close;
    // a count of 1 also proves the first two taps did not close.
    await act(() => model.onMainTap());
    expect(shown()).toEqual([s.device_identify_ble_resetting, 'hidden', 'hidden', null]);
    push(D.STATE_RESET_SUCCESS);
    await act(() => model.onMainTap());
    expect(closes.count).toBe(1);
  });

  it('a closed sheet pushes the idle state, listens no more and changes nothing', async () => {
    const { model } = sheetFor(DiscoveryItemType.resetDevice);
    await act(() => model.onMainTap());
    act(() => model.onClosed());
    expect(site.states.slice(-1)).toEqual([D.STATE_IDLE]);
    // Reset answers move the animation even when the sheet is not live, so the unchanged title
    // here depends on `onClosed` having dropped the subscription. It does so before it resets the
    // engine's state, so the sheet does not hear its own idle either.
    push(D.STATE_RESET_SUCCESS);
    expect(shown()).toEqual([s.device_identify_ble_resetting, 'hidden', 'hidden', null]);
    expect(model.finished).toBe(false);
  });

  // The success is pushed before the sheet mounts, so `attach` receives it during the `subscribe`
  // call itself, while `replaying` is still true. Were it handled, the title would be the identify
  // success hint.
  it('the state replayed when the sheet opens belongs to earlier work and is passed over', () => {
    site.engine.mConnectionState.next(D.STATE_IDENTIFY_SUCCESS);
    sheetFor(DiscoveryItemType.accessNetwork);
    expect(shown()[0]).toBe('RSSI: -50');
  });
});

describe('the animation view', () => {
  const props = { mac: '02:4e:56:00:07:01', rssi: -45 };

  it('reads state and mode once; the MAC and RSSI at every build; the sheet moves it through setConnectState', () => {
    const ref = createRef<BleIdentifyConnectAnimState>();
    const view = render(<BleIdentifyConnectAnim ref={ref} {...props} connectState={ConnectState.init} uiMode={UIMode.identify} />);
    // All but the MAC changes here, yet only the RSSI shows: state and mode live in `useState`,
    // whose initial value is taken on the first render, while -70 goes into the look on each one
    // and picks the low-signal picture.
    view.rerender(<BleIdentifyConnectAnim ref={ref} {...props} rssi={-70} connectState={ConnectState.success_cmd_send} uiMode={UIMode.reset} />);
    expect(screen.getByTestId('identify-anim-title')).toHaveTextContent('RSSI: -70');
    expect(screen.getByTestId('image:res/images/device_identify/ic_signal_low_circle.png')).toBeTruthy();
    act(() => ref.current!.setConnectState(ConnectState.success_cmd_send, { mode: UIMode.reset }));
    expect(screen.getByTestId('identify-anim-title')).toHaveTextContent(s.device_reset_success_hint);
    expect(screen.getByTestId('identify-anim-last-line')).toHaveTextContent(s.device_reset_success_desc);
    expect(screen.getByTestId('identify-anim-last-line')).toHaveStyle({ fontSize: 14 });
  });

  it('the ring is drawn, and turns, only while connecting or resetting', () => {
    const ref = createRef<BleIdentifyConnectAnimState>();
    render(<BleIdentifyConnectAnim ref={ref} {...props} connectState={ConnectState.resetting} uiMode={UIMode.reset} />);
    expect(screen.getByTestId('identify-anim-ring')).toBeTruthy();
    expect(screen.getByTestId('image:res/images/device_identify/ic_ble_resetting_logo.png')).toBeTruthy();
    act(() => ref.current!.setConnectState(ConnectState.failure_times_limit, { mode: UIMode.reset }));
    expect(screen.queryByTestId('identify-anim-ring')).toBeNull();
    expect(screen.getByTestId('image:res/images/device_identify/ic_reset_failure.png')).toBeTruthy();
    // The MAC was passed in lower case; the last line shows it in upper case.
    expect(screen.getByTestId('identify-anim-last-line')).toHaveTextContent('02:4E:56:00:07:01');
    expect(screen.queryByTestId('identify-anim-description')).toBeNull();
  });
});
