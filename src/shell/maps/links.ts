// Links handed to the URL launcher. Outside text never changes what a link does: an address
// is percent-encoded as one URI component on every platform, and a phone link carries only a
// dialable number.

/** The map app's link prefix followed by the address as one percent-encoded component. */
export function mapLink(prefix: string | null | undefined, address: string): string {
  return `${prefix ?? ''}${encodeURIComponent(address)}`;
}

/**
 * "tel:" + the number, or null when the text is not a dialable number. Blanks, hyphens, dots
 * and brackets are dropped; what remains must be digits with an optional leading "+" and
 * "*" or "#" (no pauses, no further URI parts).
 */
export function telLink(number: string | null | undefined): string | null {
  if (number === null || number === undefined) return null;
  const compact = number.replace(/[\s\-.()]/g, '');
  if (!/^\+?[0-9*#]{1,32}$/.test(compact) || !/[0-9]/.test(compact)) return null;
  return `tel:${compact}`;
}
