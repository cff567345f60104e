// The demo cups as the demo player sees them on a freshly seeded backend.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './harness.ts';

let tb: TestBackend;

beforeAll(async () => {
  tb = await startTestBackend({ seed: true });
});

afterAll(async () => {
  await tb?.close();
});

it('gives the demo player open, full, closed, live and finished cups, tokens and entries', async () => {
  const player = await tb.clientFor('player@vraskdulmo.local');
  const { data, error } = await player.rpc('player_tournament_board');
  expect(error).toBeNull();
  const board = new Map((data as Record<string, unknown>[]).map((cup) => [cup.title, cup]));
  const future = (value: unknown) => Date.parse(String(value)) > Date.now();

  expect(board.get('Weekend Clash')).toMatchObject({
    status: 'published',
    entry_fee_tokens: 50,
    my_registration: 'none',
  });
  expect(future(board.get('Weekend Clash')?.starts_at)).toBe(true);
  expect(board.get('Free Fire Morning Scrim')).toMatchObject({
    entry_fee_tokens: 0,
    my_registration: 'none',
  });
  expect(board.get('Purgatory Pro Cup')).toMatchObject({ available_slots: 0, registered_count: 8 });
  expect(Date.parse(String(board.get('Kalahari Late Entry')?.registration_deadline))).toBeLessThan(
    Date.now(),
  );
  expect(board.get('Nexterra Live Showdown')).toMatchObject({ status: 'live' });
  expect(board.get('Sunday Champions Cup')).toMatchObject({
    status: 'completed',
    my_registration: 'confirmed',
    my_placement: 2,
    my_result_tokens: 150,
  });
  expect(board.get('Bermuda Evening Rush')).toMatchObject({ my_registration: 'confirmed' });

  const { rows } = await tb.backend.db.query<{ purchased_tokens: number; winning_paise: string }>(
    `select b.purchased_tokens, b.winning_paise from public.wallet_balances b
     join auth.users u on u.id = b.user_id where u.email = 'player@vraskdulmo.local'`,
  );
  // 500 tokens after the entries plus the demo purchase of 100; ₹150 of prize plus the demo payments
  expect(rows.map((r) => [r.purchased_tokens, Number(r.winning_paise)])).toEqual([[600, 20000]]);

  const { data: results } = await player.rpc('player_tournament_results', {
    p_tournament_id: board.get('Sunday Champions Cup')?.id,
  });
  expect((results as { placement: number }[]).slice(0, 3).map((r) => r.placement)).toEqual([1, 2, 3]);
});
