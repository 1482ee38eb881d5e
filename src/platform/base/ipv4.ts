// IPv4 helpers for the local network.

function parseIpv4(text: string): number | null {
  const parts = text.trim().split('.');
  if (parts.length !== 4) return null;
  let value = 0;
  for (const part of parts) {
    if (!/^\d{1,3}$/.test(part)) return null;
    const n = Number(part);
    if (n > 255) return null;
    value = value * 256 + n;
  }
  return value;
}

function formatIpv4(value: number): string {
  return [24, 16, 8, 0].map((shift) => Math.floor(value / 2 ** shift) % 256).join('.');
}

/**
 * The directed broadcast address of a host address and its subnet mask
 * ("192.168.1.20" and "255.255.255.0" give "192.168.1.255"); null when either is not an IPv4 text.
 */
export function broadcastAddressOf(ipAddress: string, subnetMask: string): string | null {
  const ip = parseIpv4(ipAddress);
  const mask = parseIpv4(subnetMask);
  if (ip === null || mask === null) return null;
  // Unsigned arithmetic: (ip | ~mask) in 32 bits.
  const broadcast = ((ip | (~mask >>> 0)) >>> 0) % 2 ** 32;
  return formatIpv4(broadcast);
}
