// The shared text lookup: translate(key, english) gives the current language's text for the key, or the
// English text when there is none. Until the translations provider hands over a bundle, the lookup uses
// the bundle stored on the device by an earlier run.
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

// undefined: the stored entry has not been read yet.
let activeStrings: TranslationStrings | null | undefined;
let revision = 0;
const listeners = new Set<() => void>();

export function translate(key: string, english: string): string {
  if (activeStrings === undefined) activeStrings = readStoredTranslationStrings(deviceStorage());
  if (activeStrings && Object.hasOwn(activeStrings, key)) {
    const text = activeStrings[key];
    if (typeof text === 'string') return text;
  }
  return english;
}

/** Used by the translations provider whenever its bundle changes; null goes back to English. */
export function setTranslationStrings(strings: TranslationStrings | null): void {
  activeStrings = strings;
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
