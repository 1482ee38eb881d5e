// The commercial server's provisioning endpoints: a slot's bind information (its unicast
// address and static OOB value, after the MAC checks of the catalogue) and the bind of a
// provisioned device to its slot.
import { randomBytes } from 'node:crypto';

import type { SimRequest, SimResponse } from '../http/SimHttpServer';
import { idText, ok, refused, text, type SimCommercial, type SimRecord } from './SimCommercial';

export interface SimBind {
  slotId: string;
  mac: string;
  deviceKey: string;
  pid: number;
}

export interface SimProvisioningState {
  binds: SimBind[];
  /** Unicast address answered for a slot instead of its own (null: none at all). */
  addressOverride: Map<string, number | null>;
  /** Static OOB value of a slot; a fresh one per slot when not set. */
  staticOob: Map<string, string>;
  /** Answer the bind information without "data". */
  omitData: boolean;
  /** The next bind or bind-information request is refused with this code and message. */
  refuseNext: Partial<Record<'bind' | 'bindInfo', { code: string; msg: string }>>;
}

export function provisioningState(sim: SimCommercial): SimProvisioningState {
  return sim.moduleState<SimProvisioningState>('provisioning', () => ({
    binds: [],
    addressOverride: new Map(),
    staticOob: new Map(),
    omitData: false,
    refuseNext: {},
  }));
}

/** The slot's unicast address: its address entry of type 1, else the next free one. */
function unicastOf(sim: SimCommercial, slot: SimRecord): number {
  const entries = (slot.address as SimRecord[] | null) ?? [];
  const own = entries.find((a) => a.type === 1 && typeof a.address === 'number');
  if (own) return own.address as number;
  let highest = 1;
  for (const device of sim.allDevices()) {
    for (const a of (device.address as SimRecord[] | null) ?? []) {
      if (a.type === 1 && typeof a.address === 'number') highest = Math.max(highest, a.address);
    }
  }
  const next = highest + 1;
  entries.push({ address: next, type: 1, name: 'unicast', resId: slot.id, valid: 1 });
  slot.address = entries;
  return next;
}

export function installCommercialProvisioningRoutes(sim: SimCommercial): void {
  const state = provisioningState(sim);

  /** A route of one slot: the refusal knob of its kind first, then the slot of the path. */
  const slotRoute =
    (kind: 'bind' | 'bindInfo', answer: (req: SimRequest, slotId: string, slot: SimRecord) => SimResponse) =>
    (req: SimRequest): SimResponse => {
      const refusal = state.refuseNext[kind];
      if (refusal) {
        delete state.refuseNext[kind];
        return refused(refusal.code, refusal.msg);
      }
      const slotId = idText(req.params.id);
      const slot = sim.findDevice(slotId);
      if (!slot || slotId === null) return refused('404', 'slot not found');
      return answer(req, slotId, slot);
    };

  sim.postAuthed(
    '/v1/device/:id/r/bindinfo',
    slotRoute('bindInfo', (req, slotId, slot) => {
      const mac = text(sim.body(req).mac) ?? '';
      const taken = sim.macTaken(mac, slotId);
      if (taken) return taken;
      if (state.omitData) return ok();
      const address = state.addressOverride.has(slotId) ? state.addressOverride.get(slotId)! : unicastOf(sim, slot);
      if (!state.staticOob.has(slotId)) state.staticOob.set(slotId, randomBytes(16).toString('hex'));
      return ok({ id: slot.id, mac: slot.mac, isBind: slot.isBind, address, staticOob: state.staticOob.get(slotId)! });
    }),
  );

  sim.postAuthed(
    '/v1/device/:id/w/bind',
    slotRoute('bind', (req, slotId, slot) => {
      const body = sim.body(req);
      const mac = text(body.mac);
      const deviceKey = text(body.deviceKey);
      const pid = body.pid;
      if (!mac || !deviceKey || !/^[0-9a-f]{32}$/.test(deviceKey) || typeof pid !== 'number') {
        return refused('400', 'mac, deviceKey (32 hex digits) and pid are required');
      }
      const taken = sim.macTaken(mac, slotId);
      if (taken) return taken;
      slot.mac = mac;
      slot.isBind = 1;
      slot.pid = pid;
      state.binds.push({ slotId, mac, deviceKey, pid });
      return ok();
    }),
  );
}
