import { describe, expect, it } from 'vitest';
import { prizeLabel } from './status-labels.ts';

describe('prizeLabel', () => {
  it.each([
    ['a common name gets the player label', { label: 'Champion', labelled: true }, 'Champion', false],
    ['in any case and spacing', { label: ' runner-up ', labelled: true }, 'Runner-up', false],
    ['an organiser’s own name stays as published', { label: 'MVP bonus', labelled: true }, 'MVP bonus', true],
    ['no name: named after the placement', { label: 'Position 4', labelled: false }, 'Position 4', false],
  ])('%s', (_case, prize, text, server) => {
    expect(prizeLabel({ placement: 4, ...prize })).toEqual({ text, server });
  });
});
