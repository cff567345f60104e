import { describe, expect, it } from 'vitest';
import { cupStatusTone, toneLook } from './status-tones.ts';

describe('toneLook', () => {
  it.each([
    ['confirmed', 'live'],
    ['available', 'live'],
    ['live', 'live'],
    ['pending', 'amber'],
    ['locked', 'muted'],
    ['neutral', 'muted'],
    ['none', 'muted'],
    ['expired', 'muted'],
    ['rejected', 'red'],
    ['cancelled', 'red'],
    ['open', 'muted'],
    ['', 'muted'],
    ['toString', 'muted'],
  ])('%j looks %s', (tone, look) => {
    expect(toneLook(tone)).toBe(look);
  });
});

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
