import { describe, expect, it } from 'vitest';
import { toneLook } from './status-tones.ts';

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
