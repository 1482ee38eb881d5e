/*
 * Checks identifyAnimLook with one table row for each of the nine states in both modes, then
 * checks the signal picture at its level borders. Expected texts come from the same string table
 * that is passed to the function, so a reworded text breaks no row, while picture paths are
 * spelled out and must match exactly. Each row's picture is folded into one string of kind and
 * file, which lets a single comparison cover both.
 */
import { S } from '../../../i18n/S';
import { ConnectState as C, identifyAnimLook, UIMode } from './identifyAnimLook';

// The animation's picture and texts for every state in both modes.

const s = S.current;
const D = 'res/images/device_identify/';
/**
 * The MAC is in lower case so that the rows prove the upper-casing of the last line, and -45 lies
 * in the middle signal band.
 */
const view = { mac: '02:4e:56:00:00:0a', rssi: -45 };
const MAC = '02:4E:56:00:00:0A';

/**
 * In order: state, mode, picture as kind and file, title, red title, description, last line and
 * its size. The callback's parameters and the compared array follow the same order, so a new
 * column has to go into all three.
 */
type Row = [C, UIMode, string, string, boolean, string, string, 14 | 16];

describe('identify and reset animation', () => {
  it.each<Row>([
    [C.init, UIMode.identify, `signal ${D}ic_signal_middle_circle.png`, 'RSSI: -45', false, '', MAC, 16],
    [C.init, UIMode.reset, `signal ${D}ic_signal_middle_circle.png`, 'RSSI: -45', false, '', MAC, 16],
    [C.connecting, UIMode.identify, `ring ${D}ic_ble_blue.png`, s.device_identify_ble_connecting, false, '', MAC, 16],
    [C.connecting, UIMode.reset, `ring ${D}ic_ble_blue.png`, s.device_identify_ble_resetting, false, '', MAC, 16],
    [C.resetting, UIMode.identify, `ring ${D}ic_ble_blue.png`, s.device_identify_ble_connecting, false, '', MAC, 16],
    [C.resetting, UIMode.reset, `ring ${D}ic_ble_resetting_logo.png`, s.device_identify_ble_resetting, false, '', MAC, 16],
    [C.success_ble_connect, UIMode.identify, `result ${D}ic_ble_connected_success.png`, s.device_identify_ble_connected_success, false, '', MAC, 16],
    [C.success_ble_connect, UIMode.reset, `result ${D}ic_ble_connected_success.png`, s.device_identify_ble_connected_success, false, '', MAC, 16],
    [C.success_cmd_send, UIMode.identify, `result ${D}ic_identify_success.png`, s.device_identify_success_hint, false, '', MAC, 16],
    [C.success_cmd_send, UIMode.reset, `result ${D}ic_reset_successfully.png`, s.device_reset_success_hint, false, '', s.device_reset_success_desc, 14],
    [C.failure_ble_connect, UIMode.identify, `result ${D}ic_ble_connected_failure.png`, s.device_identify_ble_connected_failure, false, '', MAC, 16],
    [C.failure_ble_connect, UIMode.reset, `result ${D}ic_ble_connected_failure.png`, s.device_reset_failure_hint, false, '', MAC, 16],
    [C.failure_time_out, UIMode.identify, `result ${D}ic_identify_failure.png`, s.device_identify_time_out_hint, true, s.device_identify_limit_desc, MAC, 16],
    [C.failure_time_out, UIMode.reset, `result ${D}ic_reset_failure.png`, s.device_reset_time_out_hint, true, s.device_identify_limit_desc, MAC, 16],
    [C.failure_times_limit, UIMode.identify, `result ${D}ic_identify_failure.png`, s.device_identify_times_limit_hint, true, s.device_identify_limit_desc, MAC, 16],
    [C.failure_times_limit, UIMode.reset, `result ${D}ic_reset_failure.png`, '', true, '', MAC, 16],
    [C.error_not_support, UIMode.identify, `result ${D}ic_identify_not_support.png`, s.device_identify_failure_hint, false, '', MAC, 16],
    [C.error_not_support, UIMode.reset, `result ${D}ic_identify_not_support.png`, s.device_firmware_no_support_hint, true, '', MAC, 16],
  ])('%s in %s mode', (state, mode, picture, title, red, description, lastLine, size) => {
    const look = identifyAnimLook(state, mode, view, s);
    // An operating picture has no `image`, so its symbol is written after the word "ring"; the
    // other kinds are written as kind and image.
    const p = look.picture;
    const shown = p.kind === 'operating' ? `ring ${p.symbol}` : `${p.kind} ${p.image}`;
    expect([shown, look.title, look.titleRed, look.description, look.lastLine, look.lastLineSize]).toEqual([
      picture,
      title,
      red,
      description,
      lastLine,
      size,
    ]);
    // The ring turns in the operating view alone, always around the same ring picture.
    expect(look.ringTurning).toBe(p.kind === 'operating');
    // The kind test also narrows the union, since `ring` exists on the operating picture alone.
    if (p.kind === 'operating') expect(p.ring).toBe(`${D}ic_anim_bg.png`);
  });

  // The lower border of the middle band is inclusive: -60 is still middle and -61 is low. The
  // border to high lies between -45, middle in the table above, and -40.
  it.each([
    [-40, 'high'],
    [-60, 'middle'],
    [-61, 'low'],
  ])('the signal picture at RSSI %i is the %s one', (rssi, level) => {
    // With no MAC the last line has to be empty text, not null.
    expect(identifyAnimLook(C.init, UIMode.identify, { mac: null, rssi }, s)).toMatchObject({
      picture: { kind: 'signal', image: `${D}ic_signal_${level}_circle.png` },
      title: `RSSI: ${rssi}`,
      lastLine: '',
    });
  });
});
