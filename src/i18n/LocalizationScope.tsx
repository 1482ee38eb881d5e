// The localisation scope of the screens: loads a locale through the app's delegate and then the
// common widgets' (in that order, so the app's tables are the ones registered), shows its subtree
// once both loads have completed, and loads again when the locale changes. Components that read
// their texts through `useS` or `useCommonUiS` re-render with the new locale.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { CommonUiS } from './CommonUiS';
import { localeNameForLoad, type LocaleSpec } from './locale';
import { AppLocalizationDelegate, CommonUiLocalizationDelegate } from './localizationDelegates';
import { S } from './S';

/** What the scope has loaded: the locale and the two text classes of that locale. */
interface Loaded {
  readonly localeName: string;
  readonly s: S;
  readonly commonUi: CommonUiS;
}

const LocaleNameContext = createContext<string | undefined>(undefined);

/**
 * The last load a scope completed, by its locale's key. A scope that comes up for a locale
 * already loaded (one root view taking over from another) shows its subtree in its first
 * commit with those texts, then loads again as every scope does.
 */
let lastLoad: { key: string; loaded: Loaded } | null = null;

export interface LocalizationScopeProps {
  locale: LocaleSpec | string;
  children?: ReactNode;
  /** Shown until the first load has completed; nothing by default. */
  placeholder?: ReactNode;
}

export function LocalizationScope({ locale, children, placeholder = null }: LocalizationScopeProps) {
  const localeName = localeNameForLoad(locale);
  const key = typeof locale === 'string' ? locale : JSON.stringify(locale);
  const [loaded, setLoaded] = useState<Loaded | null>(() => (lastLoad?.key === key ? lastLoad.loaded : null));

  useEffect(() => {
    let live = true;
    // Started in this order so that the app's continuation registers the locale first.
    const sLoad = AppLocalizationDelegate.isSupported(locale) ? AppLocalizationDelegate.load(locale) : undefined;
    const commonLoad = CommonUiLocalizationDelegate.isSupported(locale)
      ? CommonUiLocalizationDelegate.load(locale)
      : undefined;
    void Promise.all([sLoad, commonLoad]).then(([s, commonUi]) => {
      if (!live) return;
      const done = { localeName, s: s ?? S.current, commonUi: commonUi ?? CommonUiS.current };
      lastLoad = { key, loaded: done };
      setLoaded(done);
    });
    return () => {
      live = false;
    };
    // The key stands for the locale, whose object identity may change on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  useEffect(() => {
    // In the browser the page says which language it is in (screen readers, translation, fonts).
    const root = (globalThis as { document?: { documentElement?: { lang: string } } }).document?.documentElement;
    if (loaded && root) root.lang = loaded.localeName.replace(/_/g, '-');
  }, [loaded]);

  if (loaded === null) return <>{placeholder}</>;
  return (
    <LocaleNameContext.Provider value={loaded.localeName}>
      <S.scopeContext.Provider value={loaded.s}>
        <CommonUiS.scopeContext.Provider value={loaded.commonUi}>{children}</CommonUiS.scopeContext.Provider>
      </S.scopeContext.Provider>
    </LocaleNameContext.Provider>
  );
}

/** The app's texts of the nearest scope; `S.current` outside any scope. */
export function useS(): S {
  return S.of() ?? S.current;
}

/** The common widgets' texts of the nearest scope; `CommonUiS.current` outside any scope. */
export function useCommonUiS(): CommonUiS {
  return CommonUiS.of() ?? CommonUiS.current;
}

/** The locale name the nearest scope has loaded, or undefined outside any scope. */
export function useLocaleName(): string | undefined {
  return useContext(LocaleNameContext);
}
