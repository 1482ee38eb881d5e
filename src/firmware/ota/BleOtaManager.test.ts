/*
 * Whole firmware updates run here against a simulated radio and device, on a fake clock that the
 * tests move forward themselves. A test builds a run with `otaRun`, whose knobs make the device
 * misbehave in a chosen way, starts it and pumps time until the update has terminated. It then
 * reads what was recorded: the statuses with their times, the writes on the radio, the progress
 * fractions and the device's own verdict. Since time is simulated, limits of many seconds can be
 * compared to the millisecond.
 */
import { SIM_OTA_CONTROL, SimOtaDevice } from '../../../sim/ble/SimOtaDevice';
import { BleMeshConfig } from '../../connect/ble/BleMeshConfig';
import { hex } from '../../platform/base/hex';
import { canonicalUuid } from '../../connect/ble/uuid';
import { LogUtil } from '../../shell/LogUtil';
import { fakeClock, pump, pumpUntil } from '../../__fixtures__/time';
import { image, NORMAL_RUN, OTA_KEY, OTA_MAC, otaRun } from './__fixtures__/otaRun';
import { setDebugSink } from '../../shell/debugPrint';
import { DFUStatus, OtaStatusData } from './DFUStatus';
import { OTAFirmwareFile } from './OTAFirmwareFile';
import { OTAFirmwareUpdateManager } from './OTAFirmwareUpdateManager';
import { otaAuthKey } from './otaProtocol';

const S = DFUStatus;
/**
 * The first byte of each write to the control characteristic, in the order sent: 0x00 starts the
 * upload and 0x03 ends it. Image packets go to another characteristic and are left out.
 */
const controlWrites = (run: ReturnType<typeof otaRun>) =>
  run.radio.writes.filter((w) => w.characteristicUuid === canonicalUuid(SIM_OTA_CONTROL)).map((w) => w.value[0]);

beforeAll(() => setDebugSink(() => undefined));
afterAll(() => setDebugSink(null));
beforeEach(() => fakeClock());
// The fake clock replaces the global timers, so the real ones have to come back after each test.
afterEach(() => jest.useRealTimers());

