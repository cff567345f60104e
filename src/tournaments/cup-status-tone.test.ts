import { describe, expect, it } from 'vitest';
import { cupStatusTone } from './cup-status-tone.ts';

describe('cupStatusTone', () => {
  it.each([
    ['live', 'live'],
    ['completed', 'neutral'],
    ['cancelled', 'rejected'],
    ['published', 'available'],
    ['registration_closed', 'available'],
    ['draft', 'neutral'],
    ['', 'neutral'],
  ])('%j has the tone %s', (status, tone) => {
    expect(cupStatusTone(status)).toBe(tone);
  });
});
