// The site's control page as a person and the app meet it: what a form posted to "/__sim" sets
// is what the app then meets on the site (the orders it loads, the code its scanner reads, the
// network it is on, the faults of its roads), the page shows the site's messages and state
// escaped, and only the site's own page may change anything.
import dgram from 'node:dgram';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

import { firstValueFrom } from 'rxjs';

import { SCAN_CAMERA_METHOD_CHANNEL, scanCameraEventChannel } from '../../src/screens/access/camera/qrscan/RScanCameraController';
import { loadDevicesFixture, type SimDevicesFixture } from '../bridge/siteBridge';
import { QR_SCAN_CHANNEL } from '../bridge/SimPhone';
import { simFileContent } from '../cloud/iot';
import { smsOutbox } from '../cloud/outbox';
import { workOrderState } from '../cloud/workOrders';
import { parseSimJson, stringifySimJson, type SimRecord } from '../commercial/SimCommercial';
import { SIM_QUESTIONS } from '../lan/SimLanDevice';
import { startSimSite, type SimSite } from '../site';
import { COMMERCIAL_GATEWAY, FAILING_ORDER_PAGE, HOME_GATEWAY, TYPED_SLOT } from './faults';
import { NEARBY_MARKER, type ControlView } from './siteControls';

// The hooks start a whole site with its servers, and the panel probe alone waits half a second per
// call and is called three times in its case, so Jest's usual five seconds would be tight.
jest.setTimeout(30000);

// The LAN tests own the usual discovery ports; this file's devices answer on one of their own.
const DISCOVERY_PORT = 48982;
/**
 * The account behind the token that beforeAll issues; the orders page probe also sends it as the
 * workerId.
 */
const INSTALLER = 10001;
const ORDER_TO_AUTHORISE = '9100000000000001';
/**
 * The finish and remark probes each hit this order three times, with the fault off, on and off
 * again. It must therefore take repeated calls without giving the fault's own answer while the
 * switch is off.
 */
const ORDER_IN_SERVICE = '9100000000000002';
const HOUSE = '9300000000000001';
/**
 * Prebound before and after the fault as well as during it, so the cloud has to accept the call
 * again for a gateway it has already prebound.
 */
const UNBOUND_GATEWAY = '30003';

/**
 * Builds on a copy of the loaded fixture: the spreads replace the ports in new objects and leave
 * the loader's own object as it was. A fixture without wifiPanels gets an empty list.
 */
function testFixture(): SimDevicesFixture {
  const f = loadDevicesFixture();
  // The commercial gateway gets null instead of the port, so it has no discovery port here, while
  // the other LAN devices share the file's port with the panels.
  return {
    ...f,
    lan: f.lan.map((d) => ({ ...d, discoveryPort: d.kind === 'commercial-gateway' ? null : DISCOVERY_PORT })),
    wifiPanels: (f.wifiPanels ?? []).map((p) => ({ ...p, discoveryPort: DISCOVERY_PORT })),
  };
}

/**
 * One site serves all the tests, so what one test posts is still set in the next. A test either
 * posts the state it relies on or puts back what it changed; keep to that when adding one.
 */
let site: SimSite;
let webRoot: string;
let token: string;
/**
 * Filled by the log callback handed to the site. The door tests compare the whole array, so a
 * stray line from the site fails them.
 */
const siteLog: string[] = [];

// The order matters: the web root needs its index.html before the site serves it, and the token
// can only be issued by the cloud of a site that has started.
beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'control-site-'));
  // This page holds no configuration of its own. The flavor test later finds window.__NUV_CONFIG__
  // in what "/" serves, so that script is put in by the site.
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><html><head><title>t</title></head><body></body></html>');
  site = await startSimSite({ webRoot, bridgeDevices: testFixture(), log: (line) => siteLog.push(line) });
  token = site.cloud.issueToken(INSTALLER).accessToken;
});

