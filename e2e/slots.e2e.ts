/*
 * Walks the browser app through binding mesh devices into planned slots, first in a home's room,
 * then in a sub-area of a commercial project, against simulated servers and a simulated radio.
 * Results are checked on both sides: the row's status on the page, and the simulator's own state
 * or request log. The tests of a describe block share one journey and depend on their order, since
 * later ones start from the MACs, bindings and open page that earlier ones left. The first home
 * block and the commercial block end by searching the log and console for the keys used on the
 * way.
 */
import { commercialHandshakeState } from '../sim/cloud/commercialHandshake';
import { homeState } from '../sim/cloud/home';
import { provisioningState } from '../sim/commercial/provisioning';
import { loadCommercialFixture } from '../sim/commercial/SimCommercial';
import { signIn, toastGone, typeInto } from './accountSteps';
import { openFixingTab, ringOf } from './homeRoad';
import { poll, type Journey } from './journey';
import { slotPage } from './slotPage';
import { authorise, blockJourney, expectBackRefusedWhileBinding, expectNoSecretsLogged, openRoom, order, ROOM } from './slotRoad';

// Binding devices into the planned slots of a room, as the installer does it on site: the
// fixing page's install tab, a room, the phone's scanner on each slot, then "全部绑定".

const commercialUser = loadCommercialFixture().users[0];

/**
 * A starts bound, and D gets no MAC in the first test. W is the Wi-Fi slot: it is not scanned
 * here, but it is listed and counted, so with A, B and C bound the room stands at 3 of 5.
 */
const SLOT = { A: '1021', B: '1022', C: '1023', D: '1024', W: '1025' } as const;
/**
 * Written in the upper-case colon form that the home cloud stores. The simulated radio lists its
 * devices in lower case, so a lookup there has to convert first.
 */
const MAC = { B: '02:4E:56:00:01:0B', C: '02:4E:56:00:01:0C' } as const;

/** The phone's scanner reads `qrText` for the slot; the site saves it and the toast says so. */
async function scanAndSave(j: Journey, slotId: string, qrText: string): Promise<void> {
  await slotPage.scan(j.site, j.page, slotId, qrText);
  await j.page.getByText('保存成功').waitFor();
  // The toast has to be gone before the caller scans again, or the next wait for 保存成功 could be met
  // by the toast of the scan before.
  await toastGone(j.page);
}

/**
 * Reads the simulated cloud directly, so a check here does not depend on what the page displays.
 * An unknown id gives undefined despite the cast, and the caller's property read then throws.
 */
function homeSlot(j: Journey, id: string): { mac?: unknown; isBind?: unknown; deviceKey?: unknown } {
  const house = homeState(j.site.cloud).houses.get(order.houseId)!;
  return house.devices.find((d) => d.deviceId === id) as { mac?: unknown; isBind?: unknown; deviceKey?: unknown };
}

