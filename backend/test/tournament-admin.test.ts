// The admin actions through the command line: cancelling refunds every charged entry to the balance
// it came from exactly once, recording a result credits its winnings exactly once, and the commands
// and procedures refuse what they must.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './harness.ts';
import {
  balancesOf,
  createCup,
  createMatch,
  createPlayer,
  inHours,
  ledgerOf,
  type TestPlayer,
} from './tournament-fixtures.ts';

let tb: TestBackend;

beforeAll(async () => {
  tb = await startTestBackend();
});

afterAll(async () => {
  await tb?.close();
});

async function join(player: TestPlayer, cupId: string) {
  const { data, error } = await player.client.rpc('join_tournament', { p_tournament_id: cupId });
  if (error) throw new Error(error.message);
  return data as { id: string; status: string };
}

describe('cup cancel', () => {
  it('refunds each charged entry to its balances once, however often it runs', async () => {
    const cupId = await createCup(tb, { fee: 50, slots: 2 });
    await createMatch(tb, cupId);
    const split = await createPlayer(tb, { purchased: 30, winningPaise: 4000 });
    const bought = await createPlayer(tb, { purchased: 100 });
    const late = await createPlayer(tb, { purchased: 70 });
    const splitEntry = await join(split, cupId);
    await join(bought, cupId);
    expect((await join(late, cupId)).status).toBe('waitlisted');

    const first = await tb.admin(['cup', 'cancel', '--id', cupId]);
    const second = await tb.admin(['cup', 'cancel', '--id', cupId]);
    const viaStatus = await tb.admin(['cup', 'status', '--id', cupId, '--status', 'cancelled']);

    expect(first).toMatchObject({
      status: 'cancelled',
      already_cancelled: false,
      cancelled_entries: 3,
      refunded_entries: 2,
      refunded_tokens: 100,
    });
    for (const again of [second, viaStatus]) {
      expect(again).toMatchObject({ status: 'cancelled', already_cancelled: true, refunded_tokens: 0 });
    }
    expect(await balancesOf(tb, split.id)).toEqual({ purchased: 30, winningPaise: 4000 });
    expect(await balancesOf(tb, bought.id)).toEqual({ purchased: 100, winningPaise: 0 });
    expect(await balancesOf(tb, late.id)).toEqual({ purchased: 70, winningPaise: 0 });
    // both refund lines are written in one statement's run, so they may share a timestamp: compare
    // them in a fixed order rather than the order they happened to be stamped in
    const refunds = (await ledgerOf(tb, split.id, 'entry_fee_refund')).sort((a, b) =>
      a.category.localeCompare(b.category),
    );
    expect(refunds).toEqual([
      expect.objectContaining({
        category: 'purchased',
        direction: 'credit',
        tokens: 30,
        registration_id: splitEntry.id,
      }),
      expect.objectContaining({
        category: 'winning',
        direction: 'credit',
        amount_paise: 2000,
        registration_id: splitEntry.id,
      }),
    ]);
    expect(await ledgerOf(tb, late.id, 'entry_fee_refund')).toEqual([]);

    const { data: registrations } = await split.client.rpc('my_registrations');
    expect(registrations).toEqual([
      expect.objectContaining({
        tournament_id: cupId,
        registration_status: 'cancelled',
        tournament_status: 'cancelled',
      }),
    ]);
    const { data: matches } = await split.client.rpc('my_matches');
    expect(matches).toEqual([expect.objectContaining({ status: 'cancelled' })]);
  });

  it('refuses a completed cup', async () => {
    const cupId = await createCup(tb, { status: 'completed' });
    await expect(tb.admin(['cup', 'cancel', '--id', cupId])).rejects.toThrow('tournament_completed');
  });
});

