// Saving a scanned MAC on a slot, and moving a device from the slot that holds it: the cloud's
// home device store for home projects, the commercial server for commercial ones. A device
// belongs to one slot only; when the MAC is on another slot the installer is asked whether to
// move it. The multi-device bind page and the nearby-devices page (add mode) both save this way;
// each says through its host what a save ends in.
import { DeviceAccessNetManager, otherSlotIdOf } from '../../../data/commercial/DeviceAccessNetManager';
import { DeviceDataManager } from '../../../data/home/DeviceDataManager';
import type { OnCallError, OnCallSuccess } from '../../../data/home/homeCall';
import { S } from '../../../i18n/S';
import { EventManager } from '../../../cloud/events/EventManager';
import { EventType } from '../../../cloud/events/EventType';
import { LogUtil } from '../../../shell/LogUtil';

/** The answer code of a MAC that already belongs to another slot. */
export const MAC_ON_OTHER_SLOT = '3457';

export interface ReplaceDialog {
  title: string;
  message: string;
  cancelTitle: string;
  sureTitle: string;
  onCancel(): void;
  onReplace(): void;
}

/** What a page offers the slot saving. */
export interface SlotSaveHost {
  readonly isCommercial: boolean;
  /** The modal loading toast ("正在加载..."), open until a reload switches it or a failure closes it. */
  showLoading(): void;
  closeLoading(): void;
  toast(text: string): void;
  /** The two-button alert of a MAC held by another slot; both buttons close it. */
  confirmReplace(dialog: ReplaceDialog): void;
  /** The MAC is saved on the slot: the page reloads its slots (and its loading toast turns to success). */
  saved(): void;
  /**
   * A step of a move failed (the MAC put back on the slot it came from): the loading toast is
   * closed and the step's message shown; the page reloads so that its rows show what the cloud
   * holds.
   */
  reloadAfterFailure(): void;
  /** The installer chose not to move the device. */
  cancelled(): void;
}

export interface ReplaceArguments {
  curSlotId: string;
  currentMac?: string;
  msg?: string;
  preSlotId: string;
}

type Outcome = { ok: true } | { ok: false; code: string | null; message: unknown };

/** Runs one store call and waits for its one outcome (a call that reaches neither callback fails). */
function outcomeOf(call: (onError: (code: string | null, message: unknown) => void, onSuccess: () => void) => Promise<void>): Promise<Outcome> {
  return new Promise<Outcome>((resolve) => {
    let settled = false;
    const settle = (o: Outcome) => {
      if (settled) return;
      settled = true;
      resolve(o);
    };
    call(
      (code, message) => settle({ ok: false, code, message }),
      () => settle({ ok: true }),
    )
      .then(() => settle({ ok: false, code: null, message: null }))
      .catch((error: unknown) => settle({ ok: false, code: null, message: error }));
  });
}

const home = {
  save: (slotId: string, mac: string) =>
    outcomeOf((e, s) => DeviceDataManager.updateMeshDeviceDataById(slotId, mac, e as OnCallError, s as OnCallSuccess)),
  unbindAndClear: (slotId: string) => outcomeOf((e, s) => DeviceDataManager.unBindAndClearMac(slotId, e, s)),
};

const commercial = {
  bindInfo: (mac: string, slotId: string) => outcomeOf((e, s) => DeviceAccessNetManager.getDeviceBindInfo(mac, slotId, e, () => s())),
  save: (mac: string, slotId: string) => outcomeOf((e, s) => DeviceAccessNetManager.updateSlotDeviceMac(mac, slotId, s, { onCallError: e })),
  unbind: (slotId: string) => outcomeOf((e, s) => DeviceAccessNetManager.unbindDeviceFromSlot('', slotId, e, s)),
};

/** The message of a refusal: the reply's "msg" (home), the message itself (commercial), else none. */
function messageOf(message: unknown): string | null {
  if (typeof message === 'string') return message;
  if (message !== null && typeof message === 'object' && 'msg' in message) {
    const msg = (message as { msg: unknown }).msg;
    return typeof msg === 'string' ? msg : null;
  }
  return null;
}

/** What the toast of a failure says: the server's message, or "网络异常" when it gave none. */
function failureText(message: unknown): string {
  const msg = messageOf(message);
  return msg ? msg : S.current.common_text_network_error;
}

/** A slot id to address: decimal digits only, so that no server text reaches a request path. */
export function slotIdFrom(value: unknown): string | null {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' || typeof value === 'bigint' ? String(value) : null;
  return text !== null && /^\d+$/.test(text) ? text : null;
}