describe('home slots', () => {
  const block = blockJourney();

  it('scans B and C, binds all: B and C bound, D without a MAC fails and offers the scan again', async () => {
    const { j } = block;
    const { page } = j;
    await signIn(j, { developmentMode: true });
    await authorise(j);
    await openRoom(page);
    for (const id of Object.values(SLOT)) await slotPage.row(page, id).waitFor();
    await slotPage.waitForStatus(page, SLOT.A, '绑定成功');
    await slotPage.waitForStatus(page, SLOT.D, '未扫码');
    await j.screenshot('slots-home-listed');

    await scanAndSave(j, SLOT.B, MAC.B);
    await slotPage.waitForStatus(page, SLOT.B, '已扫码');
    // The scanner's text may also be the bare twelve digits.
    await scanAndSave(j, SLOT.C, '024e5600010c');
    await slotPage.waitForStatus(page, SLOT.C, '已扫码');
    // Both spellings of a scan end in one stored form: 024e5600010c is saved as 02:4E:56:00:01:0C,
    // the same shape as B's MAC, which was scanned with its colons.
    expect([homeSlot(j, SLOT.B).mac, homeSlot(j, SLOT.C).mac]).toEqual([MAC.B, MAC.C]);
    await j.screenshot('slots-home-scanned');

    // A stays bound throughout; B and C bind one after the other; D has no MAC and fails at once.
    await slotPage.bindAll(page);
    // B's wait comes straight after the tap because 绑定中... is a passing state; waiting for another
    // row first could miss it.
    await slotPage.waitForStatus(page, SLOT.B, '绑定中...');
    await slotPage.waitForStatus(page, SLOT.A, '绑定成功', 1000);
    // While it binds, the page refuses the browser's back.
    await expectBackRefusedWhileBinding(page, page.getByTestId('multi-device-bind-page'));
    await j.screenshot('slots-home-binding');
    await slotPage.waitForStatus(page, SLOT.B, '绑定成功');
    await slotPage.waitForStatus(page, SLOT.C, '绑定中...');
    await slotPage.waitForStatus(page, SLOT.C, '绑定成功');
    await slotPage.waitForStatus(page, SLOT.D, '绑定失败');
    await page.getByTestId(`slot-scan-${SLOT.D}`).waitFor();
    await slotPage.waitForStatus(page, SLOT.A, '绑定成功', 1000);
    // A slot without a MAC does not raise the 部分设备绑定失败 alert, unlike C's stall in the next block.
    // The count is read at once without waiting, so it stands after D's final status has been
    // seen.
    await expect(page.getByTestId('dialog-card').count()).resolves.toBe(0);
    await expect(slotPage.counts(page)).resolves.toEqual({ total: '设备总数：5', scanned: '3', bound: '3' });
    expect([homeSlot(j, SLOT.B).isBind, homeSlot(j, SLOT.C).isBind, homeSlot(j, SLOT.D).isBind]).toEqual([1, 1, 0]);
    await j.screenshot('slots-home-bound');

    await slotPage.back(page);
    await page.getByTestId(`room-row-${ROOM}`).waitFor();
    await expect(ringOf(page, ROOM)).resolves.toBe('3/5');
    await j.screenshot('slots-home-ring');
  });

  it("replaces: B's MAC scanned for D asks first; cancel keeps both slots, replace moves the MAC to D", async () => {
    const { j } = block;
    const { page, site } = j;
    await page.getByTestId(`room-row-${ROOM}`).click();
    await slotPage.opened(page);
    const before = { B: homeSlot(j, SLOT.B).mac, D: homeSlot(j, SLOT.D).mac };

    await slotPage.scan(site, page, SLOT.D, MAC.B);
    await page.getByText('该设备已存在，是否继续替换？').waitFor();
    await page.getByTestId('dialog-card').getByText('，替换将清空该设备信息，并覆盖当前设备。', { exact: false }).waitFor();
    await j.screenshot('slots-replace-asked');
    await slotPage.answerAlert(page, '取消');
    // The dialog must be gone before the checks below, since they look for things that should be
    // absent: a toast, a changed MAC, a request. Made while the question was still open, they
    // would pass without showing anything about the cancel.
    await page.getByTestId('dialog-card').waitFor({ state: 'detached' });
    await expect(page.getByTestId('common-toast').count()).resolves.toBe(0);
    expect({ B: homeSlot(j, SLOT.B).mac, D: homeSlot(j, SLOT.D).mac }).toEqual(before);
    expect(site.cloud.server.requests.filter((r) => r.path.endsWith('/unbindandclearmac'))).toEqual([]);
    await slotPage.waitForStatus(page, SLOT.B, '绑定成功');

    await slotPage.scan(site, page, SLOT.D, MAC.B);
    await slotPage.answerAlert(page, '替换');
    await page.getByText('保存成功').waitFor();
    // After the replacement the MAC is in one slot, not two: B ends with an empty string and D
    // with B's former MAC. The binding does not move along, so D's row shows 已扫码 and B's falls
    // back to 未扫码.
    expect({ B: homeSlot(j, SLOT.B).mac, D: homeSlot(j, SLOT.D).mac }).toEqual({ B: '', D: MAC.B });
    await slotPage.waitForStatus(page, SLOT.D, '已扫码');
    await slotPage.waitForStatus(page, SLOT.B, '未扫码');
    await j.screenshot('slots-replaced');
  });

  it('leaves no mesh key or device key in the log or on the console', async () => {
    const { j, consoleLines } = block;
    const devices = j.site.bridge!.meshDevices.filter((d) => d.mac === MAC.B.toLowerCase() || d.mac === MAC.C.toLowerCase());
    // Both devices must hold a network key first; with nulls the search below would have no such
    // key to look for and could pass for no reason.
    expect(devices.map((d) => d.netKey !== null)).toEqual([true, true]);
    const secrets = devices.flatMap((d) => [d.netKey, d.identity.secret, d.bindInfo]);
    await expectNoSecretsLogged(j.page, consoleLines, [...secrets, String(homeSlot(j, SLOT.A).deviceKey)], 'PROVISIONING_COMPLETE');
  });
});