describe('result record', () => {
  it('credits the winnings once and lets the score be corrected', async () => {
    const cupId = await createCup(tb, { fee: 0, prize: 500 });
    const matchId = await createMatch(tb, cupId);
    const player = await createPlayer(tb);
    await join(player, cupId);
    const record = (extra: string[]) =>
      tb.admin([
        'result',
        'record',
        '--match',
        matchId,
        '--email',
        player.email,
        '--placement',
        '2',
        ...extra,
      ]);

    expect(await record(['--kills', '5', '--points', '11', '--tokens', '150'])).toMatchObject({
      credited_tokens: 150,
    });
    expect(await record(['--kills', '6', '--points', '12', '--tokens', '150'])).toMatchObject({
      credited_tokens: 0,
      kills: 6,
    });
    await expect(record(['--tokens', '200'])).rejects.toThrow('result_already_credited');

    expect(await balancesOf(tb, player.id)).toEqual({ purchased: 0, winningPaise: 15000 });
    expect(await ledgerOf(tb, player.id, 'tournament_winning')).toEqual([
      expect.objectContaining({ category: 'winning', direction: 'credit', amount_paise: 15000 }),
    ]);
    const { data: results } = await player.client.rpc('player_tournament_results', {
      p_tournament_id: cupId,
    });
    expect(results).toEqual([
      {
        match_number: 1,
        in_game_name: expect.any(String),
        placement: 2,
        kills: 6,
        points: 12,
        verified: true,
        result_tokens: 150,
      },
    ]);
    const { data: mine } = await player.client.rpc('my_matches');
    expect(mine).toEqual([expect.objectContaining({ my_placement: 2, my_result_tokens: 150 })]);
  });

  it('refuses a player who is not a confirmed entrant', async () => {
    const cupId = await createCup(tb);
    const matchId = await createMatch(tb, cupId);
    const stranger = await createPlayer(tb);
    await expect(
      tb.admin([
        'result',
        'record',
        '--match',
        matchId,
        '--email',
        stranger.email,
        '--placement',
        '1',
        '--tokens',
        '50',
      ]),
    ).rejects.toThrow('registration_not_found');
    expect(await balancesOf(tb, stranger.id)).toEqual({ purchased: 0, winningPaise: 0 });
  });
});

describe('admin refusals', () => {
  const cases: [name: string, argv: () => Promise<string[]>, message: string][] = [
    ['a cup without a title', async () => ['cup', 'create', '--fee', '10'], '--title is required'],
    [
      'a fee that is not a whole number',
      async () => ['cup', 'create', '--title', 'T', '--fee', '12.5'],
      '--fee must be',
    ],
    [
      'a start without a time zone',
      async () => ['cup', 'create', '--title', 'T', '--starts', '2030-01-01T10:00'],
      '--starts must be',
    ],
    ['an unknown flag', async () => ['cup', 'create', '--title', 'T', '--slot', '10'], 'Unknown flag --slot'],
    [
      'a deadline after the start',
      async () => ['cup', 'create', '--title', 'T', '--starts', inHours(2), '--deadline', inHours(3)],
      'invalid_registration_deadline',
    ],
    [
      'an unknown time zone',
      async () => ['cup', 'create', '--title', 'T', '--timezone', 'Mars/Olympus'],
      'invalid_timezone',
    ],
    [
      'an unknown status',
      async () => ['cup', 'status', '--id', await createCup(tb), '--status', 'paused'],
      'invalid_status',
    ],
    [
      'a duplicate match number',
      async () => {
        const cupId = await createCup(tb);
        await createMatch(tb, cupId);
        return ['match', 'create', '--cup', cupId, '--number', '1'];
      },
      'match_already_exists',
    ],
    [
      'a room without a code',
      async () => ['room', 'release', '--match', await createMatch(tb, await createCup(tb)), '--code', ' '],
      '--code is required',
    ],
    [
      'tokens for an unknown e-mail',
      async () => ['tokens', 'credit', '--email', 'nobody@nowhere.test', '--amount', '5'],
      'user_not_found',
    ],
    [
      'a credit of no tokens',
      async () => ['tokens', 'credit', '--email', 'x@y.test', '--amount', '0'],
      '--amount must be',
    ],
  ];

  it.each(cases)('refuses %s', async (_name, argv, message) => {
    await expect(tb.admin(await argv())).rejects.toThrow(message);
  });

  it('keeps every admin procedure from players', async () => {
    const player = await createPlayer(tb);
    const cupId = await createCup(tb);
    const calls: [string, Record<string, unknown>][] = [
      ['admin_cup_create', { p_title: 'Mine' }],
      ['admin_cup_cancel', { p_tournament_id: cupId }],
      ['admin_tokens_credit', { p_email: player.email, p_amount: 1000 }],
      ['admin_room_release', { p_match_id: await createMatch(tb, cupId), p_room_code: 'X' }],
    ];
    for (const [fn, args] of calls) {
      const { error } = await player.client.rpc(fn, args);
      expect(error?.message, fn).toBe('not_authorized');
    }
    expect(await balancesOf(tb, player.id)).toEqual({ purchased: 0, winningPaise: 0 });
  });

  it('lets an admin account run them', async () => {
    const email = 'cup-admin@test.vraskdulmo.local';
    await tb.createUser(email, { admin: true });
    const admin = await tb.clientFor(email);
    const { data, error } = await admin.rpc('admin_cup_create', {
      p_title: 'Admin Cup',
      p_entry_fee_tokens: 5,
    });
    expect(error).toBeNull();
    expect(data).toMatchObject({
      title: 'Admin Cup',
      entry_fee_tokens: 5,
      status: 'published',
      max_slots: 48,
    });
  });
});
