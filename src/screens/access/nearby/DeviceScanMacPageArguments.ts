// The route argument of the nearby BLE devices page: the slot a device is added to (add mode),
// or the reset mode of the factory-reset guide. Plain data, as every route argument.

/** What the nearby page does with a device it lists. */
export enum DiscoveryItemType {
  /** Add mode: the device's MAC is saved on a slot. */
  accessNetwork = 'accessNetwork',
  /** Reset mode: the device is sent the factory-reset command. */
  resetDevice = 'resetDevice',
}

export class DeviceScanMacPageArguments {
  constructor(
    /** The slot's id (its `deviceId`), or none. */
    readonly slotId: string | null = null,
    readonly itemType: DiscoveryItemType | null = null,
  ) {}
}

/** The page's mode: a missing record, or a record without a kind, means add mode. */
export function discoveryModeOf(args: Partial<DeviceScanMacPageArguments> | null | undefined): DiscoveryItemType {
  return args?.itemType === DiscoveryItemType.resetDevice ? DiscoveryItemType.resetDevice : DiscoveryItemType.accessNetwork;
}

/** The slot id the route carries, as text; none when it carries none. */
export function slotIdOf(args: Partial<DeviceScanMacPageArguments> | null | undefined): string | null {
  const id: unknown = args?.slotId;
  if (typeof id === 'string') return id;
  if (typeof id === 'number' || typeof id === 'bigint') return String(id);
  return null;
}
