/*
 * Runs the Bluetooth mesh upgrade from start to end against a simulated cloud, phone radio and
 * device, then checks the pure status table it relies on. A run test builds a fresh site, lets the
 * entity query its latest firmware record, bends one condition, calls `startOta` and waits until
 * the run ends. What counts is the road of announced states, together with the usage events,
 * toasts, file requests and radio traffic. The record must be queried before the start, because
 * the download takes its URL, MD5, product id and version from it.
 */
import { createHash } from 'node:crypto';

import { pump, pumpUntil } from '../../__fixtures__/time';
import { publishFile } from '../../../sim/cloud/files';
import { iotState, simFileContent } from '../../../sim/cloud/iot';
import { BleMeshConfig } from '../../connect/ble/BleMeshConfig';
import { DFUStatus } from '../ota/DFUStatus';
import { FIRMWARE_FILE, startMeshSite, type MeshSite } from './__fixtures__/meshSite';
import { FirmwareUpgradeState } from './FirmwareUpgradeState';
import { meshStatusStep } from './meshStatusTable';

const U = FirmwareUpgradeState;
const D = DFUStatus;
const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex');
/**
 * Builds a condition for `pumpUntil`. An entity that has announced nothing has not ended, and
 * neither has one whose last state is `downloading`. A run stopped during its download therefore
 * never satisfies it, and such a test has to wait a fixed time instead.
 */
const ended = (site: MeshSite) => () =>
  !site.entity.running && site.states.length > 0 && site.states[site.states.length - 1] !== U.downloading;

/** The states without the repeats of `upgrading` that every progress report announces. */
const road = (states: FirmwareUpgradeState[]) => states.filter((s, i) => s !== U.upgrading || states[i - 1] !== U.upgrading);

/**
 * Reassigned by each test that needs a site; the table tests at the end use none.
 */
let site: MeshSite;
afterEach(async () => {
  // The optional call covers a first `startMeshSite` that failed before anything was assigned.
  await site?.stop();
});

