// Joining a cup through the real client: the refusals, the fee split between the purchased and the
// winning balance, the waiting list of a full cup, and the ledger rows that go with each charge.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './harness.ts';
import {
  balancesOf,
  createCup,
  createPlayer,
  inHours,
  ledgerOf,
  registrationOf,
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
  return player.client.rpc('join_tournament', { p_tournament_id: cupId });
}

describe('join_tournament refusals', () => {
  const cases: {
    name: string;
    code: string;
    arrange: () => Promise<{ player: TestPlayer; cupId: string }>;
  }[] = [
    {
      name: 'a player without profile details',
      code: 'profile_incomplete',
      arrange: async () => ({
        player: await createPlayer(tb, { noProfile: true }),
        cupId: await createCup(tb),
      }),
    },
    {
      name: 'a player with names but no Free Fire UID',
      code: 'free_fire_uid_required',
      arrange: async () => {
        const player = await createPlayer(tb, { noProfile: true });
        await tb.backend.db.query(
          "update public.profiles set full_name = 'No Uid', in_game_name = 'NoUid' where id = $1",
          [player.id],
        );
        return { player, cupId: await createCup(tb) };
      },
    },
    {
      name: 'an unknown cup',
      code: 'tournament_not_found',
      arrange: async () => ({
        player: await createPlayer(tb),
        cupId: '00000000-0000-4000-8000-000000000000',
      }),
    },
    {
      name: 'an id that is not an id',
      code: 'tournament_not_found',
      arrange: async () => ({ player: await createPlayer(tb), cupId: 'not-a-cup' }),
    },
    {
      name: 'a draft cup',
      code: 'tournament_not_found',
      arrange: async () => ({
        player: await createPlayer(tb),
        cupId: await createCup(tb, { status: 'draft' }),
      }),
    },
    {
      name: 'a completed cup',
      code: 'tournament_not_open',
      arrange: async () => ({
        player: await createPlayer(tb),
        cupId: await createCup(tb, { status: 'completed' }),
      }),
    },
    {
      name: 'a cancelled cup',
      code: 'tournament_not_open',
      arrange: async () => {
        const cupId = await createCup(tb);
        await tb.admin(['cup', 'cancel', '--id', cupId]);
        return { player: await createPlayer(tb), cupId };
      },
    },
    {
      name: 'a cup whose registration an admin closed',
      code: 'registration_closed',
      arrange: async () => ({
        player: await createPlayer(tb),
        cupId: await createCup(tb, { status: 'registration_closed' }),
      }),
    },
    {
      name: 'a cup that has started',
      code: 'tournament_started',
      arrange: async () => ({
        player: await createPlayer(tb),
        cupId: await createCup(tb, { starts: inHours(-1) }),
      }),
    },
    {
      name: 'a cup whose deadline has passed before its start',
      code: 'registration_deadline_passed',
      arrange: async () => ({
        player: await createPlayer(tb),
        cupId: await createCup(tb, { starts: inHours(3), deadline: inHours(-0.5) }),
      }),
    },
    {
      name: 'a second entry of the same player',
      code: 'already_registered',
      arrange: async () => {
        const player = await createPlayer(tb);
        const cupId = await createCup(tb);
        expect((await join(player, cupId)).error).toBeNull();
        return { player, cupId };
      },
    },
    {
      name: 'a Free Fire UID that another account already entered with',
      code: 'free_fire_uid_already_registered',
      arrange: async () => {
        const cupId = await createCup(tb);
        const first = await createPlayer(tb);
        expect((await join(first, cupId)).error).toBeNull();
        // the first player moves to another UID after entering; the second takes the old one
        await first.client.rpc('player_complete_profile', {
          p_full_name: 'Test Player',
          p_in_game_name: 'Mover',
          p_email: first.email,
          p_free_fire_uid: `${first.uid}9`,
        });
        return { player: await createPlayer(tb, { uid: first.uid }), cupId };
      },
    },
    {
      name: 'a fee that both balances together cannot pay (29.99 winning tokens + 10 purchased < 40)',
      code: 'insufficient_balance',
      arrange: async () => ({
        player: await createPlayer(tb, { purchased: 10, winningPaise: 2999 }),
        cupId: await createCup(tb, { fee: 40 }),
      }),
    },
    {
      name: 'a player restricted from joining cups',
      code: 'disqualified',
      arrange: async () => {
        const player = await createPlayer(tb, { purchased: 100 });
        const { error } = await tb.service().rpc('admin_restrict_set', {
          p_email: player.email,
          p_kind: 'feature',
          p_features: ['join_tournaments'],
        });
        expect(error).toBeNull();
        return { player, cupId: await createCup(tb, { fee: 10 }) };
      },
    },
  ];

  it.each(cases)('refuses $name with "$code" and charges nothing', async ({ code, arrange }) => {
    const { player, cupId } = await arrange();
    const before = await balancesOf(tb, player.id);
    const feesBefore = await ledgerOf(tb, player.id, 'entry_fee');

    const { data, error } = await join(player, cupId);

    expect(data).toBeNull();
    expect(error?.message).toBe(code);
    expect(await balancesOf(tb, player.id)).toEqual(before);
    expect(await ledgerOf(tb, player.id, 'entry_fee')).toEqual(feesBefore);
  });

  it('refuses a caller who is not signed in', async () => {
    const cupId = await createCup(tb);
    const { error } = await tb.anon().rpc('join_tournament', { p_tournament_id: cupId });
    expect(error?.code).toBe('42501');
  });
});