afterAll(async () => {
  // The site stops first, so that it no longer serves from the folder when the folder goes.
  await site.stop();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

beforeEach(() => {
  // Empties the array in place, because the site's log callback goes on pushing to this same
  // array.
  siteLog.length = 0;
});

/** A form of the control page, posted as the page's own form does (its origin, no redirect followed). */
function post(action: string, fields: Record<string, string>, headers: Record<string, string> = { origin: site.url }): Promise<Response> {
  // With redirect "manual" the tests see the 303 itself; fetch would otherwise follow it and
  // report the page's 200. Headers passed by a caller replace the default ones whole, so a test
  // that gives only sec-fetch-site posts without an origin.
  return fetch(`${site.url}/__sim/${action}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
}

async function posted(action: string, fields: Record<string, string>): Promise<void> {
  const answer = await post(action, fields);
  // Status and text are compared together, so a control that was refused fails right here and the
  // failure shows the reason the page gave, not a puzzling mismatch later in the test.
  expect([answer.status, await answer.text()]).toEqual([303, '']);
}

async function view(): Promise<ControlView & { stamp: string }> {
  // The stamp is a fingerprint of the rest of the view, so two equal stamps show that a refused
  // request changed nothing the view holds.
  return (await (await fetch(`${site.url}/__sim/state.json`)).json()) as ControlView & { stamp: string };
}

async function controlPage(): Promise<string> {
  return (await fetch(`${site.url}/__sim`)).text();
}

/** A call of the app to the cloud, with the installer's token. */
async function cloud(method: string, route: string, body?: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  // An error status does not throw: the fault probes need to read the 500 or the refusal from the
  // result. A call without a body sends none, not the text "undefined".
  const answer = await fetch(`${site.url}${route}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because json() throws on an empty body; an empty answer becomes {} here.
  const text = await answer.text();
  return { status: answer.status, json: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

/** A call of the app to the commercial server (its own self-signed certificate), in one session. */
function commercial(route: string, body: unknown, cookie = ''): Promise<{ status: number; body: SimRecord; cookie: string }> {
  // Uses https.request because it takes a "ca" option: the server's own certificate is accepted
  // for this request alone, with no change to what the rest of the process trusts.
  return new Promise((resolve, reject) => {
    const req = https.request(
      `${site.commercialUrl}${route}`,
      { method: 'POST', ca: site.commercial.certificate, headers: { 'content-type': 'application/json', cookie } },
      (res) => {
        // The chunks are joined before they are decoded, so a multi-byte character split between
        // two of them survives.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // Takes the first cookie up to its first semicolon, so "a=1; Path=/" is kept as "a=1".
          // An answer that sets no cookie returns the one that was passed in, and the caller's
          // session carries on.
          const set = res.headers['set-cookie'];
          resolve({
            status: res.statusCode ?? 0,
            body: parseSimJson(Buffer.concat(chunks).toString('utf8') || '{}') as SimRecord,
            cookie: Array.isArray(set) ? set[0].split(';')[0] : cookie,
          });
        });
      },
    );
    req.on('error', reject);
    // A body may hold a bigint, as the upgrade probe's device id does, and JSON.stringify throws
    // on those.
    req.end(stringifySimJson(body));
  });
}

async function commercialSession(): Promise<string> {
  // Each call logs in anew. The probes pass the cookie on, so that a 401 in the commercial probes
  // comes from the switched fault and not from a missing session.
  return (await commercial('/login', { name: 'site-admin', password: 'Site#2024' })).cookie;
}

/** Asks the cloud to text the customer of an order a code; the code the outbox holds for it. */
async function authorisationCode(subJobId: string): Promise<{ code: string; key: string }> {
  // This GET is what makes the cloud send the message. Its answer carries only the key that
  // belongs to the code; the code itself has to be read from the outbox, as the customer would
  // read it from the phone.
  const asked = await cloud('GET', `/apis/c/v2/retail/r/mock/${subJobId}`);
  const key = String((asked.json.data as { captchaKey: string }).captchaKey);
  // Each call adds one more message for the same order, and find takes the first match, so this
  // relies on the outbox listing the newest message first: an older code would not belong to the
  // key just received.
  const sms = smsOutbox(site.cloud).messages.find((m) => m.order?.subJobId === subJobId)!;
  return { code: sms.code, key };
}

/** The last record of a server upgrade job of `id`, after two progress polls. */
async function upgradeOutcome(ask: (route: string, body: unknown) => Promise<SimRecord>, root: string, id: number | bigint): Promise<unknown> {
  // The same steps serve both servers: "ask" hides which one is called, and root is empty for the
  // cloud and "/v1" for the commercial server. The upgrade takes the id in a list, the progress
  // polls take it as a string.
  await ask(`${root}/upgrade/w/upgradegateways`, { deviceIds: [id] });
  // The first poll's answer is dropped, as the job has its outcome only by the second. If the data
  // is null the outcome is undefined, which matches no expected status.
  await ask(`${root}/upgrade/r/progress`, { deviceId: String(id) });
  return ((await ask(`${root}/upgrade/r/progress`, { deviceId: String(id) })).data as SimRecord | null)?.status;
}

/** Whether any Wi-Fi panel answers a discovery question within half a second (a negative check needs the wait). */
function panelsAnswer(): Promise<boolean> {
  // Answers are matched by the panels' MAC addresses, because other simulated LAN devices listen
  // on the same discovery port and their answers must not count.
  const panels = site.bridge!.wifiPanels!.lan.devices.map((d) => d.options.mac);
  return new Promise((resolve) => {
    const socket = dgram.createSocket({ type: 'udp4', reuseAddr: true });
    let heard = false;
    socket.on('message', (answer) => (heard ||= panels.some((mac) => answer.toString('utf8').includes(mac))));
    // Port 0 lets the system pick a free port for the answers. Broadcasting can only be enabled
    // once the socket is bound, so it happens in this callback.
    socket.bind(0, '127.0.0.1', () => {
      socket.setBroadcast(true);
      // Sent to the loopback broadcast address, so the question reaches the simulated devices
      // without leaving this machine.
      socket.send(Buffer.from(SIM_QUESTIONS.wifi), DISCOVERY_PORT, '127.255.255.255');
      // The full half second passes even when a panel has answered at once, so the three calls in
      // the fault's case take about 1.5 s.
      setTimeout(() => {
        socket.close();
        resolve(heard);
      }, 500);
    });
  });
}

// The table pairs a switch's id with its probe, and the test below it runs the same off, on, off
// round for each pair. The page test also reads the ids from here, so a new switch needs a probe
// in this table or a place in that test's list of exceptions.
describe('every fault switch: the app meets the fault while it is on, and not once it is off', () => {
  // Each probe makes the request the app would make and says whether the answer is the fault.
  const cases: [string, () => Promise<boolean>][] = [
    ['orders-page-fails', async () => (await cloud('GET', `/apis/c/v2/retail/work/job/r/page?pageNo=${FAILING_ORDER_PAGE}&pageSize=10&workerId=${INSTALLER}`)).status === 500],
    ['delivery-refused', async () => (await cloud('POST', `/apis/c/v2/retail/work/job/w/finish/${ORDER_IN_SERVICE}`)).json.code === '1102'],
    ['note-refused', async () => (await cloud('POST', '/apis/c/v2/retail/work/job/w/remark', { subJobId: ORDER_IN_SERVICE, remark: 'ring twice' })).json.success === false],
    [
      'authorisation-without-data',
      async () => {
        // A fresh code and its key are asked for on each run, so that the answer met is that to a
        // correct code.
        const { code, key } = await authorisationCode(ORDER_TO_AUTHORISE);
        // Calls fetch directly because this request has a form body and a captchaKey header, while
        // cloud() sends JSON.
        const answer = await fetch(`${site.url}/apis/c/v2/retail/r/mock/${ORDER_TO_AUTHORISE}`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, captchaKey: key },
          body: new URLSearchParams({ captcha: code }),
        });
        const json = (await answer.json()) as { success: boolean; data?: unknown };
        // The fault is a success that brings no data, so both halves count: a plain refusal also
        // lacks data and must not pass for it.
        return json.success && json.data === undefined;
      },
    ],
    ['room-commands-refused', async () => (await cloud('POST', '/apis/iot/v1/controll/device/1/40001/w/properties/p/toggle', {})).json.msg === 'gateway is offline'],
    [
      'home-gateway-offline',
      async () => {
        const gateways = ((await cloud('POST', '/apis/iot/v1/device/r/gateways', { houseId: HOUSE })).json.data as { devices: SimRecord[] }).devices;
        return (gateways.find((g) => g.deviceId === HOME_GATEWAY)!.shadow as SimRecord).online === false;
      },
    ],
    ['prebind-refused', async () => (await cloud('POST', `/apis/iot/v1/device/${UNBOUND_GATEWAY}/w/prebind`, {})).json.success === false],
    [
      'gateway-upgrade-fails',
      async () => {
        // One switch covers both servers, so the probe runs an upgrade on each.
        const session = await commercialSession();
        // The id is a Number here because cloud() uses JSON.stringify, which throws on a bigint;
        // the commercial call below can take a BigInt.
        const home = await upgradeOutcome(async (r, b) => (await cloud('POST', `/apis/iot/v1${r}`, b)).json as SimRecord, '', Number(HOME_GATEWAY));
        const building = await upgradeOutcome(async (r, b) => (await commercial(r, b, session)).body, '/v1', BigInt(COMMERCIAL_GATEWAY));
        // This holds with the switch off as well as on: the two servers must report the same
        // outcome in both states, or the probe itself fails.
        expect(home).toBe(building);
        return home === 6;
      },
    ],
    [
      'lamp-firmware-damaged',
      async () => {
        // Compares the served bytes with the file's proper content, so a single changed or missing
        // byte counts as damaged.
        const file = loadDevicesFixture().ota![0].file;
        const served = Buffer.from(await (await fetch(`${site.url}/files/${file}`)).arrayBuffer());
        return !served.equals(simFileContent(file));
      },
    ],
    ['panels-silent', async () => !(await panelsAnswer())],
    ['commercial-401', async () => (await commercial('/v1/building/r/buildings', {}, await commercialSession())).status === 401],
    [
      'commercial-gateway-offline',
      async () => {
        const detail = await commercial(`/v1/device/${COMMERCIAL_GATEWAY}/r/nodedetail`, {}, await commercialSession());
        return ((detail.body.data as SimRecord).shadow as SimRecord).online === false;
      },
    ],
    [
      'slot-other-type',
      async () => {
        const list = await commercial('/v1/device/r/devicelist', { subAreaId: 7 }, await commercialSession());
        // Ids are compared as strings, since one may have been parsed as a number or as a bigint.
        return ((list.body.data as SimRecord).list as SimRecord[]).find((d) => String(d.id) === TYPED_SLOT)!.type === 3;
      },
    ],
  ];

  it.each(cases)('%s', async (id, faultMet) => {
    // The first check shows that the site does not give the fault's answer by itself, without
    // which the check after the switch would prove nothing.
    expect(await faultMet()).toBe(false);
    await posted('fault', { id, on: '1' });
    expect(await faultMet()).toBe(true);
    await posted('fault', { id, on: '0' });
    // A switch missing from the view gives undefined here, not false, so it fails this check too.
    expect((await view()).faults.find((f) => f.id === id)?.on).toBe(false);
    // Asked of the app's road again, because a switch shown as off could still have left its
    // effect behind.
    expect(await faultMet()).toBe(false);
  });

  it('the page offers every switch with its effect, and marks the ones that are on', async () => {
    await posted('fault', { id: 'delivery-refused', on: '1' });
    const page = await controlPage();
    const { faults } = await view();
    // Every switch has its probe above, but the late status and the refusing panel (their effect is the app's time and the LAN exchange).
    expect(faults.map((f) => f.id).sort()).toEqual([...cases.map(([id]) => id), 'status-late', 'panel-refuses'].sort());
    // The test id names what the button will do, not the present state: with delivery-refused on,
    // its button is "fault-delivery-refused-off".
    for (const f of faults) expect(page).toContain(`data-testid="fault-${f.id}-${f.on ? 'off' : 'on'}"`);
    // Also shows that the cases above have left no switch on.
    expect(faults.filter((f) => f.on).map((f) => f.id)).toEqual(['delivery-refused']);
    expect(page).toContain('customer has not signed off');
    await posted('fault', { id: 'delivery-refused', on: '0' });
  });

  it('a switch the site does not have is refused and changes nothing', async () => {
    const before = await view();
    const answer = await post('fault', { id: 'no-such-fault', on: '1' });
    expect(answer.status).toBe(400);
    // The page prints the quotes around the id as numeric references, so the expected text has
    // them in that form.
    expect(await answer.text()).toContain('no fault &#34;no-such-fault&#34;');
    expect((await view()).stamp).toBe(before.stamp);
  });
});

describe('the messages the cloud sent', () => {
  it('the recovery codes and the customers\' authorisation codes, newest first, with the phone and the order', async () => {
    // Sent before the authorisation code, so with the newest first the order's message comes first
    // and this one second.
    await fetch(`${site.url}/apis/account/public/phone_number/captcha?phoneNumber=13800138000`);
    await authorisationCode(ORDER_TO_AUTHORISE);
    const [authorisation, recovery] = (await view()).messages;
    expect([authorisation.purpose, authorisation.to, authorisation.order?.workJobCode]).toEqual(['authorisation', '13900000001', 'WJ20260001']);
    expect(authorisation.code).toBe(workOrderState(site.cloud).codes.get(ORDER_TO_AUTHORISE)!.captcha);
    expect([recovery.purpose, recovery.to]).toEqual(['recovery', '13800138000']);
    const page = await controlPage();
    const shown = [...page.matchAll(/data-testid="message-code">(\d{6})</g)].map((m) => m[1]);
    // Earlier tests have left messages of their own in the outbox, so only the two newest are
    // compared.
    expect(shown.slice(0, 2)).toEqual([authorisation.code, recovery.code]);
    expect(page).toContain('customer authorisation, order WJ20260001');
    // The SMS page shows the same messages.
    const sms = await (await fetch(`${site.url}/__sim/sms`)).text();
    expect([...sms.matchAll(/<td class="code">(\d{6})<\/td>/g)].map((m) => m[1]).slice(0, 2)).toEqual(shown.slice(0, 2));
  });
});

describe('the camera', () => {
  // A function and not a constant: the body of describe runs before beforeAll, when there is no
  // site yet.
  const scanner = () => site.bridge!.phone.channels.methodChannel(QR_SCAN_CHANNEL);

  /** What the in-app camera reports first once its preview is open (the code in view). */
  async function cameraSees(): Promise<unknown> {
    // Follows the app's own sequence: "initialize" opens the preview and returns a textureId, and
    // that id names the event channel on which the codes arrive. The first event is the result.
    const channels = site.bridge!.phone.channels;
    const { textureId } = (await channels.methodChannel(SCAN_CAMERA_METHOD_CHANNEL).invokeMethod('initialize')) as { textureId: number };
    try {
      return await firstValueFrom(channels.eventChannel(scanCameraEventChannel(textureId)).receiveBroadcastStream());
    } finally {
      // In finally, so that the preview is closed even when the stream fails and the next test can
      // open its own.
      await channels.methodChannel(SCAN_CAMERA_METHOD_CHANNEL).invokeMethod('dispose', { textureId });
    }
  }

  it('a device held in front of the camera is what the scanner reads and the in-app camera sees', async () => {
    const { devices } = (await view()).camera;
    const forSlotD = devices.find((d) => d.note?.includes('Guest spot D'))!;
    // The QR text is the MAC address without its colons: 02:4E:56:00:01:0D becomes 024E5600010D.
    // toMatchObject leaves the device's other fields unchecked.
    expect(forSlotD).toMatchObject({ mac: '02:4E:56:00:01:0D', qr: '024E5600010D', kind: 'output', onSlot: null });
    await posted('camera', { text: forSlotD.qr });
    expect(await scanner().invokeMethod('engineer_qrscan')).toBe('024E5600010D');
    expect(await cameraSees()).toEqual({ type: 11, message: '024E5600010D' });
    expect((await view()).camera.holding).toBe('024E5600010D');
  });

  it('the nearby marker is the scanner\'s way out, which the in-app camera does not see; "nothing" reads nothing', async () => {
    await posted('camera', { text: NEARBY_MARKER });
    // The scanner returns the marker as its result, while cameraCode, the phone's answer for the
    // in-app camera, stays null.
    expect(await scanner().invokeMethod('engineer_qrscan')).toBe(NEARBY_MARKER);
    expect(site.bridge!.phone.answers.cameraCode).toBeNull();
    // The page shows a phrase in place of the raw marker.
    expect(await controlPage()).toContain('Holding: <strong data-testid="camera-holding">the scanner&#39;s &#34;nearby devices&#34; way out</strong>');
    await posted('camera', { text: '' });
    expect(await scanner().invokeMethod('engineer_qrscan')).toBe('');
  });

  it('a code typed by hand is held as typed, and shown escaped', async () => {
    const hostile = '<img src=x onerror="alert(1)">';
    await posted('camera', { text: hostile });
    // The scanner must return the text unchanged, since escaping belongs to the page alone; a code
    // stored in escaped form would fail here.
    expect(await scanner().invokeMethod('engineer_qrscan')).toBe(hostile);
    const page = await controlPage();
    expect(page).not.toContain(hostile);
    expect(page).toContain('&#60;img src=x onerror=&#34;alert(1)&#34;&#62;');
  });

  // 201 characters is one over the limit of 200. The second text is short enough, so only its
  // control character can be the reason for the refusal.
  it.each([
    ['too long', 'A'.repeat(201), 'at most 200 characters'],
    ['with a control character', 'ab\u0007cd', 'no control characters'],
  ])('a code %s is refused and the camera keeps what it held', async (_what, text, why) => {
    // Holds a known code first, so the last check can tell a kept code from an emptied or replaced
    // one.
    await posted('camera', { text: '024E5600010B' });
    const answer = await post('camera', { text });
    expect(answer.status).toBe(400);
    expect(await answer.text()).toContain(why);
    expect(await scanner().invokeMethod('engineer_qrscan')).toBe('024E5600010B');
  });

  it('a device\'s fault is set beside it, as the journeys set it', async () => {
    // The site keeps the address in lower case, while the form posts it in upper case, so the
    // control has to find the device whatever the case.
    const device = site.bridge!.meshDevices.find((d) => d.mac === '02:4e:56:00:01:0c')!;
    await posted('device', { mac: '02:4E:56:00:01:0C', fault: 'stalls' });
    expect([device.knobs.stallAtStep, device.knobs.resetResult]).toEqual([0, undefined]);
    await posted('device', { mac: '02:4E:56:00:01:0C', fault: 'refuses-reset' });
    // A new fault replaces the old one: choosing the refused reset also clears the stall, and
    // "none" clears both.
    expect([device.knobs.stallAtStep, device.knobs.resetResult]).toEqual([null, 1]);
    expect((await view()).camera.devices.find((d) => d.mac === '02:4E:56:00:01:0C')!.fault).toBe('refuses-reset');
    await posted('device', { mac: '02:4E:56:00:01:0C', fault: 'none' });
    expect([device.knobs.stallAtStep, device.knobs.resetResult]).toEqual([null, undefined]);
    // An unknown fault on a known device is refused, and so is a known fault on a device the site
    // does not have.
    expect((await post('device', { mac: '02:4E:56:00:01:0C', fault: 'explodes' })).status).toBe(400);
    expect((await post('device', { mac: '02:4E:56:99:99:99', fault: 'stalls' })).status).toBe(400);
  });
});

describe('the phone\'s networks', () => {
  const phone = () => site.bridge!.phone;

  it('lists the routers and the devices\' hotspots; joining one is what the app then sees', async () => {
    const { networks } = (await view()).phone!;
    expect(networks.filter((n) => n.kind === 'hotspot').map((n) => n.ssid)).toEqual(['nuvorin-controller-v1-AB12', 'nuvorin-gateway-1002']);
    expect(networks.find((n) => n.current)?.ssid).toBe('site-wifi');
    await posted('phone', { join: 'nuvorin-gateway-1002' });
    expect([await phone().network.wifiName(), await phone().network.state()]).toEqual(['nuvorin-gateway-1002', { isConnected: true, type: 'wifi' }]);
    await posted('phone', { leave: 'cellular' });
    // Without Wi-Fi the network has no name, so wifiName is null even though cellular data still
    // connects the phone.
    expect([await phone().network.wifiName(), await phone().network.state()]).toEqual([null, { isConnected: true, type: 'cellular' }]);
    await posted('phone', { leave: 'none' });
    expect(await phone().network.state()).toEqual({ isConnected: false, type: 'none' });
    // Goes back to the starting network, which the next test expects to find.
    await posted('phone', { join: 'site-wifi' });
    expect(await phone().network.wifiName()).toBe('site-wifi');
  });

  it('a network out of range cannot be joined', async () => {
    const answer = await post('phone', { join: 'Neighbour-5G' });
    expect(answer.status).toBe(400);
    expect(await phone().network.wifiName()).toBe('site-wifi');
  });

  it('once the app has opened the phone\'s Wi-Fi settings ("去设置"), the page says that they are here', async () => {
    // Holds only as long as no earlier test has opened the settings: the notice depends on a
    // count, and nothing in these tests resets it.
    expect(await controlPage()).not.toContain('data-testid="wifi-settings-opened"');
    await phone().channels.methodChannel('com.nuvestra.nuvestra_iot.wifi_setting').invokeMethod('wifiSetting');
    expect(await controlPage()).toContain('data-testid="wifi-settings-opened"');
  });
});

describe('the phone\'s system', () => {
  const servedFlavor = async () => {
    const html = await (await fetch(`${site.url}/`)).text();
    // The lazy match ends at the first "}" that is followed directly by the closing script tag, so
    // nested braces in the configuration do not cut it short. A configuration without a flavor
    // reads as "android".
    return (JSON.parse(/window\.__NUV_CONFIG__=(\{.*?\})<\/script>/.exec(html)![1]) as { flavor?: string }).flavor ?? 'android';
  };

  it('the app served after a change takes the other road', async () => {
    expect(await servedFlavor()).toBe('android');
    await posted('flavor', { flavor: 'ios' });
    // Checks both the page the app would load and the site's own field, so the two cannot drift
    // apart.
    expect([await servedFlavor(), site.flavor]).toEqual(['ios', 'ios']);
    expect((await post('flavor', { flavor: 'symbian' })).status).toBe(400);
    // Puts the default back for the tests that follow on the same site.
    await posted('flavor', { flavor: 'android' });
    expect(await servedFlavor()).toBe('android');
  });
});

/** The status of a request to the control page under another Host header (fetch cannot set one). */
function withHost(host: string, method: 'GET' | 'POST', route: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const url = new URL(site.url);
    const req = http.request(
      { host: url.hostname, port: url.port, path: route, method, headers: { host, 'content-type': 'application/x-www-form-urlencoded' } },
      (res) => {
        // The body is not needed, but an unread response would keep its connection occupied;
        // resume() discards it.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    // The form is complete and would switch the fault on, so a refusal can only come from the Host
    // header.
    req.end(method === 'POST' ? 'id=commercial-401&on=1' : undefined);
  });
}

describe('the doors of the control page', () => {
  const port = () => new URL(site.url).port;

  // Each row gives the attempt, the status expected and the line expected in the log. Another
  // page's origin ends in 403, a wrong Host in 421. The last row uses a loopback name at another
  // port of the same site, which shows that the name alone is not enough.
  it.each<[string, () => Promise<number>, number, RegExp]>([
    ['a form of another site', async () => (await post('fault', { id: 'commercial-401', on: '1' }, { origin: 'http://rebinding.example' })).status, 403, /refused POST \/__sim\/fault from "http:\/\/rebinding\.example"/],
    ['a form of another loopback port', async () => (await post('fault', { id: 'commercial-401', on: '1' }, { origin: 'http://127.0.0.1:1' })).status, 403, /another page's request/],
    ['a cross-site request without an origin', async () => (await post('fault', { id: 'commercial-401', on: '1' }, { 'sec-fetch-site': 'cross-site' })).status, 403, /another page's request/],
    ['a form to a foreign Host name', () => withHost('rebinding.example', 'POST', '/__sim/fault'), 421, /Host "rebinding\.example": not a loopback name/],
    ['the page under a foreign Host name', () => withHost('rebinding.example', 'GET', '/__sim'), 421, /Host "rebinding\.example"/],
    ['the page at another environment\'s port', () => withHost(new URL(site.envOrigins.DEV).host, 'GET', '/__sim/state.json'), 421, /not the served origin/],
  ])('refuses %s, changes nothing and says why', async (_what, attempt, status, logged) => {
    const before = await view();
    expect(await attempt()).toBe(status);
    // Exactly one line must be logged; a second one would fail the comparison as well.
    expect(siteLog).toEqual([expect.stringMatching(logged)]);
    expect((await view()).stamp).toBe(before.stamp);
    // This is the knob the attempted form would have set, read straight from the commercial server
    // and not through the view.
    expect(site.commercial.buildingsUnauthorized).toBe(false);
  });

  it('takes the forms of its own page, on any loopback name', async () => {
    await posted('fault', { id: 'commercial-401', on: '1' });
    // Uses the name "localhost" with the site's port, so the origin's text may differ from
    // site.url while it is still the site's own page.
    expect((await post('fault', { id: 'commercial-401', on: '0' }, { origin: `http://localhost:${port()}`, 'sec-fetch-site': 'same-origin' })).status).toBe(303);
    expect(site.commercial.buildingsUnauthorized).toBe(false);
    // An accepted form leaves nothing in the log, which is kept for refusals.
    expect(siteLog).toEqual([]);
  });

  it('a client that asks for JSON gets the new state instead of the page', async () => {
    // The headers replace the helper's default ones, so the origin has to be given again beside
    // the accept header.
    const answer = await post('camera', { text: '024E5600010B' }, { origin: site.url, accept: 'application/json' });
    expect(answer.status).toBe(200);
    expect(((await answer.json()) as ControlView).camera.holding).toBe('024E5600010B');
  });
});
