// The phone's language while the app runs: with the locale choice "system" the app follows a
// change of the phone's language made while it runs (the platform says when to read it again).
import { useEffect, useState } from 'react';

import type { Localization } from '../platform/ports';

/** The phone's locale, `initial` until the platform reports a change. */
export function useSystemLocale(localization: Localization | null, initial: string): string {
  const [changed, setChanged] = useState<string | null>(null);
  useEffect(() => {
    if (!localization?.onChange) return;
    return localization.onChange(() => setChanged(localization.systemLocale()));
  }, [localization]);
  return changed ?? initial;
}
