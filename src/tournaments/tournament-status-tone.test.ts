import { describe, expect, it } from 'vitest';
import { tournamentStatusTone } from './tournament-status-tone.ts';

describe('tournamentStatusTone', () => {
  it.each([
    ['live', 'live'],
    ['completed', 'neutral'],
    ['cancelled', 'rejected'],
    ['published', 'available'],
    ['registration_closed', 'available'],
    ['draft', 'neutral'],
    ['', 'neutral'],
  ])('%j has the tone %s', (status, tone) => {
    expect(tournamentStatusTone(status)).toBe(tone);
  });
});
