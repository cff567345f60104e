// The shared text lookup: translate(key, english) gives the current language's text for the key, or the
// English text when there is none. Until the translations provider hands over a bundle, the lookup uses
// the bundle stored on the device by an earlier run. Texts may hold {name} placeholders, filled from the
// values given, so a sentence stays one key whatever order a language puts its words in; counts pick
// their plural form through the language's own rules (translatePlural).
import { useSyncExternalStore } from 'react';

export type TranslationStrings = Readonly<Record<string, string>>;

export const translationsStorageKey = 'vrask-dulmo:translations';

/** The strings of a stored translations entry, or null when there is no usable entry. */
export function readStoredTranslationStrings(
  storage: Pick<Storage, 'getItem'> | undefined,
): TranslationStrings | null {
  try {
    const raw = storage?.getItem(translationsStorageKey);
    if (!raw) return null;
    const entry: unknown = JSON.parse(raw);
    if (typeof entry !== 'object' || entry === null) return null;
    const { bundle, fetchedAt } = entry as { bundle?: unknown; fetchedAt?: unknown };
    if (typeof bundle !== 'object' || bundle === null || typeof fetchedAt !== 'number') return null;
    const strings = (bundle as { strings?: unknown }).strings;
    return typeof strings === 'object' && strings !== null ? (strings as TranslationStrings) : {};
  } catch {
    return null;
  }
}

function deviceStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/** The language of a stored translations entry ("hi"), or null when there is none. */
export function readStoredTranslationLanguage(storage: Pick<Storage, 'getItem'> | undefined): string | null {
  try {
    const raw = storage?.getItem(translationsStorageKey);
    if (!raw) return null;
    const lang = (JSON.parse(raw) as { bundle?: { lang?: unknown } } | null)?.bundle?.lang;
    return typeof lang === 'string' && lang !== '' ? lang : null;
  } catch {
    return null;
  }
}

// undefined: the stored entry has not been read yet.
let activeStrings: TranslationStrings | null | undefined;
let activeLanguage: string | undefined;
let revision = 0;
const listeners = new Set<() => void>();

export type TranslationValues = Readonly<Record<string, string | number>>;

function lookUp(key: string): string | undefined {
  if (activeStrings === undefined) activeStrings = readStoredTranslationStrings(deviceStorage());
  if (activeStrings && Object.hasOwn(activeStrings, key)) {
    const text = activeStrings[key];
    if (typeof text === 'string') return text;
  }
  return undefined;
}

/** The language the app's texts are in now: "en", or the language of the bundle in use. */
export function activeTranslationLanguage(): string {
  if (activeLanguage === undefined) activeLanguage = readStoredTranslationLanguage(deviceStorage()) ?? 'en';
  return activeLanguage;
}

/** The locale for numbers, dates and plural rules of the active language (Indian forms). */
export function activeLocale(): string {
  const lang = activeTranslationLanguage();
  return lang === 'en' ? 'en-IN' : `${lang}-IN`;
}

// Numbers in placeholders are written the way the language groups them (12,34,567).
function fill(text: string, values: TranslationValues | undefined): string {
  if (!values) return text;
  return text.replace(/\{([a-zA-Z0-9_]+)\}/g, (whole, name: string) => {
    if (!Object.hasOwn(values, name)) return whole;
    const value = values[name];
    return typeof value === 'number'
      ? new Intl.NumberFormat(activeLocale(), { maximumFractionDigits: 3 }).format(value)
      : value;
  });
}

/** The text for key in the active language (else the English), with its {placeholders} filled. */
export function translate(key: string, english: string, values?: TranslationValues): string {
  return fill(lookUp(key) ?? english, values);
}

const englishPlurals = new Intl.PluralRules('en-IN');

export interface PluralTexts {
  /** The English for exactly one ("{count} podium"). */
  one: string;
  /** The English for every other count ("{count} podiums"). */
  other: string;
}

/**
 * The text for a count: the bundle holds one key per plural category of its language (`key.one`,
 * `key.other`; Hindi's "one" covers 0 and 1), English picks from the forms given. {count} and the
 * other values are filled in.
 */
export function translatePlural(
  key: string,
  english: PluralTexts,
  count: number,
  values?: TranslationValues,
): string {
  const category = new Intl.PluralRules(activeLocale()).select(count);
  const translated = lookUp(`${key}.${category}`) ?? lookUp(`${key}.other`);
  const chosen = translated ?? (englishPlurals.select(count) === 'one' ? english.one : english.other);
  return fill(chosen, { ...values, count });
}

/**
 * Used by the translations provider whenever its bundle changes; null goes back to English. The
 * language decides number, date and plural forms.
 */
export function setTranslationStrings(strings: TranslationStrings | null, lang?: string): void {
  activeStrings = strings;
  activeLanguage = strings === null ? 'en' : (lang ?? activeLanguage);
  revision += 1;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** translate for components: the component draws again when the strings change. */
export function useTranslate(): typeof translate {
  useSyncExternalStore(
    subscribe,
    () => revision,
    () => revision,
  );
  return translate;
}
