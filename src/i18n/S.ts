// The app's texts: one getter per fixed message and one method per parameterised message, each
// named after its key in the English table and typed from it. Every member answers in the
// current locale and falls back to its own default text (the English one) before any load, for a
// locale without a table, or for a key the locale's table lacks.
//
// The members are made from the English table when this module loads: a new text goes into the
// English and the Chinese tables (tables/en/, tables/zh_CN/) and nowhere else. Only the English
// table is part of the first bundle; the Chinese one arrives when Chinese is loaded.
import { use } from 'react';

import { LoadedTexts } from './LoadedTexts';
import { MessageCatalogue } from './MessageCatalogue';
import { message } from './intl';
import type { LocaleSpec } from './locale';
import type { MessageEntry } from './MessageLookup';
import { buildEnglishTable, messages_en, type AppMessageKey } from './tables/messages_en';

/**
 * The app's own tables, "en" and "zh_CN". The English one is the members' default texts, so it
 * is always at hand; the Chinese one is fetched when Chinese is first loaded.
 */
export const appCatalogue = new MessageCatalogue(
  { en: buildEnglishTable },
  { zh_CN: () => import('./tables/messages_zh_CN').then((m) => m.buildChineseTable) },
);

const texts = new LoadedTexts(appCatalogue, () => new S());

function useScopeTexts(): S | undefined {
  return use(texts.context) ?? undefined;
}

/** A fixed message reads as a string; a parameterised one keeps the English entry's signature. */
type AppTexts = { readonly [K in AppMessageKey]: (typeof messages_en)[K] };

/** The key of a message without parameters: a text that route arguments may name. */
export type FixedTextKey = { [K in AppMessageKey]: (typeof messages_en)[K] extends string ? K : never }[AppMessageKey];

// The members come from the table below the class; the interface gives them their types.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface S extends AppTexts {}

export class S {
  /** The instance of the last completed load; before any load, one that gives the default texts. */
  static get current(): S {
    return texts.current;
  }

  /**
   * The texts of the nearest localisation scope above the component that is rendering; undefined
   * outside any scope. Call it while rendering, as a hook.
   */
  static readonly of: () => S | undefined = useScopeTexts;

  /** What a localisation scope provides to `S.of`. */
  static readonly scopeContext = texts.context;

  /**
   * Loads a locale ("en", "zh_CN", "zh-cn", or language and country codes) and makes it the
   * locale every member answers in. A locale without a table still completes: its members then
   * give their default texts.
   */
  static load(locale: LocaleSpec | string): Promise<S> {
    return texts.load(locale);
  }

  /** Starts fetching the tables a later load of `locale` needs (the start-up runs meanwhile). */
  static prefetch(locale: LocaleSpec | string): void {
    appCatalogue.prefetch(locale);
  }
}

/** Built-in defaults that differ from the English table's text: the 401 notice drops its backslashes. */
const defaultTexts: Partial<Record<AppMessageKey, string>> = {
  network_error_401: '[401 Error Possible: Unauthorized  Authorized login failed  Login expired]',
};

for (const [key, entry] of Object.entries(messages_en) as [string, MessageEntry][]) {
  // A key named like a member every object has would shadow it.
  if (key in S.prototype) throw new Error(`message key "${key}" clashes with a member of S`);
  if (typeof entry === 'string') {
    const fallback = defaultTexts[key as AppMessageKey] ?? entry;
    Object.defineProperty(S.prototype, key, { get: () => message(fallback, key) });
  } else {
    const build = entry as (...args: unknown[]) => string;
    Object.defineProperty(S.prototype, key, {
      value: (...args: unknown[]) => message(build(...args), key, args),
    });
  }
}