describe('a normal update', () => {
  it('goes through its fifteen statuses, writes the image and ends once the device has rebooted', async () => {
    const run = otaRun({ size: 1000 });
    const history = new OtaStatusData();
    await run.start();
    await run.untilTerminated();
    // The history is fed afterwards from the recorded statuses. It lists 14 entries for a run of
    // fifteen statuses, so the two counts are not interchangeable.
    for (const s of run.statuses) history.onOtaStateUpdated(s);

    expect(run.statuses).toEqual(NORMAL_RUN);
    expect(history.otaProgressList.value).toHaveLength(14);
    // An update stays silent for its first 2 s. The tests that stop or replace an update early
    // rely on this.
    expect(run.at(S.Waiting)).toBe(2000);
    expect(run.device.verdict).toBe('confirmed');
    expect(run.device.runningVersion).toBe('1.2.0');
    expect(controlWrites(run)).toEqual([0x00, 0x03]);
    // Android asked for 517 and the device gave its 247: packets of 244.
    expect(run.dataWrites().map((p) => p.length)).toEqual([244, 244, 244, 244, 24]);
    // Each fraction is the end offset of a packet over the image size: 244 / 1000, 488 / 1000 and
    // so on. Four packets cover 976 bytes, and the remaining 24 bring it to 1.0.
    expect(run.progress).toEqual([0.244, 0.488, 0.732, 0.976, 1.0]);
    // 0x03 goes out 1 s after the last packet; success only once its write completed.
    const last = run.radio.writes.findIndex((w) => w.value.length === 24);
    // `writes` mixes commands and image packets, so a command is picked out by its single byte and
    // the last packet by its length of 24.
    const terminate = run.radio.writes.findIndex((w) => w.value.length === 1 && w.value[0] === 0x03);
    expect(run.radio.writes[terminate].at - run.radio.writes[last].at).toBeGreaterThanOrEqual(1000);
    // `commandsAt` holds, for each status, the commands recorded by the time it was reported.
    // Rebooting comes before 0x03 is among them, and OtaSuccess after.
    expect(run.commandsAt[run.statuses.indexOf(S.Rebooting)]).toEqual([0x00]);
    expect(run.commandsAt[run.statuses.indexOf(S.OtaSuccess)]).toEqual([0x00, 0x03]);
    expect(run.manager._otaManagers.size).toBe(0);
    // The authorisation's two messages: the request, then the 146-byte reply.
    expect(run.device.authMessages.map((m) => m.length)).toEqual([4, 146]);
    // Pacing: set-up steps 500 ms apart; 0x00 and the first packet one queue tick apart.
    const setUp = run.at(S.Authorizing) - run.at(S.ServiceCharacteristicDiscovering);
    // Two steps of 500 ms lie between the two statuses, and the check leaves less than 10 ms on
    // top of them.
    expect(setUp >= 1000 && setUp < 1010).toBe(true);
    const start = run.radio.writes.find((w) => w.value.length === 1 && w.value[0] === 0x00)!;
    const first = run.radio.writes.find((w) => w.value.length === 244)!;
    expect(first.at - start.at).toBe(200);
  });

  it('takes the reply\'s IV from the random source and accepts a confirmation with a leading zero byte', async () => {
    const ivs: Uint8Array[] = [];
    const run = otaRun({
      knobs: { leadingZeroConfirmation: true },
      randomBytes: (n) => {
        // A counting pattern from 0x30 upwards is easy to recognise in the reply; 16 bytes run
        // from 0x30 to 0x3f.
        const iv = Uint8Array.from({ length: n }, (_, i) => 0x30 + i);
        ivs.push(iv);
        return iv;
      },
    });
    await run.start();
    await run.untilTerminated();
    expect(ivs).toHaveLength(1);
    // The IV is bytes 2 to 17 of the second message. The random source must have been asked once,
    // so the IV in the reply is that one draw.
    expect(run.device.authMessages[1].subarray(2, 18)).toEqual(ivs[0]);
    expect(run.statuses).toContain(S.OtaSuccess);
  });

  it('never logs the device key, the fixed word or the key derived from them', async () => {
    const lines: string[] = [];
    LogUtil.configure({ console: (line) => lines.push(line) });
    LogUtil.setEnabled(true);
    // The log settings are global, so they are restored in `finally`; a failed expectation would
    // otherwise leave logging on for later tests.
    try {
      const run = otaRun({ knobs: { refuseAuthorisation: true } });
      await run.start();
      await run.untilTerminated();
      const derived = hex.encode(otaAuthKey(OTA_KEY, BleMeshConfig.otaFixedWord)!);
      const text = lines.join('\n');
      // This shows that the authorisation was logged at all. Without it the checks below would
      // also pass on an empty log. They compare in lower case because hex may be printed either
      // way.
      expect(text).toContain('OtaRandomReply');
      for (const secret of [OTA_KEY, derived, BleMeshConfig.otaFixedWord]) expect(text.toLowerCase()).not.toContain(secret.toLowerCase());
    } finally {
      LogUtil.setEnabled(false);
      LogUtil.configure({ console: null });
    }
  });

  it('a wrong device key is refused by the device', async () => {
    // The key is well formed but not the device's, so the device itself turns it down. A malformed
    // key ends differently, at the stage's time limit.
    const run = otaRun({ appKey: 'ffeeddccbbaa99887766554433221100' });
    await run.start();
    await run.untilTerminated();
    expect(run.statuses.slice(-3)).toEqual([S.Authorizing, S.AuthorizeFailed, S.OtaTerminate]);
    expect(run.device.authorised).toBe(false);
  });

  // In these rows a full packet is the largest multiple of 4 within the MTU: 20 for 23, 184 for
  // 185, 516 for 517. The last packet is filled up to a multiple of 4 with 0xff. At MTU 247, 1001
  // bytes give four packets of 244, which is 976, and the 25 bytes left are sent as 28 with 3 of
  // padding.
  it.each([
    // [MTU of the transfer, image size, packet lengths, padding of the last packet]
    [23, 1001, [...Array<number>(50).fill(20), 4], 3],
    [185, 1000, [184, 184, 184, 184, 184, 80], 0],
    [247, 976, [244, 244, 244, 244], 0],
    [247, 1001, [244, 244, 244, 244, 28], 3],
    [517, 1001, [516, 488], 3],
  ])('at MTU %i an image of %i bytes goes out as its packets, padded, with progress by end offset', async (mtu, size, lengths, padding) => {
    // The 146-byte reply needs a large MTU: the device renegotiates to the measured one once authorised.
    const run = otaRun({ size, knobs: { mtu: 517, uploadMtu: mtu } });
    await run.start();
    await run.untilTerminated();
    const packets = run.dataWrites();
    expect(packets.map((p) => p.length)).toEqual(lengths);
    const lastPacket = packets[packets.length - 1];
    // With a padding of 0 the subarray starts at the packet's end, so two empty arrays are
    // compared.
    expect(Array.from(lastPacket.subarray(lastPacket.length - padding))).toEqual(Array<number>(padding).fill(0xff));
    let end = 0;
    // `end` adds up the packet lengths as the map proceeds. The last fraction is set to 1.0
    // because the padding would carry it past the image: 1004 / 1001 in the first row.
    const expected = lengths.map((l, i) => (i === lengths.length - 1 ? 1.0 : (end += l) / size));
    expect(run.progress).toEqual(expected);
    expect(run.statuses).toContain(S.OtaSuccess);
    expect(run.device.verdict).toBe('confirmed');
  });

  it('takes over a link the phone already has: one Connecting, then Connected', async () => {
    const run = otaRun();
    // The link is opened outside the update, which must then take it over instead of making its
    // own.
    const linked = run.radio.connect(run.device.id, 1000);
    await pump(10, { stepMs: 100 });
    await linked;
    await run.start();
    await run.untilTerminated();
    expect(run.statuses.filter((s) => s === S.Connecting)).toHaveLength(1);
    // Positions 3 and 4 follow Waiting, DeviceScanning and DeviceScanSuccess. An attempt that
    // times out reports Connecting twice, as the failure table further down shows, but a link that
    // is already up reports it once.
    expect(run.statuses.slice(3, 5)).toEqual([S.Connecting, S.Connected]);
    expect(run.statuses).toContain(S.OtaSuccess);
  });

  it('the 60 s guard leaves an update that is uploading alone, however long it takes', async () => {
    // 300 packets of 244 bytes at 250 ms each take about 75 s. Success after 62 s, the silent 2 s
    // plus the 60 s guard, shows that the guard did not cut the upload short.
    const run = otaRun({ size: 244 * 300, knobs: { roundTripMs: 250 } });
    await run.start();
    await run.untilTerminated(200000);
    expect(run.at(S.OtaSuccess)).toBeGreaterThan(62000);
    expect(run.statuses.slice(-2)).toEqual([S.OtaSuccess, S.OtaTerminate]);
  });
});