describe('home slots, a device that stalls', () => {
  // The row's 25 s limit and the retry's 4.5 s are fast-forwarded.
  const block = blockJourney({ clock: true });

  it('C stalls: its row fails at the limit, the part-failed alert shows, and the retry binds C', async () => {
    const { j } = block;
    const { page } = j;
    const deviceC = j.site.bridge!.meshDevices.find((d) => d.mac === MAC.C.toLowerCase())!;
    // Set before bind-all, so the device is already due to fall silent when its turn comes. The
    // value counts from 0, the first step; null lets it answer again.
    deviceC.knobs.stallAtStep = 0;
    await signIn(j, { developmentMode: true });
    await authorise(j);
    await openRoom(page);
    await scanAndSave(j, SLOT.B, MAC.B);
    await scanAndSave(j, SLOT.C, MAC.C);

    await slotPage.bindAll(page);
    await slotPage.waitForStatus(page, SLOT.B, '绑定成功');
    await slotPage.waitForStatus(page, SLOT.C, '绑定中...');
    // The device has heard the first step and fallen silent.
    expect(await poll(() => deviceC.received.length, (n) => n > 0)).toBeGreaterThan(0);
    await j.screenshot('slots-stalled');
    // The jump comes after the device has received something, so C's run is surely under way. Made
    // earlier, it could pass before the row's limit had begun to count, and C would go on binding.
    await page.clock.fastForward(25000);
    await slotPage.waitForStatus(page, SLOT.C, '绑定失败');
    await page.getByText('部分设备绑定失败').waitFor();
    // The ended run confirms nothing afterwards.
    expect(homeSlot(j, SLOT.C).isBind).toBe(0);
    await j.screenshot('slots-part-failed');
    await slotPage.answerAlert(page, '我知道了');
    await expect(slotPage.counts(page)).resolves.toMatchObject({ bound: '2' });

    // The device answers again: the retry scans, then binds C.
    deviceC.knobs.stallAtStep = null;
    await slotPage.retry(page, SLOT.C);
    await slotPage.waitForStatus(page, SLOT.C, '绑定中...');
    await page.clock.fastForward(4500);
    await slotPage.waitForStatus(page, SLOT.C, '绑定成功');
    await expect(slotPage.counts(page)).resolves.toMatchObject({ bound: '3' });
    expect(homeSlot(j, SLOT.C).isBind).toBe(1);
    await j.screenshot('slots-retried');
    // The browser's back leads to the fixing page, whose ring counts C.
    await page.goBack();
    await page.getByTestId(`room-row-${ROOM}`).waitFor();
    await expect(ringOf(page, ROOM)).resolves.toBe('3/5');
  });
});