describe('join_tournament fee split', () => {
  const cases = [
    {
      name: 'purchased first, the rest from winnings',
      purchased: 30,
      winningPaise: 4000,
      fee: 50,
      expected: { deposit_deducted: 30, winning_deducted: 20, payment_source: 'purchased+winning' },
      after: { purchased: 0, winningPaise: 2000 },
    },
    {
      name: 'purchased alone when it covers the fee',
      purchased: 80,
      winningPaise: 4000,
      fee: 50,
      expected: { deposit_deducted: 50, winning_deducted: 0, payment_source: 'purchased' },
      after: { purchased: 30, winningPaise: 4000 },
    },
    {
      name: 'winnings alone, whole tokens only',
      purchased: 0,
      winningPaise: 5050,
      fee: 50,
      expected: { deposit_deducted: 0, winning_deducted: 50, payment_source: 'winning' },
      after: { purchased: 0, winningPaise: 50 },
    },
    {
      name: 'nothing for a free cup',
      purchased: 5,
      winningPaise: 0,
      fee: 0,
      expected: { deposit_deducted: 0, winning_deducted: 0, payment_source: 'free' },
      after: { purchased: 5, winningPaise: 0 },
    },
  ];

  it.each(cases)('pays $name', async ({ purchased, winningPaise, fee, expected, after }) => {
    const player = await createPlayer(tb, { purchased, winningPaise });
    const cupId = await createCup(tb, { fee });

    const { data, error } = await join(player, cupId);

    expect(error).toBeNull();
    expect(data).toEqual({
      id: expect.any(String),
      status: 'confirmed',
      fee_tokens_charged: fee,
      ...expected,
    });
    const registrationId = (data as { id: string }).id;
    expect(await balancesOf(tb, player.id)).toEqual(after);

    // the ledger carries exactly the two deductions, each with the balance it left
    const fees = await ledgerOf(tb, player.id, 'entry_fee');
    const expectedRows = [];
    if (expected.deposit_deducted > 0) {
      expectedRows.push({
        category: 'purchased',
        direction: 'debit',
        tokens: expected.deposit_deducted,
        amount_paise: 0,
        balance_after: after.purchased,
        registration_id: registrationId,
      });
    }
    if (expected.winning_deducted > 0) {
      expectedRows.push({
        category: 'winning',
        direction: 'debit',
        tokens: 0,
        amount_paise: expected.winning_deducted * 100,
        balance_after: after.winningPaise,
        registration_id: registrationId,
      });
    }
    expect(fees).toEqual(expectedRows.map((row) => expect.objectContaining(row)));

    const { data: registrations } = await player.client.rpc('my_registrations');
    expect(registrations).toEqual([
      expect.objectContaining({
        tournament_id: cupId,
        registration_id: registrationId,
        registration_status: 'confirmed',
      }),
    ]);
  });
});

describe('join_tournament on a full cup', () => {
  it('puts the player on the waiting list and charges nothing', async () => {
    const cupId = await createCup(tb, { fee: 20, slots: 1 });
    const first = await createPlayer(tb, { purchased: 20 });
    const late = await createPlayer(tb, { purchased: 50, winningPaise: 1000 });
    expect((await join(first, cupId)).data).toMatchObject({ status: 'confirmed' });

    const { data, error } = await join(late, cupId);

    expect(error).toBeNull();
    expect(data).toMatchObject({
      status: 'waitlisted',
      fee_tokens_charged: 0,
      deposit_deducted: 0,
      winning_deducted: 0,
      payment_source: null,
    });
    expect(await balancesOf(tb, late.id)).toEqual({ purchased: 50, winningPaise: 1000 });
    expect(await ledgerOf(tb, late.id, 'entry_fee')).toEqual([]);
    expect(await registrationOf(tb, cupId, late.id)).toMatchObject({ status: 'waitlisted' });

    const { data: board } = await late.client.rpc('player_tournament_board');
    expect((board as Record<string, unknown>[]).find((cup) => cup.id === cupId)).toMatchObject({
      registered_count: 1,
      available_slots: 0,
      my_registration: 'waitlisted',
    });
  });
});

describe('the money tables', () => {
  it('keeps the ledger append-only and balances tied to it', async () => {
    const player = await createPlayer(tb, { purchased: 10 });
    const attempts = [
      ['update public.token_ledger set tokens = 1000 where user_id = $1', 'token_ledger_is_append_only'],
      ['delete from public.token_ledger where user_id = $1', 'token_ledger_is_append_only'],
      [
        'update public.wallet_balances set purchased_tokens = 1000 where user_id = $1',
        'wallet_balances_change_only',
      ],
    ];
    for (const [sql, message] of attempts) {
      await expect(tb.backend.db.transaction((tx) => tx.query(sql, [player.id]))).rejects.toThrow(message);
    }
    expect(await balancesOf(tb, player.id)).toEqual({ purchased: 10, winningPaise: 0 });
  });

  it.each([
    'token_ledger',
    'wallet_balances',
    'tournament_registrations',
    'tournaments',
    'tournament_matches',
  ])('gives players no direct read of %s', async (table) => {
    const player = await createPlayer(tb, { purchased: 10 });
    const { data, error } = await player.client.from(table).select('*');
    expect(data ?? []).toEqual([]);
    expect(error?.code).toBe('42501');
  });
});
