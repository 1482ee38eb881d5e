/*
 * Renders the state of the simulated site as one HTML page of forms and carries out the forms
 * posted back. Each request first passes a guard, then asks for the current site. A GET turns the
 * view from controlView into HTML or JSON, and the section builders only make strings from that
 * view. A POST goes through applyPosted, which calls one setter and names the section to return
 * to, and the browser is then redirected to the page. The script in the page polls the JSON and
 * reloads when its stamp differs from the one the page was built with.
 */
import { createHash } from 'node:crypto';

import { escapeHtml } from '../http/html';
import { refusalOfSitePage } from '../http/sitePageGuard';
import type { SimHttpServer, SimRequest, SimResponse } from '../http/SimHttpServer';
import {
  type ControlledSite,
  ControlError,
  controlView,
  type ControlView,
  holdInFrontOfCamera,
  joinNetwork,
  leaveWifi,
  MAX_CAMERA_TEXT,
  setFault,
  setFlavor,
  setMeshDeviceFault,
} from './siteControls';

// The site's control page, "/__sim": plain HTML served by the simulated site beside the app,
// never part of the app's build. It shows what the site's controls read (siteControls.ts) and
// posts forms to set them; "/__sim/state.json" is the same view as JSON. Everything it prints is
// escaped, and it answers only loopback names at the site's own origin, changing nothing for a
// request that another page makes (sim/http/sitePageGuard.ts).

export const CONTROL_PATH = '/__sim';

export interface ControlPageOptions {
  /** The origin the site serves the app and this page at (known once the site listens). */
  servedOrigin: () => string;
  /** Where the reason for a refused request goes. */
  log?: (line: string) => void;
}

/**
 * Turns quotes as well as angle brackets into numeric references, so its result fits both in text
 * and inside a quoted attribute. A value from the view that is added to the markup below has to go
 * through it.
 */
const e = escapeHtml;

/** A fingerprint of the view: the page reloads itself when the site's is another. */
export function stampOf(view: ControlView): string {
  // Depends on the view being built with its keys and lists in the same order each time, as
  // JSON.stringify writes them in the order it finds them. The 16 hex digits, 64 bits of the hash,
  // are enough to notice a change, which is their only use.
  return createHash('sha1').update(JSON.stringify(view)).digest('hex').slice(0, 16);
}

/**
 * A form with hidden fields, so the control works as a plain post without any script. The action
 * and the attribute names go into the markup as they are and only the values and the label are
 * escaped, so pass literals for those names.
 */
function postButton(action: string, fields: Record<string, string>, label: string, attrs: Record<string, string> = {}): string {
  const hidden = Object.entries(fields)
    .map(([k, v]) => `<input type="hidden" name="${e(k)}" value="${e(v)}">`)
    .join('');
  // Each attribute brings its own leading space, so a button without extras stays a plain tag.
  const extra = Object.entries(attrs)
    .map(([k, v]) => ` ${k}="${e(v)}"`)
    .join('');
  return `<form method="post" action="${CONTROL_PATH}/${action}" class="inline">${hidden}<button type="submit"${extra}>${e(label)}</button></form>`;
}

function messagesSection(view: ControlView): string {
  const rows = view.messages
    .map((m) => {
      // A message with another purpose than "authorisation" is described as a password recovery,
      // so a new purpose needs a case here. A missing order leaves its two places blank.
      const what = m.purpose === 'authorisation' ? `customer authorisation, order ${m.order?.workJobCode ?? ''} (sub-order ${m.order?.subJobId ?? ''})` : 'password recovery';
      // The first 19 characters of the time are the date (10), a space (1) and the time down to
      // the seconds (8); the fraction and the zone are cut off, and the table's heading says UTC
      // instead.
      return `<tr data-testid="message"><td>${e(m.at.replace('T', ' ').slice(0, 19))}</td><td>${e(m.to)}</td><td class="code" data-testid="message-code">${e(m.code)}</td><td>${e(what)}</td></tr>`;
    })
    .join('\n');
  return (
    '<section id="messages"><h2>Messages the cloud sent</h2>' +
    '<p>The codes that would reach a phone by SMS: the installer\'s password recovery and the customer\'s authorisation of an order. Newest first.</p>' +
    (view.messages.length === 0
      ? '<p class="empty">No message yet: ask for a code in the app ("忘记密码?" on the login page, or "开始配网" on an order).</p>'
      : `<table><thead><tr><th>sent (UTC)</th><th>to</th><th>code</th><th>for</th></tr></thead><tbody>\n${rows}\n</tbody></table>`) +
    '</section>'
  );
}