describe('finding the device', () => {
  it('on iOS matches by the MAC in the manufacturer data, not by the identifier', async () => {
    // The identifier is not the device's MAC, so the match can only come from the manufacturer
    // data.
    const ios = otaRun({ flavor: 'ios', deviceId: '5B1E2C3D-0000-4000-8000-00000000A001', knobs: { linkMtu: 185 } });
    await ios.start();
    await ios.untilTerminated();
    expect(ios.statuses).toContain(S.OtaSuccess);
    // iOS asks for no MTU: the link's own 185 gives packets of 184.
    expect(ios.dataWrites()[0]).toHaveLength(184);

    // The same identifier on Android matches nothing, and the scan runs out.
    const android = otaRun({ flavor: 'android', deviceId: '5B1E2C3D-0000-4000-8000-00000000A001' });
    await android.start();
    await android.untilTerminated();
    expect(android.statuses).toEqual([S.Waiting, S.DeviceScanning, S.DeviceScanFailed, S.OtaTerminate]);
  });

  it.each([
    ['bytes 4 to 9, last byte first', [0, 0, 0, 0, 1, 2, 3, 4, 5, 0xa6, 9], '06:05:04:03:02:01'.replace('06', 'a6')],
    ['a short entry: what there is', [0, 0, 0, 0, 1, 2, 3], '03:02:01'],
  ])('reads the iOS MAC from %s', (_n, entry, mac) => {
    // The entry is filed under the company id given here. In the first row bytes 4 to 9 are 01 02
    // 03 04 05 a6 and read backwards as a6:05:04:03:02:01. A short entry gives a shorter address,
    // and no entry gives null.
    const m = new OTAFirmwareUpdateManager(OTA_MAC, OTA_KEY, { companyId: () => 0xffff });
    const result = { deviceId: 'x', name: null, rssi: 0, serviceUuids: [], manufacturerData: new Map([[0xffff, Uint8Array.from(entry)]]) };
    expect(m._getMacAddressFromAdvertisementData(result)).toBe(mac);
    expect(m._getMacAddressFromAdvertisementData({ ...result, manufacturerData: new Map() })).toBeNull();
  });
});

