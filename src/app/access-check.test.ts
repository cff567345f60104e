import { describe, expect, it } from 'vitest';
import type { PlayerRestriction } from '../identity/player-restriction.ts';
import { expiryRecheckDelay } from './access-check.ts';

const now = Date.parse('2026-12-06T12:00:00Z');
const suspension = (patch: Partial<PlayerRestriction>): PlayerRestriction => ({
  kind: 'suspend',
  features: [],
  reason: '',
  permanent: false,
  expiresAt: '2026-12-06T12:02:00Z',
  ...patch,
});

describe('expiryRecheckDelay', () => {
  it.each([
    ['two minutes left', suspension({}), 120_500],
    ['an end already reached', suspension({ expiresAt: '2026-12-06T11:00:00Z' }), 0],
    ['an end beyond the longest timer', suspension({ expiresAt: '2027-06-01T00:00:00Z' }), 2_147_483_000],
    ['a permanent restriction', suspension({ permanent: true }), null],
    ['no end', suspension({ expiresAt: null }), null],
    ['an end that is no time', suspension({ expiresAt: 'soon' }), null],
    ['no restriction', null, null],
  ])('%s → %s', (_case, restriction, delay) => {
    expect(expiryRecheckDelay(restriction, now)).toBe(delay);
  });
});
