import { describe, expect, it } from 'vitest';
import { serverErrorMessage, serverErrorSentences, throwServerError } from './server-errors.ts';

describe('serverErrorMessage', () => {
  it.each([
    ['free_fire_uid_already_registered', 'This Free Fire UID is already registered for this cup.'],
    ['already_registered', 'You are already registered for this tournament.'],
    ['ERROR: tournament_full (P0001)', 'This tournament is full — all slots are taken.'],
    // Two keys in one text: the earlier row wins, wherever the keys stand in the text.
    ['tournament_not_found after timeout', 'The request timed out. Check your connection and try again.'],
    ['not_authorized: not_authenticated', 'Your session expired. Sign in again.'],
    ['registration_deadline_passed', 'Registration for this cup has closed.'],
    ['failed_exchange', 'The server could not complete the request. Try again.'],
  ])('%s', (text, sentence) => {
    expect(serverErrorMessage(text)).toBe(sentence);
  });

  it.each(['duplicate key value violates unique constraint', '', 'TOURNAMENT_FULL'])(
    'gives a text without any key back unchanged: %j',
    (text) => {
      expect(serverErrorMessage(text)).toBe(text);
    },
  );

  it('puts every key that contains another key before it', () => {
    const keys = serverErrorSentences.map(([key]) => key);
    keys.forEach((inner, innerAt) => {
      keys.forEach((outer, outerAt) => {
        if (outer !== inner && outer.includes(inner)) expect(outerAt).toBeLessThan(innerAt);
      });
    });
  });
});

describe('throwServerError', () => {
  it('fails with the sentence of the text', () => {
    expect(() => throwServerError('insufficient_tokens')).toThrow(
      new Error('Not enough tokens for this entry fee. Buy tokens and try again.'),
    );
  });
});
