// Account restrictions: what my_player_restriction reports in each state, set and lifted through the
// admin commands, and kept out of other players' sight.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './harness.ts';

let t: TestBackend;

beforeAll(async () => {
  t = await startTestBackend();
});

afterAll(async () => {
  await t?.close();
});

const inOneHour = () => new Date(Date.now() + 3_600_000).toISOString();

async function newPlayer(): Promise<{ client: SupabaseClient; id: string; email: string }> {
  const email = `restricted-${randomUUID().slice(0, 8)}@players.test`;
  const { id } = await t.createUser(email);
  return { client: await t.clientFor(email), id, email };
}

async function restrictionOf(client: SupabaseClient) {
  const { data, error } = await client.rpc('my_player_restriction');
  expect(error).toBeNull();
  return data as Record<string, unknown> | null;
}

// a restriction written straight into the table, for states the commands refuse to create (expired)
async function insertRestriction(
  userId: string,
  row: { kind: string; expires_at?: string; features?: string[] },
) {
  await t.backend.db.query(
    `insert into app_private.player_restrictions (user_id, kind, expires_at, features) values ($1, $2, $3, $4)`,
    [userId, row.kind, row.expires_at ?? null, row.features ?? []],
  );
}

describe('my_player_restriction', () => {
  it('is null for a player without restriction', async () => {
    const player = await newPlayer();
    expect(await restrictionOf(player.client)).toBeNull();
  });

  it('reports a ban with the fields the app reads', async () => {
    const player = await newPlayer();
    await t.admin([
      'restrict',
      'set',
      '--email',
      player.email,
      '--kind',
      'ban',
      '--reason',
      'Teaming in cup 12',
    ]);
    expect(await restrictionOf(player.client)).toEqual({
      kind: 'ban',
      features: [],
      reason: 'Teaming in cup 12',
      permanent: false,
      expiresAt: null,
    });
  });

  const reported: [string, string[], Record<string, unknown>][] = [
    ['a permanent ban', ['--kind', 'ban', '--permanent'], { kind: 'ban', permanent: true, expiresAt: null }],
    ['a permanent suspension', ['--kind', 'suspend', '--permanent'], { kind: 'suspend', permanent: true }],
    [
      'a suspension for an hour',
      ['--kind', 'suspend', '--until', 'IN_ONE_HOUR'],
      { kind: 'suspend', permanent: false },
    ],
    [
      'a feature restriction, features trimmed and without repeats',
      ['--kind', 'feature', '--features', 'withdrawals, join_tournaments,withdrawals'],
      { kind: 'feature', features: ['join_tournaments', 'withdrawals'], reason: '' },
    ],
  ];

  it.each(reported)('reports %s', async (_label, args, expected) => {
    const player = await newPlayer();
    const until = inOneHour();
    await t.admin([
      'restrict',
      'set',
      '--email',
      player.email,
      ...args.map((a) => (a === 'IN_ONE_HOUR' ? until : a)),
    ]);
    const restriction = await restrictionOf(player.client);
    expect(restriction).toMatchObject(expected);
    if (args.includes('--until')) expect(Date.parse(String(restriction?.expiresAt))).toBe(Date.parse(until));
  });

  it('is null once a suspension has expired', async () => {
    const player = await newPlayer();
    await insertRestriction(player.id, {
      kind: 'suspend',
      expires_at: new Date(Date.now() - 1000).toISOString(),
    });
    expect(await restrictionOf(player.client)).toBeNull();
  });

  it('lets a short suspension lapse by itself', async () => {
    const player = await newPlayer();
    const until = new Date(Date.now() + 1500).toISOString();
    await t.admin(['restrict', 'set', '--email', player.email, '--kind', 'suspend', '--until', until]);
    expect(await restrictionOf(player.client)).toMatchObject({ kind: 'suspend' });
    await new Promise((resolve) => setTimeout(resolve, Date.parse(until) - Date.now() + 200));
    expect(await restrictionOf(player.client)).toBeNull();
  });

  it('is null once lifted, and a second lift finds nothing to lift', async () => {
    const player = await newPlayer();
    await t.admin(['restrict', 'set', '--email', player.email, '--kind', 'ban']);
    expect(
      await t.admin(['restrict', 'lift', '--email', player.email, '--reason', 'Appeal upheld']),
    ).toMatchObject({
      user_id: player.id,
      lifted: 1,
    });
    expect(await restrictionOf(player.client)).toBeNull();
    expect(await t.admin(['restrict', 'lift', '--email', player.email])).toMatchObject({ lifted: 0 });
  });

  it('replaces the current restriction with a new one', async () => {
    const player = await newPlayer();
    await t.admin(['restrict', 'set', '--email', player.email, '--kind', 'ban']);
    const result = await t.admin([
      'restrict',
      'set',
      '--email',
      player.email,
      '--kind',
      'feature',
      '--features',
      'withdrawals',
    ]);
    expect(result).toMatchObject({ kind: 'feature', replaced: 1 });
    expect(await restrictionOf(player.client)).toMatchObject({ kind: 'feature', features: ['withdrawals'] });
  });

  it('puts a ban before a feature restriction when both are in force', async () => {
    const player = await newPlayer();
    await insertRestriction(player.id, { kind: 'feature', features: ['withdrawals'] });
    await insertRestriction(player.id, { kind: 'ban' });
    expect(await restrictionOf(player.client)).toMatchObject({ kind: 'ban' });
  });

  it('shows a player only their own restriction, and the table to nobody', async () => {
    const banned = await newPlayer();
    const other = await newPlayer();
    await t.admin(['restrict', 'set', '--email', banned.email, '--kind', 'ban']);
    expect(await restrictionOf(other.client)).toBeNull();
    for (const client of [other.client, banned.client, t.anon()]) {
      const { data, error } = await client.from('player_restrictions').select('*');
      expect(data).toBeNull();
      expect(error).not.toBeNull();
    }
  });

  it('refuses a signed-out caller with not_authenticated', async () => {
    const { error } = await t.anon().rpc('my_player_restriction');
    expect(error?.message).toBe('not_authenticated');
  });
});

