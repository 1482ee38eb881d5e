import type { DeviceBase } from './DeviceBase';

// What the home models look up in the stores that hold them: a device, room or group asks
// whether its gateway is online, a group asks for its room's gateway, a room for its groups
// and devices, a device has its room's state computed again after a command. Each store hands
// in its lookups as soon as its module is loaded; a store that was never loaded holds nothing,
// and its lookups find nothing.

/** A mesh group as a room sees it: one of its members, with the ids of the devices inside. */
export interface RoomGroup extends DeviceBase {
  deviceIds: (string | null)[] | null;
}

export interface HomeLookups {
  /** The gateway with this id is stored and online. */
  isGatewayOnline(gatewayDeviceId: string | null | undefined): boolean;
  /** The gateway of the stored room with this id; undefined when no such room is stored. */
  gatewayOfRoom(roomId: string | null | undefined): string | null | undefined;
  /** Null when no group is stored, else the groups of the room in store order. */
  groupsOfRoom(roomId: string | null | undefined): readonly RoomGroup[] | null;
  /** The stored device with this id. */
  deviceById(deviceId: string): DeviceBase | null;
  /** Computes the state of the room with this id again from its members. */
  refreshRoomState(roomId: string | null | undefined): void;
}

const nothingStored: HomeLookups = {
  isGatewayOnline: () => false,
  gatewayOfRoom: () => undefined,
  groupsOfRoom: () => null,
  deviceById: () => null,
  refreshRoomState: () => undefined,
};

/** The lookups in force; each store replaces its own. */
export const homeLookups: HomeLookups = { ...nothingStored };

/** A store hands in the lookups it answers. */
export function provideHomeLookups(lookups: Partial<HomeLookups>): void {
  Object.assign(homeLookups, lookups);
}
