// One library's texts object: the instance of its last completed load, the load that makes a
// new one, and the context through which a localisation scope hands its instance to the
// components below it. `S` and `CommonUiS` each keep one.
import { createContext, type Context } from 'react';

import type { LocaleSpec } from './locale';
import type { MessageCatalogue } from './MessageCatalogue';

export class LoadedTexts<T> {
  private latest: T | undefined;

  /** The instance of the nearest localisation scope; null outside any scope. */
  readonly context: Context<T | null> = createContext<T | null>(null);

  constructor(
    private readonly catalogue: MessageCatalogue,
    private readonly create: () => T,
  ) {}

  /** The instance of the last completed load; before any load, one that gives the default texts. */
  get current(): T {
    if (this.latest === undefined) this.latest = this.create();
    return this.latest;
  }

  /** Loads the locale's tables into the registry, then makes a new instance the current one. */
  async load(locale: LocaleSpec | string): Promise<T> {
    await this.catalogue.load(locale);
    const instance = this.create();
    this.latest = instance;
    return instance;
  }
}
