// Every text the app looks up must have a Hindi text in the demo bundle's folder, one file per
// subsystem (backend/seed-data/translations/hi/*.json): this names the keys that have none.
import { describe, expect, it } from 'vitest';
import { navItems } from './nav-items.ts';

const sources = import.meta.glob<string>(['/src/**/*.{ts,tsx}', '!/src/**/*.test.{ts,tsx}'], {
  query: '?raw',
  import: 'default',
  eager: true,
});
const hindiFiles = import.meta.glob<Record<string, unknown>>('/backend/seed-data/translations/hi/*.json', {
  import: 'default',
  eager: true,
});

// translate('area.name', …), also over several lines, with either quote; a plural's key needs at
// least its "other" form.
const translateCall = /\btranslate(Plural)?\(\s*(['"])([a-z0-9_]+(?:\.[a-z0-9_]+)+)\2/g;

function keysLookedUp(): Map<string, string> {
  const keys = new Map<string, string>();
  for (const [file, source] of Object.entries(sources)) {
    for (const match of source.matchAll(translateCall)) {
      const key = match[1] ? `${match[3]}.other` : match[3];
      if (!keys.has(key)) keys.set(key, file);
    }
  }
  for (const item of navItems) keys.set(item.key, '/src/app/nav-items.ts');
  return keys;
}

describe('the Hindi demo bundle', () => {
  it('finds the app’s lookups (the scan itself works)', () => {
    const keys = keysLookedUp();
    expect(keys.get('nav.home')).toBe('/src/app/nav-items.ts');
    expect(keys.has('tournaments.title')).toBe(true);
    expect(keys.has('auth.blurb')).toBe(true); // a call spread over several lines
  });

  it('has a Hindi text for every key the app looks up', () => {
    const hindi = new Set(Object.values(hindiFiles).flatMap((strings) => Object.keys(strings)));
    const missing = [...keysLookedUp()]
      .filter(([key]) => !hindi.has(key))
      .map(([key, file]) => `${key} (${file})`);
    expect(missing, 'keys without Hindi text in backend/seed-data/translations/hi/').toEqual([]);
  });

  it('gives every key one non-empty text, the same in every file', () => {
    const seen = new Map<string, string>();
    const problems: string[] = [];
    for (const [file, strings] of Object.entries(hindiFiles)) {
      for (const [key, text] of Object.entries(strings)) {
        if (typeof text !== 'string' || text.trim() === '') problems.push(`${key}: no text in ${file}`);
        else if (seen.has(key) && seen.get(key) !== text) problems.push(`${key}: differs in ${file}`);
        else seen.set(key, text);
      }
    }
    expect(problems).toEqual([]);
  });
});