describe('restrict set refusals', () => {
  const past = new Date(Date.now() - 60_000).toISOString();
  const cases: [string, string[], string][] = [
    ['an unknown kind', ['--kind', 'warn'], 'Unknown --kind "warn"'],
    ['a suspension without end', ['--kind', 'suspend'], 'until_required'],
    ['an end in the past', ['--kind', 'suspend', '--until', past], 'until_in_past'],
    ['an end that is not a date', ['--kind', 'suspend', '--until', 'tomorrow'], '--until must be'],
    ['a time without a zone', ['--kind', 'suspend', '--until', '2030-01-01T10:00'], '--until must be'],
    [
      'an end and permanent together',
      ['--kind', 'ban', '--permanent', '--until', '2030-01-01'],
      'until_with_permanent',
    ],
    ['a feature restriction without features', ['--kind', 'feature'], 'features_required'],
    [
      'a feature restriction with empty features',
      ['--kind', 'feature', '--features', ' , '],
      'features_required',
    ],
    ['features on a ban', ['--kind', 'ban', '--features', 'withdrawals'], 'features_only_for_feature_kind'],
    [
      'a feature name with spaces',
      ['--kind', 'feature', '--features', 'join tournaments'],
      'invalid_feature',
    ],
    ['a reason of 501 characters', ['--kind', 'ban', '--reason', 'r'.repeat(501)], 'reason_too_long'],
    ['a mistyped flag', ['--kind', 'feature', '--feature', 'withdrawals'], 'Unknown flag --feature'],
  ];

  it.each(cases)('refuses %s', async (_label, args, message) => {
    const player = await newPlayer();
    await expect(t.admin(['restrict', 'set', '--email', player.email, ...args])).rejects.toThrow(message);
    expect(await restrictionOf(player.client)).toBeNull();
  });

  it('refuses an address no account has', async () => {
    await expect(
      t.admin(['restrict', 'set', '--email', 'ghost@players.test', '--kind', 'ban']),
    ).rejects.toThrow('user_not_found');
    await expect(t.admin(['restrict', 'lift', '--email', 'ghost@players.test'])).rejects.toThrow(
      'user_not_found',
    );
  });
});
