import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { getLocale, saveLocale } from '@/session/deviceStorage';

import { useAuth } from './auth';
import { showDocumentLanguage } from './documentLanguage';
import { en } from './locales/en';
import { fi, type TextKey } from './locales/fi';
import { sv } from './locales/sv';

export { en, fi, sv };
export type { TextKey };

export type AppLocale = 'fi' | 'en' | 'sv';

type LocaleTable = Partial<Record<TextKey, string | null>>;

const tables: Record<AppLocale, LocaleTable> = { fi, en, sv };

export function resolveAppLocale(value: string | null | undefined): AppLocale {
  return value === 'en' || value === 'sv' || value === 'fi' ? value : 'fi';
}

function lookup(locale: AppLocale, key: TextKey): string {
  return tables[locale][key] ?? fi[key];
}

let currentLocale: AppLocale = 'fi';

/** Text of a key in the app-wide current language, for code outside the screens. */
export function t(key: TextKey): string {
  return lookup(currentLocale, key);
}

/** Sets the app-wide current language only; the shown and saved language stay as they are. */
export function setLocale(locale: AppLocale): void {
  currentLocale = locale;
}

type LocaleValue = {
  locale: AppLocale;
  setLocale: (locale: AppLocale) => void;
  t: (key: TextKey) => string;
};

const LocaleContext = createContext<LocaleValue | null>(null);

export function LocaleProvider({ children }: { children: ReactNode }) {
  const [locale, setShownLocale] = useState<AppLocale>('fi');

  useEffect(() => {
    let open = true;
    getLocale()
      .then((saved) => {
        if (!open || !saved) return;
        const resolved = resolveAppLocale(saved);
        setLocale(resolved);
        setShownLocale(resolved);
      })
      .catch(() => undefined);
    return () => {
      open = false;
    };
  }, []);

  const choose = useCallback((next: AppLocale) => {
    setLocale(next);
    setShownLocale(next);
    saveLocale(next).catch(() => undefined);
  }, []);

  useEffect(() => showDocumentLanguage(locale), [locale]);

  const translate = useCallback((key: TextKey) => lookup(locale, key), [locale]);

  const value = useMemo(
    () => ({ locale, setLocale: choose, t: translate }),
    [locale, choose, translate],
  );
  return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
}

export function useLocale(): LocaleValue {
  const value = useContext(LocaleContext);
  if (!value) throw new Error('useLocale requires LocaleProvider');
  return value;
}

/** Applies the selected garage's language once per device, while no language is saved. */
export function LocaleFromGarage() {
  const { me, garageId } = useAuth();
  const { setLocale: choose } = useLocale();

  useEffect(() => {
    if (!me || !garageId) return;
    getLocale()
      .then((saved) => {
        if (saved) return;
        const membership = me.memberships.find((m) => m.garageId === garageId);
        choose(resolveAppLocale(membership?.garage.locale));
      })
      .catch(() => undefined);
  }, [me, garageId, choose]);

  return null;
}
