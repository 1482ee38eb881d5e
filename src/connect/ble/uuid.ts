// One canonical text form for Bluetooth UUIDs: 128-bit, lower case, dashed. 16- and 32-bit
// forms are expanded over the Bluetooth base UUID, so any two spellings of one UUID compare equal.
const BASE_SUFFIX = '-0000-1000-8000-00805f9b34fb';

export function uuidFrom16(n: number): string {
  return n.toString(16).padStart(8, '0') + BASE_SUFFIX;
}

/** Spellings already brought to their canonical form: a device and an app use a handful of UUIDs. */
const canonical = new Map<string, string>();
const MOST_REMEMBERED = 256;

export function canonicalUuid(text: string): string {
  const known = canonical.get(text);
  if (known !== undefined) return known;
  const form = canonicalForm(text);
  // Spellings from outside (a scanned device's own) are many at worst: the memory starts over.
  if (canonical.size >= MOST_REMEMBERED) canonical.clear();
  canonical.set(text, form);
  return form;
}

function canonicalForm(text: string): string {
  const t = text.trim().toLowerCase();
  if (/^[0-9a-f]{4}$/.test(t)) return '0000' + t + BASE_SUFFIX;
  if (/^[0-9a-f]{8}$/.test(t)) return t + BASE_SUFFIX;
  const bare = t.replace(/-/g, '');
  if (/^[0-9a-f]{32}$/.test(bare)) {
    return `${bare.slice(0, 8)}-${bare.slice(8, 12)}-${bare.slice(12, 16)}-${bare.slice(16, 20)}-${bare.slice(20)}`;
  }
  return t;
}

export function sameUuid(a: string, b: string): boolean {
  return canonicalUuid(a) === canonicalUuid(b);
}
