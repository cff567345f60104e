import { afterEach, describe, expect, it } from 'vitest';
import {
  activeLocale,
  activeTranslationLanguage,
  readStoredTranslationStrings,
  setTranslationStrings,
  translate,
  translatePlural,
} from './translate.ts';

function stored(raw: string | null) {
  return { getItem: () => raw };
}

afterEach(() => setTranslationStrings(null));

describe('readStoredTranslationStrings', () => {
  it.each([
    [
      JSON.stringify({ bundle: { lang: 'hi', strings: { 'nav.home': 'होम' } }, fetchedAt: 1 }),
      { 'nav.home': 'होम' },
    ],
    [JSON.stringify({ bundle: { lang: 'hi' }, fetchedAt: 0 }), {}],
    [JSON.stringify({ bundle: { strings: { a: 'b' } }, fetchedAt: '1700000000000' }), null],
    [JSON.stringify({ fetchedAt: 1 }), null],
    ['not json', null],
    [null, null],
  ])('%s → %j', (raw, strings) => {
    expect(readStoredTranslationStrings(stored(raw))).toEqual(strings);
  });

  it('gives no entry when the storage cannot be read', () => {
    const broken = {
      getItem: () => {
        throw new Error('SecurityError');
      },
    };
    expect(readStoredTranslationStrings(broken)).toBeNull();
  });
});

describe('translate', () => {
  it('uses the strings it was handed, the empty text included, else the English text', () => {
    setTranslationStrings({ 'nav.home': 'होम', 'app.tagline': '' });
    expect(translate('nav.home', 'Home')).toBe('होम');
    expect(translate('app.tagline', 'Free Fire Esports')).toBe('');
    expect(translate('nav.wallet', 'Wallet')).toBe('Wallet');
    expect(translate('constructor', 'Constructor')).toBe('Constructor');
    setTranslationStrings(null);
    expect(translate('nav.home', 'Home')).toBe('Home');
  });
});

describe('placeholders and plurals', () => {
  it('fills {placeholders} in the translated or the English text, numbers in Indian grouping', () => {
    expect(
      translate('cups.left', '{count} matches left in {cup}', { count: 1234567, cup: 'Diwali Cup' }),
    ).toBe('12,34,567 matches left in Diwali Cup');
    setTranslationStrings({ 'cups.left': '{cup} में {count} मैच बाकी' }, 'hi');
    expect(translate('cups.left', '{count} matches left in {cup}', { count: 3, cup: 'Diwali Cup' })).toBe(
      'Diwali Cup में 3 मैच बाकी',
    );
    // an unknown placeholder stays visible rather than vanishing
    expect(translate('x.y', 'Hello {name}', {})).toBe('Hello {name}');
  });

  it.each([
    ['en', null, 0, '0 podiums'],
    ['en', null, 1, '1 podium'],
    ['en', null, 2, '2 podiums'],
    ['hi', { 'stats.podiums.one': '{count} पोडियम', 'stats.podiums.other': '{count} पोडियम' }, 0, '0 पोडियम'],
    ['hi', { 'stats.podiums.other': '{count} बार पोडियम' }, 5, '5 बार पोडियम'],
    // a Hindi bundle that lacks the key shows the English form chosen by English rules
    ['hi', {}, 1, '1 podium'],
  ] as const)('%s %j, %s → %s', (lang, strings, count, text) => {
    setTranslationStrings(strings, lang);
    expect(translatePlural('stats.podiums', { one: '{count} podium', other: '{count} podiums' }, count)).toBe(
      text,
    );
  });

  it('knows the language for numbers and dates, and goes back to English with the strings', () => {
    setTranslationStrings({}, 'hi');
    expect(activeTranslationLanguage()).toBe('hi');
    expect(activeLocale()).toBe('hi-IN');
    setTranslationStrings(null);
    expect(activeLocale()).toBe('en-IN');
  });
});
