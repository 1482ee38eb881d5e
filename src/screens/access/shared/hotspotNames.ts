// Which Wi-Fi networks are a device's own hotspot: the gateways' numbered names, or any name
// that carries the gateway or controller marker. Letters count as written.
const NUMBERED_GATEWAY_HOTSPOT = /^nuvestra-gw[0-9]{2,}-[A-Fa-f0-9]{4}$/;
const HOTSPOT_MARKERS = ['nuvorin-gateway', 'nuvorin-controller'] as const;

/** True when `name` is a device hotspot's name; an absent or empty name never is. */
export function isDeviceHotspotName(name: string | null | undefined): boolean {
  if (!name) return false;
  return NUMBERED_GATEWAY_HOTSPOT.test(name) || HOTSPOT_MARKERS.some((marker) => name.includes(marker));
}