describe('the mesh upgrade over BLE', () => {
  it('downloads, checks Bluetooth, updates the device and writes the new version', async () => {
    site = await startMeshSite();
    await site.queryLatest();
    expect(site.entity.latestVersion).toBe('1.2.0');
    expect(site.entity.hasNewVersion).toBe(true);
    site.entity.startOta();
    await pumpUntil(ended(site), { limitMs: 120000 });

    // The number of upload reports is not part of the contract, so the list goes through `road`:
    // upgrading, upgrading, upgradeSuccess is compared as upgrading, upgradeSuccess.
    expect(road(site.states)).toEqual([U.downloading, U.downloadSuccess, U.scanning, U.scanSuccess, U.upgrading, U.upgradeSuccess]);
    expect(site.entity.progress).toBe(100);
    expect(site.device.verdict).toBe('confirmed');
    expect(site.light.attr?.fv).toBe('1.2.0');
    // Follows from the version written into the light: 1.2.0 is now both the installed and the
    // latest version.
    expect(site.entity.hasNewVersion).toBe(false);
    expect(site.events()).toEqual(['device_firmware_update_click 1.1.0 1.2.0', 'device_firmware_update_success']);
    expect(site.entity.otaStatusData.otaProgressList.value).toHaveLength(14);
    // The file is in the product's cache folder; the device told the cloud its new version.
    const cached = site.platform.files.join(await site.platform.files.documentsDirectory(), 'ota', '8388609', '1.2.0_8388609.bin');
    // The path is spelled out rather than taken from `otaDownloadPlan`, which turns version 1.2.0
    // and product id 8388609 into the folder ota/8388609/ and the file 1.2.0_8388609.bin.
    expect((await site.platform.files.info(cached)).exists).toBe(true);
    // The device's report to the cloud is separate from the entity's last state, so it gets its
    // own short wait.
    await pumpUntil(() => iotState(site.cloud).meshDevices[0].fv === '1.2.0', { limitMs: 2000 });
    expect(iotState(site.cloud).meshDevices[0].fv).toBe('1.2.0');
  });

  it('reuses the cached file on a retry: no second request, downloadSuccess at once', async () => {
    // The refusal comes after the download, which leaves a checked file in the cache for the
    // second run to find.
    site = await startMeshSite({ knobs: { refuseAuthorisation: true } });
    await site.queryLatest();
    site.entity.startOta();
    await pumpUntil(ended(site), { limitMs: 120000 });
    expect(site.states.slice(-1)).toEqual([U.scanFailed]);
    site.device.knobs.refuseAuthorisation = false;
    // Emptied in place, so that the road below holds the second run alone and `ended` cannot read
    // the `scanFailed` of the first.
    site.states.length = 0;
    site.entity.startOta();
    await pumpUntil(ended(site), { limitMs: 120000 });
    // The count spans both runs: the one request belongs to the first, yet the second still
    // announces `downloading` before `downloadSuccess`.
    expect(site.fileRequests()).toBe(1);
    expect(road(site.states)).toEqual([U.downloading, U.downloadSuccess, U.scanning, U.scanSuccess, U.upgrading, U.upgradeSuccess]);
  });

  it('with Bluetooth off after the download: the toast and blePowerOff, no BLE start', async () => {
    site = await startMeshSite();
    // Set before the start, and the download still runs to its success: the adapter's state
    // matters only once the file is there.
    site.radio.adapter.next('PoweredOff');
    await site.queryLatest();
    site.entity.startOta();
    await pumpUntil(ended(site), { limitMs: 120000 });
    expect(site.states).toEqual([U.downloading, U.downloadSuccess, U.blePowerOff]);
    expect(site.toasts()).toEqual(['请先开启蓝牙']);
    expect(site.radio.connectAttempts(site.device.id)).toBe(0);
    // Ending in `blePowerOff` logs no failure event; the click stays the only one.
    expect(site.events()).toEqual(['device_firmware_update_click 1.1.0 1.2.0']);
  });

  it('a downloaded file whose MD5 is not the record\'s fails the download and is deleted', async () => {
    site = await startMeshSite();
    await site.queryLatest();
    // Published after the query, so the entity's record still carries the MD5 of the former
    // content while the server hands out other bytes.
    publishFile(site.cloud, FIRMWARE_FILE, Buffer.from('not the firmware'));
    site.entity.startOta();
    await pumpUntil(ended(site), { limitMs: 120000 });
    expect(site.states).toEqual([U.downloading, U.downloadFailed]);
    expect(site.events().slice(-1)).toEqual(['device_firmware_update_failed']);
    expect(site.toasts()).toEqual(['升级失败']);
    const dir = site.platform.files.join(await site.platform.files.documentsDirectory(), 'ota', '8388609');
    // The refused file must not stay under the cache name, where a later run would look for it.
    expect(await site.platform.files.list(dir)).toEqual([]);
  });

  it.each([
    ['a space', 'mesh light 1.2.0.bin'],
    ['a "+"', 'mesh+light-1.2.0.bin'],
    ['a "(1)"', 'mesh-light-1.2.0 (1).bin'],
  ])('a firmware file whose name holds %s is fetched into the cache and sent', async (_n, name) => {
    site = await startMeshSite();
    await site.queryLatest();
    // The same bytes under another name, so the record's MD5 still matches and the name is all
    // that differs.
    publishFile(site.cloud, name, simFileContent(FIRMWARE_FILE));
    const record = site.entity.firmwareInfo!;
    // Swaps the last path segment. `encodeURI` turns "mesh light 1.2.0.bin" into
    // "mesh%20light%201.2.0.bin" but leaves "+" and the parentheses as they are, so a "+" must not
    // be read as a space on the way.
    site.entity.firmwareInfo = { ...record, path: record.path!.replace(/[^/]+$/, encodeURI(name)) };
    site.entity.startOta();
    await pumpUntil(ended(site), { limitMs: 120000 });
    expect(road(site.states)).toEqual([U.downloading, U.downloadSuccess, U.scanning, U.scanSuccess, U.upgrading, U.upgradeSuccess]);
    // The request counter stays at 0 although the download succeeded, since this fetch went to
    // another name than the one it counts.
    expect([site.device.verdict, site.fileRequests()]).toEqual(['confirmed', 0]);
    const files = site.platform.files;
    // The cache name comes from version and product id, so none of the odd characters reach the
    // disk.
    expect(await files.list(files.join(await files.documentsDirectory(), 'ota', '8388609'))).toEqual(['1.2.0_8388609.bin']);
  });

  it('a file replaced after the download\'s check is refused before anything reaches the device', async () => {
    site = await startMeshSite();
    // The adapter does not know its state yet: the entity waits between the check and the read.
    site.radio.adapter.next('Unknown');
    await site.queryLatest();
    site.entity.startOta();
    // `downloadSuccess` means the MD5 check has passed; replacing the file any earlier would test
    // the download's check instead of the later one.
    await pumpUntil(() => site.states.includes(U.downloadSuccess), { limitMs: 120000 });
    const files = site.platform.files;
    const cached = files.join(await files.documentsDirectory(), 'ota', '8388609', '1.2.0_8388609.bin');
    // XOR with a non-zero value changes every byte, so a comparison of lengths alone would not
    // notice the swap.
    const checked = await files.readBytes(cached);
    // The same length, other bytes.
    await files.writeBytes(cached, checked.map((b) => b ^ 0x5a));
    // Releases the waiting entity, which now reads the replaced file.
    site.radio.adapter.next('PoweredOn');
    await pumpUntil(ended(site), { limitMs: 120000 });
    // `downloadSuccess` was already announced and stands; the refusal shows as `upgradeFailed`,
    // not as `downloadFailed`.
    expect(site.states).toEqual([U.downloading, U.downloadSuccess, U.upgradeFailed]);
    expect(site.events().slice(-1)).toEqual(['device_firmware_update_failed']);
    expect(site.radio.connectAttempts(site.device.id)).toBe(0);
    expect(site.radio.writes).toEqual([]);
    expect([site.device.packets.length, site.device.verdict]).toEqual([0, null]);
  });

  it('a cached file that reads empty ends in upgradeFailed, not in downloadSuccess', async () => {
    site = await startMeshSite();
    await site.queryLatest();
    const files = site.platform.files;
    const dir = files.join(await files.documentsDirectory(), 'ota', '8388609');
    await files.makeDirectory(dir);
    await files.writeBytes(files.join(dir, '1.2.0_8388609.bin'), new Uint8Array(0));
    // The record gets the MD5 of zero bytes, so the checksum accepts the empty file and only a
    // check of its length can end the run.
    site.entity.firmwareInfo = { ...site.entity.firmwareInfo!, md5: md5(new Uint8Array(0)) };
    site.entity.startOta();
    await pumpUntil(ended(site), { limitMs: 120000 });
    expect(site.states).toEqual([U.downloading, U.downloadSuccess, U.upgradeFailed]);
    expect(site.events().slice(-1)).toEqual(['device_firmware_update_failed']);
    expect(site.radio.connectAttempts(site.device.id)).toBe(0);
  });

  it.each([
    ['no record', () => null],
    ['a record without a path', (r: object) => ({ ...r, path: '' })],
    ['a record whose product id would leave the cache', (r: object) => ({ ...r, pid: '../../x' })],
  ])('with %s nothing is fetched', async (name, record) => {
    site = await startMeshSite();
    await site.queryLatest();
    site.entity.firmwareInfo = record(site.entity.firmwareInfo!) as never;
    site.entity.startOta();
    // `ended` does not serve here: without a record no state is ever announced, and it would wait
    // in vain.
    await pumpUntil(() => !site.entity.running, { limitMs: 3000 });
    // Leaves time for a request sent late, which would break the count of 0.
    await pump(500);
    expect(site.fileRequests()).toBe(0);
    // Without a record the start does nothing. The other two announce `downloading` first and fail
    // because `otaDownloadPlan` returns null for them.
    expect(site.states).toEqual(name === 'no record' ? [] : [U.downloading, U.downloadFailed]);
  });

  it('a second start while a run goes on is ignored', async () => {
    site = await startMeshSite();
    await site.queryLatest();
    // The extra starts fall into different phases: at once, while scanning and while upgrading.
    // One click event and one file request show that none of them began a second run.
    site.entity.startOta();
    site.entity.startOta();
    await pumpUntil(() => site.states.includes(U.scanning), { limitMs: 120000 });
    site.entity.startOta();
    await pumpUntil(() => site.states.includes(U.upgrading), { limitMs: 120000 });
    site.entity.startOta();
    await pumpUntil(ended(site), { limitMs: 120000 });
    expect(site.events().filter((e) => e.startsWith('device_firmware_update_click'))).toHaveLength(1);
    expect(site.fileRequests()).toBe(1);
    expect(site.states.slice(-1)).toEqual([U.upgradeSuccess]);
  });

  it('a device record without a key is updated with the build\'s default key', async () => {
    // The cloud's record has no key while the device holds the default one, so the update succeeds
    // only if the entity falls back to that key.
    site = await startMeshSite({ recordKey: null, deviceKey: BleMeshConfig.otaDefaultDeviceKey });
    await site.queryLatest();
    site.entity.startOta();
    await pumpUntil(ended(site), { limitMs: 120000 });
    expect(site.states.slice(-1)).toEqual([U.upgradeSuccess]);
  });

  // The last column lists the events after the click. It also holds the success event, and it is
  // empty for a device never found, because a failed scan logs nothing.
  it.each([
    ['the device is never found', { neverAdvertise: true }, U.scanFailed, []],
    ['the link drops while uploading', { dropAtPacket: 3 }, U.upgradeFailed, ['device_firmware_update_failed']],
    ['the device reboots before it answers the terminate command', { rebootBeforeAnswer: true }, U.upgradeSuccess, ['device_firmware_update_success']],
    ['the terminate command is refused', { rejectCommand: 3 }, U.upgradeFailed, ['device_firmware_update_failed']],
  ])('%s: the run ends in its state', async (_n, knobs, last, failures) => {
    site = await startMeshSite({ knobs });
    await site.queryLatest();
    site.entity.startOta();
    await pumpUntil(ended(site), { limitMs: 120000 });
    expect(site.states.slice(-1)).toEqual([last]);
    expect(site.events().slice(1)).toEqual(failures);
  });

  it('stopOta ends the run: a download that finishes later starts no BLE update', async () => {
    site = await startMeshSite();
    // The latency keeps the file request unanswered when `stopOta` follows the start directly.
    site.cloud.server.latencyMs = 50;
    await site.queryLatest();
    site.entity.startOta();
    site.entity.stopOta();
    // A fixed wait, long enough for the stopped download's answer to arrive and be ignored.
    await pump(4000);
    expect(site.states).toEqual([U.downloading]);
    expect(site.radio.connectAttempts(site.device.id)).toBe(0);
    expect(site.entity.running).toBe(false);
  });
});

