import { afterEach, describe, expect, it } from 'vitest';
import { readStoredTranslationStrings, setTranslationStrings, translate } from './translate.ts';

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
