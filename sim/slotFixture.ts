// The slots the site's provisioning journeys walk: a guest room of the fixture's home project
// with a bound slot A, slots B, C and D without MACs and a Wi-Fi slot, and an unbound gateway
// slot beside the house's bound ones; on the commercial server, slot 57 holds a MAC of the
// maker's vendor prefix, so a scanned code can name it. The site's radio has a device for each
// of B, C, D and the commercial slots "Desk light A2", "B2" and "B3" (sim/bridge/devices.json).
import fs from 'node:fs';
import path from 'node:path';

import { homeState } from './cloud/home';
import type { SimCloud } from './cloud/SimCloud';
import type { SimCommercial } from './commercial/SimCommercial';

type Json = Record<string, unknown>;

export interface SlotFixture {
  home: { houseId: string; room: Json; devices: Json[]; gateways?: Json[] };
  commercial: { slotMacs: Record<string, string> };
}

export const SLOT_FIXTURE_PATH = path.join(__dirname, 'fixture', 'slots.json');

export function loadSlotFixture(file = SLOT_FIXTURE_PATH): SlotFixture {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as SlotFixture;
}

/** Adds the guest room and the gateway slots to their house and gives the commercial slots their MACs. */
export function applySlotFixture(cloud: SimCloud, commercial: SimCommercial, fixture: SlotFixture = loadSlotFixture()): void {
  const house = homeState(cloud).houses.get(fixture.home.houseId);
  if (house) {
    const roomId = fixture.home.room.roomId;
    if (!house.rooms.some((r) => r.roomId === roomId)) {
      house.rooms.push(structuredClone(fixture.home.room));
      house.devices.push(...structuredClone(fixture.home.devices));
    }
    for (const gateway of fixture.home.gateways ?? []) {
      if (!house.gateways.some((g) => g.deviceId === gateway.deviceId)) house.gateways.push(structuredClone(gateway));
    }
  }
  for (const [id, mac] of Object.entries(fixture.commercial.slotMacs)) {
    const slot = commercial.findDevice(id);
    if (slot) slot.mac = mac;
  }
}
