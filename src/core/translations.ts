// The translated strings the administrators publish, the languages the app offers, the player's
// choice and the copy of the last bundle kept on the device (so the texts show at once, also offline).
import { abortableBy } from './abortable.ts';
import { getBackendClient } from './backend-client.ts';
import { throwBackendError } from './backend-error.ts';
import { asRow, exactlyTrue, firstRow, rowList, textColumn } from './row-readers.ts';
import { languageStorageKey } from './language-choice.ts';
import { translationsStorageKey } from './translate.ts';

export { detectLanguage, languageStorageKey } from './language-choice.ts';

export interface TranslationBundle {
  lang: string;
  strings: Record<string, string>;
  publishedAt: string | null;
}

export interface LanguageOption {
  code: string;
  englishName: string;
  nativeName: string | null;
  isDefault: boolean;
}

export const defaultLanguages: readonly LanguageOption[] = [
  { code: 'en', englishName: 'English', nativeName: 'English', isDefault: true },
];

/** A bundle is fetched again once it is older than this. */
export const bundleFreshMs = 600_000;

export function mapTranslationBundle(row: unknown, requestedLang: string): TranslationBundle {
  const r = asRow(row);
  const strings: Record<string, string> = {};
  for (const [key, value] of Object.entries(asRow(r.strings))) {
    if (typeof value === 'string') strings[key] = value;
  }
  return {
    lang: textColumn(r.lang) || requestedLang,
    strings,
    publishedAt: textColumn(r.publishedAt) || null,
  };
}

/** A language row, or null when it has no code. */
export function mapLanguageOption(row: unknown): LanguageOption | null {
  const r = asRow(row);
  const code = textColumn(r.code).trim();
  if (!code) return null;
  const native = r.nativeName ?? r.native_name;
  return {
    code,
    englishName: textColumn(r.englishName ?? r.english_name),
    nativeName: native === null || native === undefined ? null : textColumn(native),
    isDefault: exactlyTrue(r.isDefault ?? r.is_default),
  };
}

export interface StoredTranslations {
  bundle: TranslationBundle;
  fetchedAt: number;
}

export function readStoredTranslations(
  storage: Pick<Storage, 'getItem'> | undefined,
): StoredTranslations | null {
  try {
    const raw = storage?.getItem(translationsStorageKey);
    if (!raw) return null;
    const entry = JSON.parse(raw) as unknown;
    if (typeof entry !== 'object' || entry === null) return null;
    const { bundle, fetchedAt } = entry as { bundle?: unknown; fetchedAt?: unknown };
    if (typeof bundle !== 'object' || bundle === null || typeof fetchedAt !== 'number') return null;
    return { bundle: mapTranslationBundle(bundle, ''), fetchedAt };
  } catch {
    return null;
  }
}

export function writeStoredTranslations(
  storage: Pick<Storage, 'setItem'> | undefined,
  bundle: TranslationBundle,
  fetchedAt: number,
): void {
  try {
    storage?.setItem(translationsStorageKey, JSON.stringify({ bundle, fetchedAt }));
  } catch {
    // The fetched bundle still serves this run from memory.
  }
}

export function storeLanguage(storage: Pick<Storage, 'setItem'> | undefined, code: string): void {
  try {
    storage?.setItem(languageStorageKey, code);
  } catch {
    // the choice then holds for this run only
  }
}

export async function fetchTranslationBundle(lang: string, signal?: AbortSignal): Promise<TranslationBundle> {
  const { data, error } = await abortableBy(
    getBackendClient().rpc('translations_bundle', { p_lang: lang }),
    signal,
  );
  if (error) throwBackendError(error);
  return mapTranslationBundle(firstRow(data), lang);
}

/** The published languages; null when the answer holds none usable (the offered list then stays). */
export async function fetchLanguages(signal?: AbortSignal): Promise<LanguageOption[] | null> {
  const { data, error } = await abortableBy(getBackendClient().rpc('public_languages'), signal);
  if (error || !Array.isArray(data)) return null;
  const languages = rowList(data)
    .map(mapLanguageOption)
    .filter((l): l is LanguageOption => l !== null);
  return languages.length > 0 ? languages : null;
}
