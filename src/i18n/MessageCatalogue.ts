// The loading side of one library's message tables: which locale names have tables, how a name
// finds its table, and the registration of a loaded locale in the process-wide registry.
import { addLocale, setDefaultLocale, verifiedLocale } from './intl';
import { localeNameForLoad, type LocaleSpec } from './locale';
import type { MessageLookup } from './MessageLookup';

/** Builds one table. */
export type TableBuilder = () => MessageLookup;

/**
 * The loads of every catalogue, in the order they started: a load registers its locale only
 * after the loads started before it, so the app's tables, loaded first, are the ones a name
 * keeps even when its table has to be fetched and the common widgets' is at hand.
 */
let loadsInOrder: Promise<unknown> = Promise.resolve();

export class MessageCatalogue {
  /**
   * Loaders by locale name. A table that is part of the first bundle completes at once; a
   * deferred one fetches the module that builds it (the browser build loads it on demand).
   */
  readonly deferredLibraries: ReadonlyMap<string, () => Promise<void>>;
  private readonly builders = new Map<string, TableBuilder>();
  private readonly built = new Map<string, MessageLookup>();

  /**
   * `tables`: per locale name, the function that builds its table (called once, on first use).
   * `deferred`: per locale name, the fetch of such a function; the table exists once its load
   * has run.
   */
  constructor(tables: Readonly<Record<string, TableBuilder>>, deferred: Readonly<Record<string, () => Promise<TableBuilder>>> = {}) {
    for (const [name, build] of Object.entries(tables)) this.builders.set(name, build);
    const loaders = new Map<string, () => Promise<void>>();
    for (const name of this.builders.keys()) loaders.set(name, () => Promise.resolve());
    for (const [name, fetch] of Object.entries(deferred)) {
      let fetched: Promise<void> | null = null;
      loaders.set(name, () => {
        fetched ??= fetch().then(
          (build) => {
            this.builders.set(name, build);
          },
          (error: unknown) => {
            // A failed fetch (the network) is tried again by the next load.
            fetched = null;
            throw error;
          },
        );
        return fetched;
      });
    }
    this.deferredLibraries = loaders;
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
    const before = loadsInOrder;
    const mine = load().then(
      () => before,
      async (error: unknown) => {
        await before;
        throw error;
      },
    );
    loadsInOrder = mine.catch(() => undefined);
    try {
      await mine;
    } catch {
      // The table could not be fetched: nothing is registered, and the members keep their
      // default texts for this locale.
      return false;
    }
    addLocale(available, (n) => this.findGeneratedMessagesFor(n));
    return true;
  }

  /**
   * Starts fetching the table a later load of `locale` will need, so that load finds it at hand;
   * registers nothing. A failed fetch is tried again by the load.
   */
  prefetch(locale: LocaleSpec | string): void {
    const name = verifiedLocale(localeNameForLoad(locale), (n) => this.deferredLibraries.has(n), () => undefined);
    const load = name === undefined ? undefined : this.deferredLibraries.get(name);
    load?.().catch(() => undefined);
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