describe('ends and failures', () => {
  it('without image bytes reports UploadFailed once and starts nothing', async () => {
    const run = otaRun();
    const seen: DFUStatus[] = [];
    // Neither source yields an image: the file object has no bytes and the path does not exist.
    await run.manager.startOTA(OTA_MAC, OTA_KEY, { file: new OTAFirmwareFile(), otaFilePath: '/no/such/file', otaStatus: (s) => seen.push(s) });
    // 70 s outlasts the 62 s after which a fruitless scan gives up, so a late second status would
    // still be seen. Unlike the other failures, this one is not followed by OtaTerminate.
    await pump(70000, { stepMs: 100 });
    expect(seen).toEqual([S.UploadFailed]);
    expect(run.manager._otaManagers.size).toBe(0);
    expect(run.radio.connectAttempts(run.device.id)).toBe(0);
  });

  // Each row gives the knobs, the statuses the run must end with and the time of the failure, or
  // null where no time is checked. A device that never advertises fails at 62000 ms, the silent 2
  // s plus 60 s of scanning. Three time-outs fail at 2000 + 18000 + 2000 = 22000 ms.
  it.each([
    ['the device never advertises', { neverAdvertise: true }, [S.Waiting, S.DeviceScanning, S.DeviceScanFailed, S.OtaTerminate], 62000],
    [
      'three connection time-outs',
      { connectTimeouts: 3 },
      [
        S.Waiting,
        ...[1, 2, 3].flatMap(() => [S.DeviceScanning, S.DeviceScanSuccess, S.Connecting, S.Connecting]),
        S.ConnectFailed,
        S.OtaTerminate,
      ],
      // 2 s, then three attempts of 6 s with 1 s between them.
      2000 + 3 * 6000 + 2 * 1000,
    ],
    ['the notifications are refused', { refuseNotify: true }, [S.DeviceScanFailed, S.OtaTerminate], null],
    ['a link drop at packet 3', { dropAtPacket: 3 }, [S.Uploading, S.ConnectFailed, S.OtaTerminate], null],
    ['a refused write of packet 2', { rejectPacket: 2 }, [S.Uploading, S.UploadFailed, S.OtaTerminate], null],
    ['a refused start command', { rejectCommand: 0 }, [S.Uploading, S.UploadFailed, S.OtaTerminate], null],
    ['a refused confirmation', { refuseAuthorisation: true }, [S.Authorizing, S.AuthorizeFailed, S.OtaTerminate], null],
  ])('%s', async (_n, knobs, tail, at) => {
    const run = otaRun({ knobs });
    await run.start();
    await run.untilTerminated();
    expect(run.statuses.slice(-tail.length)).toEqual(tail);
    expect(run.statuses).not.toContain(S.OtaSuccess);
    // The second status from the end is the failure itself, as OtaTerminate closes the list. It
    // may be up to 50 ms off.
    if (at !== null) expect(Math.abs(run.at(tail[tail.length - 2]) - at)).toBeLessThan(50);
    expect(run.manager._otaManagers.size).toBe(0);
  });

  it('a terminate command refused while the link stays up is a failure, never a success', async () => {
    // The knob names the command byte to refuse, here 0x03.
    const run = otaRun({ knobs: { rejectCommand: 3 } });
    await run.start();
    await run.untilTerminated();
    expect(run.statuses.slice(-4)).toEqual([S.UploadSuccess, S.Rebooting, S.UploadFailed, S.OtaTerminate]);
    expect(run.statuses).not.toContain(S.OtaSuccess);
    // The link stayed up (no drop, no reboot); the refusal was judged once it had had a moment to drop.
    expect(run.statuses).not.toContain(S.ConnectFailed);
    expect(run.device.reboots).toBe(0);
    expect(run.at(S.UploadFailed) - run.at(S.Rebooting)).toBeGreaterThanOrEqual(OTAFirmwareUpdateManager.REBOOT_GRACE_MS);
  });

  it('a device that reboots before it answers the terminate command has been updated: the drop is the reboot', async () => {
    // The link drops before the write of 0x03 is answered. As the command had already gone out,
    // the drop counts as the expected reboot, and the statuses are the same as in a normal run.
    const run = otaRun({ knobs: { rebootBeforeAnswer: true } });
    await run.start();
    await run.untilTerminated();
    expect(run.statuses).toEqual(NORMAL_RUN);
    expect(run.commandsAt[run.statuses.indexOf(S.OtaSuccess)]).toEqual([0x00, 0x03]);
    expect([run.device.verdict, run.device.reboots, run.device.runningVersion]).toEqual(['confirmed', 1, '1.2.0']);
    expect(run.manager._otaManagers.size).toBe(0);
  });

  it('a link drop before the terminate command went out is still a failure', async () => {
    // The drop comes with the last of the five packets, a second before 0x03 is due.
    const run = otaRun({ size: 1000, knobs: { dropAtPacket: 5 } });
    await run.start();
    await run.untilTerminated();
    expect(run.statuses.slice(-2)).toEqual([S.ConnectFailed, S.OtaTerminate]);
    expect(run.statuses).not.toContain(S.OtaSuccess);
    // 0x03 was never sent, and that is what separates this drop from the reboot in the test above.
    expect(controlWrites(run)).toEqual([0x00]);
  });

  it.each([
    ['Bluetooth already off', 0, [S.Waiting, S.DeviceScanning, S.BlePoweroff, S.OtaTerminate]],
    ['Bluetooth turned off while uploading', 1, [S.Uploading, S.BlePoweroff, S.OtaTerminate]],
  ])('%s ends the update at once', async (_n, whenUploading, tail) => {
    // Slow round trips stretch the upload, so the adapter is switched off well before it could
    // finish.
    const run = otaRun({ knobs: { roundTripMs: 500 } });
    // With the adapter off from the start, the update still passes through Waiting and
    // DeviceScanning before it reports BlePoweroff.
    if (!whenUploading) run.radio.adapter.next('PoweredOff');
    await run.start();
    if (whenUploading) {
      await pumpUntil(() => run.statuses.includes(S.Uploading), 'Uploading', { limitMs: 10000, stepMs: 100 });
      run.radio.adapter.next('PoweredOff');
    }
    await run.untilTerminated();
    expect(run.statuses.slice(-tail.length)).toEqual(tail);
    if (!whenUploading) expect(run.statuses).toEqual(tail);
  });

  // Each row gives the knobs, the stage that gets stuck, the status it must fail with, the limit
  // in ms counted from that stage, and the device key used.
  it.each([
    // The authorisation's limit: 15 s after Authorizing.
    ['a short random', { randomLength: 100 }, S.Authorizing, S.AuthorizeFailed, 15000, OTA_KEY],
    ['no confirmation', { noConfirmation: true }, S.Authorizing, S.AuthorizeFailed, 15000, OTA_KEY],
    ['an empty device key', {}, S.Authorizing, S.AuthorizeFailed, 15000, ''],
    ['a malformed device key', {}, S.Authorizing, S.AuthorizeFailed, 15000, '0011zz'],
    ['no update service', { withoutService: true }, S.Authorizing, S.AuthorizeFailed, 15000, OTA_KEY],
    // The discovery's limit: 15 s after ServiceCharacteristicDiscovering.
    ['no data characteristic', { withoutDataCharacteristic: true }, S.ServiceCharacteristicDiscovering, S.ServiceCharacteristicDiscoverFailed, 15000, OTA_KEY],
    // The upload's limit: 10 s without a completed write.
    ['a write that never completes', { stallAtPacket: 2 }, S.Uploading, S.UploadFailed, null, OTA_KEY],
  ])('%s ends at its stage limit', async (_n, knobs, stage, failure, limit, appKey) => {
    const run = otaRun({ knobs, appKey });
    await run.start();
    await run.untilTerminated();
    expect(run.statuses.slice(-2)).toEqual([failure, S.OtaTerminate]);
    // The 15 s limits run from the stage's own status and are met exactly. The upload's 10 s count
    // from the last completed write, so from Uploading only a lower bound holds.
    if (limit !== null) expect(run.at(failure) - run.at(stage)).toBe(limit);
    else expect(run.at(failure) - run.at(stage)).toBeGreaterThanOrEqual(10000);
    expect(run.statuses).not.toContain(S.OtaSuccess);
    // With an empty or malformed key no reply can be built, so the device sees the 4-byte request
    // and nothing more.
    if (appKey !== OTA_KEY) expect(run.device.authMessages.map((m) => m.length)).toEqual([4]);
  });
});

