// The route argument of the Wi-Fi panel discovery page: the Wi-Fi slot of the room to fill.
import type { MonoDeviceBase } from '../../../data/home/models/DeviceBase';

export class DiscoveryWifiDevicePageArguments {
  constructor(
    /** The slot; its `deviceId` read as an integer is the cloud slot id. */
    readonly wifiDevice: MonoDeviceBase | null = null,
  ) {}
}

/** The cloud slot id the arguments name; none without a slot or with an id that is not a whole number. */
export function wifiSlotIdOf(args: Partial<DiscoveryWifiDevicePageArguments> | null | undefined): number | null {
  const id: unknown = args?.wifiDevice?.deviceId;
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : '';
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}