function cameraSection(view: ControlView): string {
  const { camera } = view;
  // The empty text means that nothing is held and the marker gets a readable phrase; any other
  // text is shown as it is.
  const holding = camera.holding === '' ? 'nothing' : camera.holding === camera.nearbyMarker ? 'the scanner\'s "nearby devices" way out' : camera.holding;
  // Built anew for each device, because the option marked as selected is that device's present
  // fault. The choices come from the view, so a fault added there appears here by itself.
  const faultOptions = (selected: string) =>
    Object.entries(view.deviceFaults)
      .map(([value, text]) => `<option value="${e(value)}"${value === selected ? ' selected' : ''}>${e(text)}</option>`)
      .join('');
  // "Hold" posts the device's QR text through the same control as a code typed by hand. The row is
  // marked by comparing the texts, so typing a device's code marks its row too.
  const rows = camera.devices
    .map(
      (d) =>
        `<tr data-testid="device-${e(d.mac)}"${camera.holding === d.qr ? ' class="held"' : ''}><td>${e(d.mac)}</td><td><code>${e(d.qr)}</code></td>` +
        `<td>${e(d.kind)}${d.bound ? ', in a mesh' : ''}</td><td>${e(d.onSlot ?? '')}</td><td>${e(d.note ?? '')}</td>` +
        `<td>${postButton('camera', { text: d.qr }, 'Hold', { 'data-testid': `hold-${d.mac}`, 'aria-label': `Hold ${d.mac} in front of the camera` })}</td>` +
        `<td><form method="post" action="${CONTROL_PATH}/device" class="inline"><input type="hidden" name="mac" value="${e(d.mac)}">` +
        `<select name="fault" aria-label="${e(`Fault of ${d.mac}`)}" data-testid="device-fault-${e(d.mac)}">${faultOptions(d.fault)}</select>` +
        `<button type="submit" data-testid="device-fault-set-${e(d.mac)}" aria-label="${e(`Set the fault of ${d.mac}`)}">Set</button></form></td></tr>`,
    )
    .join('\n');
  // The maxlength only limits what can be typed in the browser; a post that gets past it is still
  // checked by the control and answered with 400.
  return (
    '<section id="camera"><h2>The phone\'s camera</h2>' +
    `<p>Holding: <strong data-testid="camera-holding">${e(holding)}</strong>. The scanner (Android road) reads it when the app scans; ` +
    'the in-app camera (iOS road) sees it while its preview is open.</p>' +
    '<p>' +
    postButton('camera', { text: '' }, 'Nothing in view', { 'data-testid': 'hold-nothing' }) +
    postButton('camera', { text: camera.nearbyMarker }, 'The scanner\'s "nearby devices" way out (Android)', { 'data-testid': 'hold-nearby' }) +
    '</p>' +
    '<p class="effect">A device\'s fault: "stalls in the bind" falls silent at the bind\'s first step (its row fails after 25 s); ' +
    '"refuses a reset" answers a factory reset with 00 01.</p>' +
    `<form method="post" action="${CONTROL_PATH}/camera"><label>Another code: <input name="text" maxlength="${MAX_CAMERA_TEXT}" data-testid="camera-text" placeholder="e.g. C47C8D001001"></label> ` +
    '<button type="submit" data-testid="camera-text-hold">Hold it in front of the camera</button></form>' +
    (camera.devices.length === 0
      ? '<p class="empty">This site has no BLE devices.</p>'
      : '<table><thead><tr><th>MAC</th><th>QR code</th><th>kind</th><th>on slot</th><th>there for</th><th></th><th>fault</th></tr></thead>' +
        `<tbody>\n${rows}\n</tbody></table>`) +
    '</section>'
  );
}

