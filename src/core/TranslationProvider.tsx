// Holds the app's language, the languages offered and the strings of the current language, and serves
// the shared text lookup from them. A change of language redraws every visible text without a reload.
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { deviceStorage } from './device-storage.ts';
import { useLanguages, useTranslationBundle } from './queries.ts';
import { setTranslationStrings } from './translate.ts';
import {
  defaultLanguages,
  detectLanguage,
  readStoredTranslations,
  storeLanguage,
  type LanguageOption,
  type StoredTranslations,
} from './translations.ts';

export interface Translations {
  lang: string;
  languages: readonly LanguageOption[];
  setLanguage: (code: string) => void;
}

const TranslationsContext = createContext<Translations>({
  lang: 'en',
  languages: defaultLanguages,
  setLanguage: () => {},
});

/** The app's own texts are English: choosing it needs no bundle. */
const builtInLanguage = 'en';

// Read once, before the first screen draws.
let startEntry: StoredTranslations | null | undefined;
function storedAtStart(): StoredTranslations | null {
  if (startEntry === undefined) startEntry = readStoredTranslations(deviceStorage());
  return startEntry;
}

function preferredLanguageTag(): string | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.language;
}

export function TranslationProvider({ children }: { children: ReactNode }) {
  const [lang, setLang] = useState(
    () => storedAtStart()?.bundle.lang || detectLanguage(deviceStorage(), preferredLanguageTag()),
  );
  const languages = useLanguages().data ?? defaultLanguages;
  const bundleQuery = useTranslationBundle(lang, storedAtStart());
  // While another language loads its predecessor's strings stay, except for English, whose texts the
  // app carries itself.
  const bundle = bundleQuery.isPlaceholderData && lang === builtInLanguage ? undefined : bundleQuery.data;

  useEffect(() => {
    setTranslationStrings(bundle?.strings ?? null, bundle?.lang);
  }, [bundle]);

  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);

  const value = useMemo<Translations>(
    () => ({
      lang,
      languages,
      setLanguage: (code) => {
        storeLanguage(deviceStorage(), code);
        setLang(code);
      },
    }),
    [lang, languages],
  );

  return <TranslationsContext.Provider value={value}>{children}</TranslationsContext.Provider>;
}

export function useTranslations(): Translations {
  return useContext(TranslationsContext);
}