/** The other slot of a home "3457" refusal: the reply's "data", when it is a slot id. */
export function homeOtherSlotId(reply: unknown): string | null {
  if (reply === null || typeof reply !== 'object' || !('data' in reply)) return null;
  return slotIdFrom((reply as { data: unknown }).data);
}

/** The other slot of a commercial "3457" refusal: the id in the message's last "(id:…)", when it is one. */
export function commercialOtherSlotId(msg: string | null | undefined): string | null {
  return otherSlotIdOf(msg);
}

/** Saves a scanned MAC on a slot (`_scanResultAction`). */
export async function _scanResultAction(host: SlotSaveHost, mac: string, slotId: string): Promise<void> {
  host.showLoading();
  if (host.isCommercial) {
    const info = await commercial.bindInfo(mac, slotId);
    if (!info.ok) {
      host.closeLoading();
      const msg = messageOf(info.message);
      const other = info.code === MAC_ON_OTHER_SLOT ? commercialOtherSlotId(msg) : null;
      if (other !== null) _showReplaceDeviceDialog(host, { curSlotId: slotId, preSlotId: other, msg: msg ?? '', currentMac: mac });
      else host.toast(failureText(msg));
      return;
    }
    const saved = await commercial.save(mac, slotId);
    if (saved.ok) host.saved();
    else {
      host.closeLoading();
      host.toast(failureText(saved.message));
    }
    return;
  }
  const saved = await home.save(slotId, mac);
  if (saved.ok) {
    host.saved();
    return;
  }
  host.closeLoading();
  if (saved.code === MAC_ON_OTHER_SLOT && saved.message !== null && typeof saved.message === 'object') {
    EventManager.logEvent(EventType.device_qr_scan_repeat);
    const other = homeOtherSlotId(saved.message);
    const msg = messageOf(saved.message) ?? '';
    if (other !== null) _showReplaceDeviceDialog(host, { curSlotId: slotId, preSlotId: other, msg, currentMac: mac });
    else host.toast(failureText(msg));
    return;
  }
  host.toast(failureText(saved.message));
}

/** Asks whether to move the device from `preSlotId` to `curSlotId`, and moves it on consent. */
export function _showReplaceDeviceDialog(host: SlotSaveHost, args: ReplaceArguments): void {
  const s = S.current;
  host.confirmReplace({
    title: s.dialog_rescan_qr_code_title,
    message: (args.msg ?? '') + s.dialog_rescan_qr_code_subtitle,
    cancelTitle: s.common_cancel,
    sureTitle: s.common_exchange,
    onCancel: () => {
      EventManager.logEvent(EventType.device_qr_scan_repeat_cancel_click);
      host.cancelled();
    },
    onReplace: () => {
      EventManager.logEvent(EventType.device_qr_scan_repeat_replace_click);
      void replaceChain(host, args);
    },
  });
}

/**
 * Frees the other slot, then saves the MAC here: each step starts on the success of the one
 * before. The first failure stops the chain; once a step has taken the MAC off the other slot,
 * it is put back there, so a failed move leaves the device on the slot it came from (a bound
 * slot stays unbound: that cannot be taken back from here). Then the step's message and the
 * slots' reload.
 */
async function replaceChain(host: SlotSaveHost, args: ReplaceArguments): Promise<void> {
  const pre = slotIdFrom(args.preSlotId);
  const mac = args.currentMac ?? '';
  host.showLoading();
  if (pre === null) {
    host.closeLoading();
    host.toast(failureText(args.msg));
    return;
  }
  const steps: (() => Promise<Outcome>)[] = host.isCommercial
    ? [() => commercial.unbind(pre), () => commercial.save('', pre), () => commercial.save(mac, args.curSlotId)]
    : [() => home.unbindAndClear(pre), () => home.save(args.curSlotId, mac)];
  const putBack = () => (host.isCommercial ? commercial.save(mac, pre) : home.save(pre, mac));
  for (const [index, step] of steps.entries()) {
    const outcome = await step();
    if (outcome.ok) continue;
    // The first step frees the other slot (the commercial unbind clears its MAC as well).
    if (index > 0) {
      const back = await putBack();
      if (!back.ok) LogUtil.e(`replace: the MAC not put back on slot ${pre}: ${failureText(back.message)}`, 'SlotSave');
    }
    host.closeLoading();
    host.toast(failureText(outcome.message));
    host.reloadAfterFailure();
    return;
  }
  host.saved();
}