function phoneSection(view: ControlView): string {
  const { phone } = view;
  // A site without its bridge has no phone in its view, so the section says so and the code below
  // can rely on having one.
  if (!phone) return '<section id="phone"><h2>The phone\'s networks</h2><p class="empty">This site has no phone (it runs without its bridge).</p></section>';
  const on = phone.connectivity === 'wifi' ? `Wi-Fi "${phone.wifiName ?? ''}"` : phone.connectivity === 'cellular' ? 'cellular data' : 'no network';
  const rows = phone.networks
    .map(
      (n) =>
        `<tr data-testid="network-${e(n.ssid)}"${n.current ? ' class="held"' : ''}><td>${e(n.ssid)}</td><td>${e(n.kind === 'hotspot' ? `hotspot of the ${n.device ?? 'device'}` : 'router')}</td>` +
        `<td>${n.current ? 'connected' : postButton('phone', { join: n.ssid }, 'Join', { 'data-testid': `join-${n.ssid}` })}</td></tr>`,
    )
    .join('\n');
  // Appears once the app has opened the settings and stays from then on, because it depends on a
  // count that is above zero.
  const settings =
    phone.wifiSettingsOpened > 0
      ? `<p class="notice" data-testid="wifi-settings-opened">The app has sent the installer to the phone's Wi-Fi settings (${phone.wifiSettingsOpened}×, "去设置"): ` +
        'these are they. Join the network the app asks for, then go back to the app.</p>'
      : '';
  const homes = phone.homeKitHomes.length
    ? `<p>HomeKit homes (iOS): ${e(phone.homeKitHomes.join(', '))}${phone.homeKitAdds.length ? `; accessories added to: ${e(phone.homeKitAdds.join(', '))}` : ''}.</p>`
    : '';
  return (
    '<section id="phone"><h2>The phone\'s networks</h2>' +
    settings +
    `<p>The phone is on <strong data-testid="phone-on">${e(on)}</strong>.</p>` +
    `<table><thead><tr><th>network in range</th><th>what it is</th><th></th></tr></thead><tbody>\n${rows}\n</tbody></table>` +
    '<p>' +
    postButton('phone', { leave: 'cellular' }, 'Cellular data', { 'data-testid': 'phone-cellular' }) +
    postButton('phone', { leave: 'none' }, 'No network', { 'data-testid': 'phone-offline' }) +
    '</p>' +
    homes +
    '</section>'
  );
}

function faultsSection(view: ControlView): string {
  // A Set keeps the order of first appearance, so the headings follow the order of the view's
  // faults, and faults of one road are grouped even if they are not neighbours in the list.
  const roads = [...new Set(view.faults.map((f) => f.road))];
  const groups = roads
    .map((road) => {
      // Each button posts the state it wants, "1" or "0", and not a toggle: pressing it twice, or
      // on a page that is out of date, cannot turn the switch the wrong way.
      const items = view.faults
        .filter((f) => f.road === road)
        .map(
          (f) =>
            `<li data-testid="fault-${e(f.id)}"${f.on ? ' class="held"' : ''}>` +
            postButton('fault', { id: f.id, on: f.on ? '0' : '1' }, f.on ? 'Switch off' : 'Switch on', { 'data-testid': `fault-${f.id}-${f.on ? 'off' : 'on'}` }) +
            ` <strong>${e(f.title)}</strong>${f.on ? ' <em>(on)</em>' : ''}<br><span class="effect">${e(f.effect)}</span></li>`,
        )
        .join('\n');
      return `<h3>${e(road)}</h3><ul class="faults">\n${items}\n</ul>`;
    })
    .join('\n');
  return `<section id="faults"><h2>Faults</h2><p>Each switch holds until it is switched off (those marked "once" end by themselves).</p>${groups}</section>`;
}

function headerSection(view: ControlView): string {
  // The flavor in use is plain text and only the other one is a button.
  const flavor = (value: 'android' | 'ios', label: string) =>
    view.flavor === value ? `<strong>${e(label)}</strong>` : postButton('flavor', { flavor: value }, label, { 'data-testid': `flavor-${value}` });
  // The language buttons belong to no form. The page's script writes their value to the browser's
  // localStorage, so the choice never reaches the site and is not part of the view or its stamp.
  return (
    '<header><h1>The simulated site</h1>' +
    '<p><a href="/" target="nuvestra-app">Open the app</a> · <a href="/__sim/sms">the SMS page alone</a></p>' +
    `<p>The phone's system (the app's road): ${flavor('android', 'Android')} ${flavor('ios', 'iOS')}: a change holds from the app's next reload.</p>` +
    '<p>The app\'s language in this browser: <button type="button" data-locale="0">the browser\'s</button> ' +
    '<button type="button" data-locale="1">English</button> <button type="button" data-locale="2">Chinese</button>: ' +
    'a change holds from the app\'s next reload. <span data-testid="locale-set" role="status"></span></p>' +
    '<nav><a href="#messages">messages</a> · <a href="#camera">camera</a> · <a href="#phone">networks</a> · <a href="#faults">faults</a></nav></header>'
  );
}

