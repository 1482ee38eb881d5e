// What the nearest localisation scope holds: the locale it loaded and the two text classes of
// that locale. The scope provides it; `S.of` and `CommonUiS.of` read it.
import { createContext } from 'react';

import type { CommonUiS } from './CommonUiS';
import type { S } from './S';

export interface LoadedLocale {
  readonly localeName: string;
  readonly s: S;
  readonly commonUi: CommonUiS;
}

export const LoadedLocaleContext = createContext<LoadedLocale | null>(null);
