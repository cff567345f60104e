import { describe, expect, it } from 'vitest';
import {
  detectLanguage,
  mapLanguageOption,
  mapTranslationBundle,
  readStoredTranslations,
  writeStoredTranslations,
} from './translations.ts';

function memoryStorage(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  return {
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
  };
}

describe('detectLanguage', () => {
  it.each([
    ['a stored choice', { 'vrask-dulmo:language': 'ta' }, 'en-IN', 'ta'],
    ['the device language without a choice', {}, 'hi-IN', 'hi'],
    ['an empty stored choice', { 'vrask-dulmo:language': '' }, 'EN-gb', 'en'],
    ['nothing at all', {}, undefined, 'en'],
  ])('%s', (_case, entries, tag, lang) => {
    expect(detectLanguage(memoryStorage(entries), tag)).toBe(lang);
  });
});

describe('mapTranslationBundle', () => {
  it('keeps text values and falls back to the requested language', () => {
    expect(mapTranslationBundle({ strings: { 'nav.home': 'होम', 'nav.x': 3, 'nav.e': '' } }, 'hi')).toEqual({
      lang: 'hi',
      strings: { 'nav.home': 'होम', 'nav.e': '' },
      publishedAt: null,
    });
  });

  it('reads an empty answer as an empty bundle', () => {
    expect(mapTranslationBundle(null, 'ta')).toEqual({ lang: 'ta', strings: {}, publishedAt: null });
  });
});

describe('mapLanguageOption', () => {
  it.each([
    [
      { code: 'hi', english_name: 'Hindi', native_name: 'हिन्दी', is_default: false },
      { code: 'hi', englishName: 'Hindi', nativeName: 'हिन्दी', isDefault: false },
    ],
    [
      { code: 'en', englishName: 'English', isDefault: true },
      { code: 'en', englishName: 'English', nativeName: null, isDefault: true },
    ],
    [{ code: '', english_name: 'Nothing' }, null],
    [{ english_name: 'No code' }, null],
  ])('%j', (row, option) => {
    expect(mapLanguageOption(row)).toEqual(option);
  });
});

describe('the stored translations entry', () => {
  it('reads back what was written', () => {
    const storage = memoryStorage();
    const bundle = { lang: 'hi', strings: { 'nav.home': 'होम' }, publishedAt: '2026-12-01' };
    writeStoredTranslations(storage, bundle, 1234);
    expect(readStoredTranslations(storage)).toEqual({ bundle, fetchedAt: 1234 });
  });

  it.each([
    ['fetchedAt as text', JSON.stringify({ bundle: { lang: 'hi', strings: {} }, fetchedAt: '1' })],
    ['no bundle', JSON.stringify({ fetchedAt: 1 })],
    ['not JSON', '{oops'],
  ])('ignores an entry with %s', (_case, raw) => {
    expect(readStoredTranslations(memoryStorage({ 'vrask-dulmo:translations': raw }))).toBeNull();
  });
});