// Reloads the page when the site's state has changed (a message came, the app opened the Wi-Fi
// settings), unless the person is typing or has just clicked; sets the app's stored language.
const SCRIPT = `<script>
(function () {
  var stamp = document.documentElement.getAttribute('data-stamp');
  var busyUntil = 0;
  var mark = function () { busyUntil = Date.now() + 2000; };
  document.addEventListener('pointerdown', mark, true);
  document.addEventListener('keydown', mark, true);
  document.addEventListener('submit', function () { busyUntil = Infinity; }, true);
  var check = function () {
    fetch('${CONTROL_PATH}/state.json', { cache: 'no-store' }).then(function (r) { return r.json(); }).then(function (v) {
      var a = document.activeElement;
      var typing = a && (a.tagName === 'INPUT' || a.tagName === 'SELECT');
      if (v.stamp !== stamp && !typing && Date.now() > busyUntil) location.reload();
    }).catch(function () {});
  };
  setInterval(check, 2000);
  document.addEventListener('visibilitychange', function () { if (!document.hidden) check(); });
  document.querySelectorAll('button[data-locale]').forEach(function (b) {
    b.addEventListener('click', function () {
      localStorage.setItem('kv:locale', b.getAttribute('data-locale'));
      document.querySelector('[data-testid="locale-set"]').textContent = 'Set: reload the app.';
    });
  });
})();
</script>`;

/**
 * The class names are those the builders above write, such as "held" for a marked row and "inline"
 * for a button's form; rename them in both places.
 */
const STYLE =
  '<style>body{font-family:sans-serif;margin:0 16px 40px;max-width:1100px;color:#222}' +
  'table{border-collapse:collapse;margin:8px 0}td,th{border-bottom:1px solid #ddd;padding:4px 8px;text-align:left;vertical-align:top}' +
  '.inline{display:inline;margin-right:6px}.held{background:#eef5ff}.notice{background:#fff4d6;padding:8px;border-radius:6px}' +
  '.empty,.effect{color:#666}ul.faults{list-style:none;padding:0}ul.faults li{margin:8px 0}section{margin-top:24px}</style>';

/**
 * The stamp is taken from the same view that the sections print. The script reads it from the html
 * element and compares it with the one in state.json every two seconds, so both have to come from
 * stampOf.
 */
