// The shared sentences are looked up as `error.<code>`, a key built in code that the key-coverage
// scan cannot see: each needs its Hindi here.
import { describe, expect, it } from 'vitest';
import hindi from '../../backend/seed-data/translations/hi/core.json';
import { serverErrorSentences } from './error-sentences.ts';

describe('the shared error sentences in Hindi', () => {
  it('has a Hindi sentence for every code of the shared table', () => {
    const strings: Record<string, string> = hindi;
    const missing = Object.keys(serverErrorSentences).filter((code) => !strings[`error.${code}`]);
    expect(missing).toEqual([]);
  });
});
