import { describe, expect, it } from 'vitest';
import { BackendError } from './backend-error.ts';
import { generalSentence, readsAsSentence, sentenceFor, supportCodeFor } from './error-sentences.ts';

const coded = (code: string, message = code, status = 400) =>
  new BackendError(code as 'unknown', message, status);

describe('the sentence a player reads for a failure', () => {
  it.each([
    [
      'a code of the shared table',
      coded('tournament_not_found'),
      'That tournament no longer exists.',
      undefined,
    ],
    ['a code of the place’s own table', coded('made_up_code'), 'Made up, in this place.', undefined],
    [
      'a code without a sentence',
      coded('leaderboard_unavailable', 'leaderboard_unavailable: down'),
      generalSentence,
      'leaderboard_unavailable',
    ],
    ['a failed fetch', new TypeError('Failed to fetch'), 'Could not reach the server. Try again.', undefined],
    [
      'a wrapped failed fetch',
      { message: 'TypeError: Failed to fetch' },
      'Could not reach the server. Try again.',
      undefined,
    ],
    ['a database’s words', { message: 'permission denied for table profiles' }, generalSentence, undefined],
    ['a 500 without a code', coded('unknown', 'Internal server error', 500), generalSentence, 'HTTP 500'],
    [
      'a sentence written for the player',
      coded('unknown', 'Payouts are paused today.'),
      'Payouts are paused today.',
      undefined,
    ],
    ['nothing at all', undefined, generalSentence, undefined],
  ])('%s', (_case, failure, sentence, code) => {
    const tables = [{ made_up_code: 'Made up, in this place.' } as Record<string, string>];
    expect(sentenceFor(failure, tables, generalSentence)).toBe(sentence);
    expect(supportCodeFor(failure, tables)).toBe(code);
  });

  it.each([
    ['Payouts are paused today.', true],
    ['कल फिर कोशिश करें।', false],
    ['permission denied for table profiles', false],
    ['Internal server error', false],
    ['TypeError: Failed to fetch.', false],
    ['Refused: rate_limited.', false],
  ])('"%s" reads as a sentence: %s', (message, expected) => {
    expect(readsAsSentence(message)).toBe(expected);
  });
});