export function controlPageHtml(view: ControlView): string {
  return (
    `<!doctype html><html lang="en" data-stamp="${stampOf(view)}"><head><meta charset="utf-8">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Simulated site: controls</title>' +
    STYLE +
    '</head><body>' +
    headerSection(view) +
    messagesSection(view) +
    cameraSection(view) +
    phoneSection(view) +
    faultsSection(view) +
    SCRIPT +
    '</body></html>'
  );
}

/**
 * A page taken from the cache would carry an old stamp, and its script would find a difference
 * after each reload and load the page again.
 */
const NO_STORE = { 'cache-control': 'no-store' };

function wantsJson(req: SimRequest): boolean {
  // A plain search in the header: a browser's form post normally lists text/html and no
  // application/json, so it gets the redirect. A missing header counts as not asking for JSON.
  return (req.header('accept') ?? '').includes('application/json');
}

/** Carries out one posted control; the section of the page it belongs to. */
async function applyPosted(site: ControlledSite, action: string, req: SimRequest): Promise<string> {
  const form = await req.form();
  // Only a missing field is refused. An empty one passes, because an empty "text" is how the
  // camera is told to hold nothing.
  const field = (name: string): string => {
    const value = form.get(name);
    if (value === undefined) throw new ControlError(`the form lacks "${name}"`);
    return value;
  };
  // The returned names are the ids of the page's sections, which the redirect uses as its
  // fragment. A device's fault returns "camera" because its table stands in that section.
  switch (action) {
    case 'camera':
      holdInFrontOfCamera(site, field('text'));
      return 'camera';
    case 'device':
      setMeshDeviceFault(site, field('mac'), field('fault'));
      return 'camera';
    case 'phone': {
      const leave = form.get('leave');
      // Any other value of "leave" is treated as a request to join, and without a "join" field it
      // is refused as a form that lacks "join".
      if (leave === 'cellular' || leave === 'none') leaveWifi(site, leave);
      else joinNetwork(site, field('join'));
      return 'phone';
    }
    case 'fault': {
      const on = field('on');
      // Checked strictly, so that a value such as "true" is refused and not quietly taken as off.
      if (on !== '1' && on !== '0') throw new ControlError('"on" is 1 or 0');
      setFault(site, field('id'), on === '1');
      return 'faults';
    }
    case 'flavor':
      setFlavor(site, field('flavor'));
      // No section has this id; browsers take the fragment "top" as the start of the document,
      // where the flavor buttons are.
      return 'top';
    default:
      // An unknown action ends as a ControlError too, so it is answered with 400 and a reason,
      // like a bad field.
      throw new ControlError(`no control "${action}"`);
  }
}

/** Installs the page and its endpoints on the site's server; `site` is read at each request. */
export function installControlPage(server: SimHttpServer, site: () => ControlledSite | null, options: ControlPageOptions): void {
  // The origin is asked for at each request, since it is not known until the site listens, which
  // may be after the page is installed.
  const guard = (req: SimRequest): SimResponse | null => refusalOfSitePage(req, { servedOrigin: options.servedOrigin(), log: options.log });
  // Answered while site() still returns null, so the routes can be installed before the site is
  // complete.
  const unready: SimResponse = { status: 503, body: 'the site is starting', headers: { 'content-type': 'text/plain; charset=utf-8' } };

  server.get(CONTROL_PATH, (req) => {
    // The guard comes before anything is read from the site, so a refused request learns nothing
    // of its state.
    const refusal = guard(req);
    if (refusal) return refusal;
    const current = site();
    if (!current) return unready;
    return { body: controlPageHtml(controlView(current)), headers: { 'content-type': 'text/html; charset=utf-8', ...NO_STORE } };
  });

  server.get(`${CONTROL_PATH}/state.json`, (req) => {
    const refusal = guard(req);
    if (refusal) return refusal;
    const current = site();
    if (!current) return unready;
    const view = controlView(current);
    // The stamp is computed from the view without the stamp itself, just as controlPageHtml does
    // it; including it would make the two differ for good.
    return { body: { ...view, stamp: stampOf(view) }, headers: NO_STORE };
  });

  server.post(`${CONTROL_PATH}/:action`, async (req) => {
    const refusal = guard(req);
    if (refusal) return refusal;
    const current = site();
    if (!current) return unready;
    // Covers the whole control, the reading of the form included, so a missing field is answered
    // in the same way as a value that a setter refuses.
    try {
      const section = await applyPosted(current, req.params.action, req);
      // The view is read again after the control has run, so the answer shows the new state.
      // Unlike state.json it carries no stamp.
      if (wantsJson(req)) return { body: controlView(current), headers: NO_STORE };
      // A 303 makes the browser fetch the page with a GET, so a later reload does not post the
      // form again. The fragment brings the person back to the section they used.
      return { status: 303, headers: { location: `${CONTROL_PATH}#${section}`, 'content-type': 'text/plain; charset=utf-8', ...NO_STORE }, body: '' };
    } catch (error) {
      // Only a refused control becomes a 400. Any other error is passed on to the server, so that
      // a fault in the code does not look like a wrong entry in a form.
      if (!(error instanceof ControlError)) throw error;
      if (wantsJson(req)) return { status: 400, body: { error: error.message }, headers: NO_STORE };
      // The message can quote what was posted, such as an unknown fault's id, so it is escaped
      // like the rest of the page.
      return {
        status: 400,
        headers: { 'content-type': 'text/html; charset=utf-8', ...NO_STORE },
        body: `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Not done</title></head><body style="font-family:sans-serif">` +
          `<p>${e(error.message)}</p><p><a href="${CONTROL_PATH}">Back to the controls</a></p></body></html>`,
      };
    }
  });
}