// The commercial project: big area "Open office", sub-area "Desk row A" with Desk light A1
// (bound) and A2 (no MAC); the device for A2 is on the radio, and slot 57 of the reception
// holds another MAC of the maker's prefix.
const BIG_AREA = '201';
const SUB_AREA = '7';
/**
 * Ids of this size are kept as strings: they lie above 9007199254740991, the largest safe integer
 * of a number. Read as a number, A1 would become 9007199254741000 and match no slot here.
 */
const A1 = '9007199254741001';
const A2 = '9007199254741002';
const A2_DEVICE = '02:4E:56:00:02:01';
const ON_SLOT_57 = '02:4E:56:00:02:57';

/** From the home page: the worker centre, the commercial login with the site's server, a big area, the install tab, the sub-area. */
async function openCommercialSubArea(j: Journey): Promise<void> {
  const { page, site } = j;
  await page.getByTestId('home-worker-icon').click();
  await page.getByTestId('worker-info-page').waitFor();
  await page.getByTestId('worker-commercial-go').click();
  await page.getByTestId('commercial-login-page').waitFor();
  await page.getByTestId('commercial-login-settings').click();
  await page.getByTestId('commercial-server-dialog').waitFor();
  // Host and port come from the URL of this run's simulated server. They must be saved before the
  // login below, which goes to the server named in this dialog.
  const server = new URL(site.commercialUrl);
  await typeInto(page, 'commercial-server-serverIp', server.hostname);
  await typeInto(page, 'commercial-server-serverPort', server.port);
  await typeInto(page, 'commercial-server-gatewayServerPort', '18090');
  await page.getByTestId('commercial-server-save').click();
  await page.getByTestId('commercial-server-dialog').waitFor({ state: 'detached' });
  await typeInto(page, 'commercial-login-user', commercialUser.name);
  await typeInto(page, 'commercial-login-password', commercialUser.password);
  await page.getByTestId('commercial-login-button').click();
  await page.getByTestId('commercial-home-page').waitFor({ timeout: 15000 });
  await page.getByTestId(`commercial-area-${BIG_AREA}`).click();
  await page.getByTestId('fixing-debugging-page').waitFor({ timeout: 15000 });
  await openFixingTab(page, 0);
  await page.getByTestId(`room-row-${SUB_AREA}`).click();
  await slotPage.opened(page);
}

/**
 * The tests below assign to the type field of this result, so it has to be the server's own
 * record; a copy would leave the server unchanged.
 */
function commercialSlot(j: Journey, id: string): { mac?: unknown; isBind?: unknown; type?: unknown; appKey?: unknown; networkKey?: unknown; deviceKey?: unknown } {
  return j.site.commercial.findDevice(id)!;
}

/** The commercial requests of one slot, by the last part of their path ("bindinfo", "save", "unbind", "bind"). */
function slotCalls(j: Journey, id: string): string[] {
  // The slash after the id keeps 57 from also matching an id such as 570. A path
  // /v1/device/57/unbind gives "unbind", and the order of the requests is kept.
  return j.site.commercial.server.requests.filter((r) => r.path.startsWith(`/v1/device/${id}/`)).map((r) => r.path.split('/').pop()!);
}