describe('one update per device', () => {
  it('a new start for the same MAC stops the first silently; the new one waits its 2 s', async () => {
    const run = otaRun();
    const first: DFUStatus[] = [];
    await run.manager.startOTA(OTA_MAC, OTA_KEY, { file: new OTAFirmwareFile(run.firmware), otaStatus: (s) => first.push(s) });
    await pumpUntil(() => first.includes(S.Uploading), 'Uploading', { limitMs: 10000, stepMs: 100 });
    // The count is taken before the second start. That it never grows shows that the replaced
    // update reports nothing further, not even OtaTerminate.
    const seenByFirst = first.length;
    await run.start();
    await pump(1900, { stepMs: 100 });
    expect(run.statuses).toEqual([]);
    await run.untilTerminated();
    expect(run.statuses).toEqual(NORMAL_RUN);
    expect(first).toHaveLength(seenByFirst);
  });

  it('stopped within 2 s, an update reports nothing and never scans', async () => {
    const run = otaRun();
    const scan = jest.spyOn(run.radio, 'scanAll');
    await run.start();
    await pump(1500, { stepMs: 100 });
    // The update was started with the MAC in the fixture's own spelling; stopping it must work in
    // capitals too.
    run.manager.stopOta(OTA_MAC.toUpperCase());
    // Long enough for the 2 s wait and the 60 s guard to pass, so a timer left running would show
    // itself.
    await pump(70000, { stepMs: 100 });
    expect(run.statuses).toEqual([]);
    expect(scan).not.toHaveBeenCalled();
  });

  // One scan for each device would give two DeviceScanning statuses in total. More than two means
  // an update had to scan again after the other had stopped the radio's scan.
  it('updates of two devices run side by side over one radio, though one stops the radio\'s scan', async () => {
    const run = otaRun({ size: 3000 });
    const other = new SimOtaDevice({ mac: '02:4e:56:0a:00:02', deviceKey: OTA_KEY, pid: 1, firmware: image(2000), version: '1.2.0', knobs: { mtu: 247 } });
    run.radio.add(other);
    const seen: DFUStatus[] = [];
    await run.manager.startOTA(other.mac, OTA_KEY, { file: new OTAFirmwareFile(image(2000)), otaStatus: (s) => seen.push(s) });
    await run.start();
    await run.untilTerminated();
    // The images differ in size, so the two updates need not end together and each is waited for
    // separately.
    await pumpUntil(() => seen.includes(S.OtaTerminate), 'the other update at OtaTerminate', { limitMs: 20000, stepMs: 100 });
    expect(run.statuses.slice(-2)).toEqual([S.OtaSuccess, S.OtaTerminate]);
    expect(seen.slice(-2)).toEqual([S.OtaSuccess, S.OtaTerminate]);
    expect([run.device.verdict, other.verdict]).toEqual(['confirmed', 'confirmed']);
    // The update whose scan was stopped for it looked again.
    expect([...run.statuses, ...seen].filter((s) => s === S.DeviceScanning).length).toBeGreaterThan(2);
  });

  it('a drop after success gives one OtaTerminate only', async () => {
    // The device reboots 1 ms after the terminate command, so the link drops right around the
    // success report. That drop must neither turn the success into a failure nor end the update a
    // second time.
    const run = otaRun({ knobs: { rebootDelayMs: 1 } });
    await run.start();
    await run.untilTerminated();
    expect(run.statuses.filter((s) => s === S.OtaTerminate)).toHaveLength(1);
    expect(run.statuses.slice(-2)).toEqual([S.OtaSuccess, S.OtaTerminate]);
  });
});
