// The loading side of one library's message tables: which locale names have tables, how a name
// finds its table, and the registration of a loaded locale in the process-wide registry.
import { addLocale, setDefaultLocale, verifiedLocale } from './intl';
import { localeNameForLoad, type LocaleSpec } from './locale';
import type { MessageLookup } from './MessageLookup';

export class MessageCatalogue {
  /**
   * Loaders by locale name. The tables are part of the program, so a loader completes at once
   * and fetches nothing.
   */
  readonly deferredLibraries: ReadonlyMap<string, () => Promise<void>>;
  private readonly builders: ReadonlyMap<string, () => MessageLookup>;
  private readonly built = new Map<string, MessageLookup>();

  /** `tables`: per locale name, the function that builds its table (called once, on first use). */
  constructor(tables: Readonly<Record<string, () => MessageLookup>>) {
    this.builders = new Map(Object.entries(tables));
    this.deferredLibraries = new Map([...this.builders.keys()].map((name) => [name, () => Promise.resolve()]));
  }

  /** The table of exactly this name, built on first use and kept; undefined for another name. */
  findExact(localeName: string): MessageLookup | undefined {
    const ready = this.built.get(localeName);
    if (ready) return ready;
    const build = this.builders.get(localeName);
    if (!build) return undefined;
    const table = build();
    this.built.set(localeName, table);
    return table;
  }

  messagesExistFor(localeName: string): boolean {
    try {
      return this.findExact(localeName) !== undefined;
    } catch {
      return false;
    }
  }

  /** The table for a name after locale-name resolution ("en_US" finds "en"), or undefined. */
  findGeneratedMessagesFor(localeName: string): MessageLookup | undefined {
    const actual = verifiedLocale(localeName, (n) => this.messagesExistFor(n), () => undefined);
    if (actual === undefined) return undefined;
    return this.findExact(actual);
  }

  /**
   * Registers the table of a locale name; true when one was found. The registration happens on a
   * later turn, after the code that started the load has returned; a name registered before keeps
   * its first table.
   */
  async initializeMessages(localeName: string): Promise<boolean> {
    const available = verifiedLocale(localeName, (n) => this.deferredLibraries.has(n), () => undefined);
    const load = available === undefined ? undefined : this.deferredLibraries.get(available);
    if (available === undefined || load === undefined) return false;
    await load();
    addLocale(available, (n) => this.findGeneratedMessagesFor(n));
    return true;
  }

  /**
   * Loads a locale for this library: the name it resolves to ("zh-cn" gives "zh_CN", an empty
   * country gives the language alone) is registered, when it has a table, and becomes the default
   * message locale either way.
   */
  async load(locale: LocaleSpec | string): Promise<void> {
    const name = localeNameForLoad(locale);
    await this.initializeMessages(name);
    setDefaultLocale(name);
  }
}