describe('commercial slots', () => {
  const block = blockJourney();

  it('a MAC held by slot 57 moves to A2 after the question', async () => {
    const { j } = block;
    const { page, site } = j;
    await signIn(j, { developmentMode: true });
    await openCommercialSubArea(j);
    await slotPage.waitForStatus(page, A1, '绑定成功');
    await slotPage.waitForStatus(page, A2, '未扫码');
    await j.screenshot('slots-commercial-listed');

    await slotPage.scan(site, page, A2, ON_SLOT_57);
    await page.getByText('该设备已存在，是否继续替换？').waitFor();
    await page.getByTestId('dialog-card').getByText('(id:57)', { exact: false }).waitFor();
    await j.screenshot('slots-commercial-replace-asked');
    await slotPage.answerAlert(page, '替换');
    await page.getByText('保存成功').waitFor();
    await toastGone(page);
    expect([commercialSlot(j, '57').mac, commercialSlot(j, '57').isBind]).toEqual(['', 0]);
    expect(String(commercialSlot(j, A2).mac).toUpperCase()).toBe(ON_SLOT_57);
    // The full list in order: slot 57 is unbound first, then saved, which leaves its MAC empty,
    // and no other call is made to it.
    expect(slotCalls(j, '57')).toEqual(['unbind', 'save']);
    await slotPage.waitForStatus(page, A2, '已扫码');
  });

  it('a slot of another product type fails its row: "设备类型不匹配！"', async () => {
    const { j } = block;
    const { page, site } = j;
    // Changed on the server while the page already has its slot list. The scan is still saved; the
    // mismatch shows up in the bind.
    commercialSlot(j, A2).type = 3;
    await scanAndSave(j, A2, A2_DEVICE);
    expect(String(commercialSlot(j, A2).mac).toUpperCase()).toBe(A2_DEVICE);
    // The server was asked whether the MAC may go there ("200") before it was saved.
    expect(slotCalls(j, A2).slice(-2)).toEqual(['bindinfo', 'save']);

    await slotPage.bindAll(page);
    await page.getByText('设备类型不匹配！').waitFor({ timeout: 30000 });
    await slotPage.waitForStatus(page, A2, '绑定失败');
    await page.getByText('部分设备绑定失败').waitFor();
    await j.screenshot('slots-commercial-type-mismatch');
    await slotPage.answerAlert(page, '我知道了');
    expect(commercialSlot(j, A2).isBind).toBe(0);
    expect(provisioningState(site.commercial).binds).toEqual([]);
  });

  it('with the type put right on the server, bind-all through the commercial engine binds A2', async () => {
    const { j } = block;
    const { page, site } = j;
    commercialSlot(j, A2).type = 1;
    // Leaving reloads the sub-area's slots; the page opened again lists them as the server has them.
    await slotPage.back(page);
    await page.getByTestId(`room-row-${SUB_AREA}`).click();
    await slotPage.opened(page);
    await slotPage.waitForStatus(page, A2, '已扫码');
    await slotPage.bindAll(page);
    await slotPage.waitForStatus(page, A2, '绑定中...');
    await slotPage.waitForStatus(page, A2, '绑定成功');
    await slotPage.waitForStatus(page, A1, '绑定成功', 1000);
    await expect(page.getByTestId('dialog-card').count()).resolves.toBe(0);
    await expect(slotPage.counts(page)).resolves.toMatchObject({ bound: '2' });
    expect(commercialSlot(j, A2).isBind).toBe(1);
    // Exactly one entry is allowed, so the failed attempt before must not have been recorded, nor
    // this one twice.
    expect(provisioningState(site.commercial).binds.map((b) => [b.slotId, b.mac.toUpperCase()])).toEqual([[A2, A2_DEVICE]]);
    await j.screenshot('slots-commercial-bound');
  });

  it('leaves no mesh key, device key or static OOB value in the log or on the console', async () => {
    const { j, consoleLines } = block;
    const { site } = j;
    const slots = [commercialSlot(j, A1), commercialSlot(j, A2)];
    // A session without a bind request gives an empty object, so its three keys come out undefined
    // and are turned into null below, where the list holds strings or null.
    const requests = [...commercialHandshakeState(site.cloud).sessions.values()].map((s) => s.bindRequest ?? {});
    const oob = [...provisioningState(site.commercial).staticOob.values()];
    // Without at least one OOB value collected, the search would not cover them and could still
    // pass.
    expect(oob).not.toEqual([]);
    const secrets = [
      ...slots.flatMap((s) => [s.appKey, s.networkKey, s.deviceKey]),
      ...provisioningState(site.commercial).binds.map((b) => b.deviceKey),
      ...oob,
      ...requests.flatMap((r) => [r.networkKey, r.appKey, r.deviceKey]),
    ].map((x) => (typeof x === 'string' ? x : null));
    await expectNoSecretsLogged(j.page, consoleLines, secrets, 'COMMERCIAL_PROVISIONING_COMPLETE');
  });
});