describe('BLE statuses as upgrade states', () => {
  // Columns: current state, BLE status, state to announce, event. The same status can mean
  // different things: `ConnectFailed` gives `scanFailed` while scanning, `upgradeFailed` while
  // upgrading and nothing in `scanSuccess`. After `upgradeSuccess` a late `UploadFailed` or
  // `BlePoweroff` changes nothing.
  it.each([
    [U.scanning, D.AuthorizeSuccess, U.scanSuccess, null],
    [U.scanning, D.DeviceScanFailed, U.scanFailed, null],
    [U.scanning, D.ServiceCharacteristicDiscoverFailed, U.scanFailed, null],
    [U.scanning, D.AuthorizeFailed, U.scanFailed, null],
    [U.scanSuccess, D.Uploading, U.upgrading, null],
    [U.upgrading, D.OtaSuccess, U.upgradeSuccess, 'success'],
    [U.upgrading, D.UploadFailed, U.upgradeFailed, 'failed'],
    [U.upgrading, D.BlePoweroff, U.upgradeFailed, 'failed'],
    [U.upgradeSuccess, D.UploadFailed, null, null],
    [U.upgradeSuccess, D.BlePoweroff, null, null],
    [U.scanning, D.ConnectFailed, U.scanFailed, null],
    [U.upgrading, D.ConnectFailed, U.upgradeFailed, 'failed'],
    [U.scanSuccess, D.ConnectFailed, null, null],
    [U.scanning, D.Connecting, null, null],
    [U.upgrading, D.UploadSuccess, null, null],
    [U.upgradeSuccess, D.OtaTerminate, null, null],
  ])('in %s, %s gives %s (event %s)', (current, status, state, event) => {
    const step = meshStatusStep(current, status);
    expect(step.state).toBe(state);
    expect(step.event).toBe(event);
    // `OtaSuccess` alone marks the new version as installed; in the other rows the flag must stay
    // false.
    expect(step.installed).toBe(status === D.OtaSuccess);
  });
});
