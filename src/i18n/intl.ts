// The process-wide message registry: locale names mapped to message tables, the default message
// locale, the locale-name resolution rules and the lookup through which every text is read.
import type { MessageLookup } from './MessageLookup';

/** Gives the table of a locale name, or undefined when there is none. */
export type MessageFinder = (localeName: string) => MessageLookup | undefined;

/** Until the first load registers a table, every lookup answers with the caller's default text. */
let registry: Map<string, MessageLookup> | undefined;
let defaultLocale: string | undefined;

/**
 * "C" becomes "en_ISO"; "zh-cn" and "zh_cn" become "zh_CN"; a name too short to hold a region,
 * or without a separator in the third place, stays as it is.
 */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  if (name[2] !== '-' && name[2] !== '_') return name;
  let region = name.substring(3);
  if (region.length <= 3) region = region.toUpperCase();
  return `${name[0]}${name[1]}_${region}`;
}

/** The language part of a name: its first two characters in lower case. */
export function shortLocale(name: string): string {
  if (name.length < 2) return name;
  return name.substring(0, 2).toLowerCase();
}

/**
 * The first of the name itself, its canonical form, its short form and "fallback" that passes
 * `exists`; `onFailure` of the name when none does.
 */
export function verifiedLocale<F>(
  name: string,
  exists: (candidate: string) => boolean,
  onFailure: (name: string) => F,
): string | F {
  if (exists(name)) return name;
  for (const candidate of [canonicalizedLocale(name), shortLocale(name), 'fallback']) {
    if (exists(candidate)) return candidate;
  }
  return onFailure(name);
}

export function isRegistryInitialized(): boolean {
  return registry !== undefined;
}

/** Replaces the uninitialised placeholder by an empty registry; an existing registry stays. */
export function initializeRegistry(): void {
  if (registry === undefined) registry = new Map();
}

/**
 * Registers a locale name with the table its finder gives for the canonical form. A name that is
 * registered already keeps its first table.
 */
export function addLocale(name: string, finder: MessageFinder): void {
  initializeRegistry();
  const map = registry!;
  if (map.has(name)) return;
  const canonical = canonicalizedLocale(name);
  const table = finder(canonical);
  if (table === undefined) return;
  map.set(name, table);
  map.set(canonical, table);
}

export function localeExists(name: string): boolean {
  return registry?.has(name) ?? false;
}

export function getDefaultLocale(): string | undefined {
  return defaultLocale;
}

export function setDefaultLocale(name: string): void {
  defaultLocale = name;
}

/**
 * The text of message `name` in the default message locale with `args` inserted; `defaultText`
 * when no table is registered yet, none is registered for the locale, or it has no such entry.
 */
export function message(defaultText: string, name: string, args: readonly unknown[] = []): string {
  const map = registry;
  if (map === undefined) return defaultText;
  if (defaultLocale === undefined) defaultLocale = 'en_US';
  const resolved = verifiedLocale(defaultLocale, (n) => map.has(n), (n) => n);
  const table = map.get(resolved);
  if (table === undefined) return defaultText;
  return table.lookupMessage(name, args) ?? defaultText;
}
