import { beforeEach, describe, expect, it, vi } from 'vitest';

const backend = vi.hoisted(() => ({ rpc: vi.fn(), configured: true }));
vi.mock('../core/backend-client.ts', () => ({
  getBackendClient: () => {
    if (!backend.configured) throw new Error('Supabase is not configured. Copy .env.example first.');
    return { rpc: backend.rpc };
  },
}));

const {
  formatRemaining,
  formatRestrictionDate,
  isRestrictionActive,
  loadPlayerRestriction,
  mapPlayerRestriction,
  restrictionRemainingMs,
} = await import('./player-restriction.ts');
type PlayerRestriction = import('./player-restriction.ts').PlayerRestriction;

const now = Date.parse('2026-12-06T12:00:00Z');
const restriction = (patch: Partial<PlayerRestriction>): PlayerRestriction => ({
  kind: 'suspend',
  features: [],
  reason: '',
  permanent: false,
  expiresAt: null,
  ...patch,
});

beforeEach(() => {
  backend.rpc.mockReset();
  backend.configured = true;
});

describe('isRestrictionActive', () => {
  it.each([
    ['none', null, false],
    [
      'a feature restriction with a future expiry',
      restriction({ kind: 'feature', expiresAt: '2026-12-07T00:00:00Z' }),
      false,
    ],
    [
      'a permanent ban with an expiry date',
      restriction({ kind: 'ban', permanent: true, expiresAt: '2020-01-01T00:00:00Z' }),
      true,
    ],
    ['a ban without expiry', restriction({ kind: 'ban' }), true],
    ['a suspension without expiry', restriction({}), true],
    ['a suspension ending in a minute', restriction({ expiresAt: '2026-12-06T12:01:00Z' }), true],
    ['a suspension ending now', restriction({ expiresAt: '2026-12-06T12:00:00Z' }), false],
    ['a suspension that has ended', restriction({ expiresAt: '2026-12-06T11:59:00Z' }), false],
    ['a suspension whose expiry does not parse', restriction({ expiresAt: 'soon' }), false],
  ])('%s → %s', (_case, r, active) => {
    expect(isRestrictionActive(r, now)).toBe(active);
  });
});

describe('formatRemaining', () => {
  it.each([
    [90_000, '2m'],
    [61 * 60_000, '1h 1m'],
    [25 * 3_600_000, '1d 1h'],
    [60_000, '1m'],
    [1, '1m'],
    [0, '0m'],
    [-5_000, '0m'],
    [60 * 60_000, '1h 0m'],
    [24 * 3_600_000, '1d 0h'],
  ])('%s ms → %s', (ms, text) => {
    expect(formatRemaining(ms)).toBe(text);
  });
});

describe('restrictionRemainingMs', () => {
  it.each([
    [restriction({ expiresAt: '2026-12-06T12:01:30Z' }), 90_000],
    [restriction({ expiresAt: '2026-12-06T11:59:00Z' }), -60_000],
    [restriction({ permanent: true, expiresAt: '2026-12-06T12:01:30Z' }), null],
    [restriction({}), null],
    [restriction({ expiresAt: 'not a date' }), null],
  ])('%o → %s', (r, ms) => {
    expect(restrictionRemainingMs(r, now)).toBe(ms);
  });
});

describe('formatRestrictionDate', () => {
  it('shows a text that is no time unchanged', () => {
    expect(formatRestrictionDate('next week')).toBe('next week');
  });

  it('shows day, short month, year, hour and minute', () => {
    const shown = formatRestrictionDate('2026-12-06T12:05:00Z');
    expect(shown).toMatch(/2026/);
    expect(shown).toMatch(/Dec/);
  });
});

describe('mapPlayerRestriction', () => {
  it('maps every field with its default', () => {
    expect(
      mapPlayerRestriction({
        kind: 'feature',
        features: ['withdrawals', 7],
        reason: null,
        permanent: 'yes',
        expiresAt: '',
      }),
    ).toEqual({
      kind: 'feature',
      features: ['withdrawals', '7'],
      reason: '',
      permanent: false,
      expiresAt: null,
    });
  });

  it.each([null, undefined, 'ban', [{ kind: 'ban' }], { kind: 'warn' }, {}])(
    'gives none for %o',
    (result) => {
      expect(mapPlayerRestriction(result)).toBeNull();
    },
  );
});

describe('loadPlayerRestriction', () => {
  it('reads the procedure without parameters', async () => {
    backend.rpc.mockResolvedValue({
      data: { kind: 'ban', features: [], reason: 'Cheating', permanent: true, expiresAt: null },
      error: null,
    });
    await expect(loadPlayerRestriction()).resolves.toMatchObject({
      kind: 'ban',
      reason: 'Cheating',
      permanent: true,
    });
    expect(backend.rpc).toHaveBeenCalledWith('my_player_restriction');
  });

  it.each([
    { code: 'PGRST202', message: 'Could not find the function public.my_player_restriction' },
    { code: '', message: 'Could not find the function' },
    { code: '42883', message: 'function my_player_restriction() does not exist' },
  ])('treats a backend without the procedure as no restriction: %o', async (error) => {
    backend.rpc.mockResolvedValue({ data: null, error });
    await expect(loadPlayerRestriction()).resolves.toBeNull();
  });

  it('fails with the backend error and its code for any other error', async () => {
    backend.rpc.mockResolvedValue({ data: null, error: { code: 'P0001', message: 'not_authenticated' } });
    await expect(loadPlayerRestriction()).rejects.toMatchObject({ code: 'not_authenticated' });
  });

  it('fails with the client’s developer message and sends nothing in a build without a backend', async () => {
    backend.configured = false;
    await expect(loadPlayerRestriction()).rejects.toThrow(/^Supabase is not configured\./);
    expect(backend.rpc).not.toHaveBeenCalled();
  });
});
