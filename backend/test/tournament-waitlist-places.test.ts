// A waitlisted player reads their own place on each cup's waiting list, in the order a freed slot
// takes them; nobody reads another player's place. A player skipped when a slot opens is told why.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './harness.ts';
import { createCup, createPlayer, type TestPlayer } from './tournament-fixtures.ts';

let tb: TestBackend;

beforeAll(async () => {
  tb = await startTestBackend();
});

afterAll(async () => {
  await tb?.close();
});

async function join(player: TestPlayer, cupId: string): Promise<string> {
  const { data, error } = await player.client.rpc('join_tournament', { p_tournament_id: cupId });
  if (error) throw new Error(error.message);
  return (data as { status: string }).status;
}

async function placesOf(player: TestPlayer) {
  const { data, error } = await player.client.rpc('my_waitlist_places');
  if (error) throw new Error(error.message);
  return data as { tournament_id: string; place: number; waiting: number }[];
}

describe('my_waitlist_places', () => {
  it('gives each waitlisted player their own place in the order of entry, and no one else’s', async () => {
    const cupId = await createCup(tb, { slots: 1, fee: 0 });
    const [first, second, third] = await Promise.all([createPlayer(tb), createPlayer(tb), createPlayer(tb)]);
    expect(await join(first, cupId)).toBe('confirmed');
    expect(await join(second, cupId)).toBe('waitlisted');
    expect(await join(third, cupId)).toBe('waitlisted');

    expect(await placesOf(first)).toEqual([]);
    expect(await placesOf(second)).toEqual([
      expect.objectContaining({ tournament_id: cupId, place: 1, waiting: 2 }),
    ]);
    expect(await placesOf(third)).toEqual([
      expect.objectContaining({ tournament_id: cupId, place: 2, waiting: 2 }),
    ]);
  });

  it('is refused to a caller without a session', async () => {
    const { error } = await tb.anon().rpc('my_waitlist_places');
    expect(error).not.toBeNull();
  });
});

describe('a skip on the waiting list', () => {
  it('tells a player whose account may not join cups that the slot went to the next player', async () => {
    const cupId = await createCup(tb, { slots: 1, fee: 0 });
    const [seated, barred, next] = await Promise.all([createPlayer(tb), createPlayer(tb), createPlayer(tb)]);
    await join(seated, cupId);
    await join(barred, cupId);
    await join(next, cupId);
    await tb.admin([
      'restrict',
      'set',
      '--email',
      barred.email,
      '--kind',
      'feature',
      '--features',
      'join_tournaments',
    ]);

    const answer = (await tb.admin(['entry', 'cancel', '--cup', cupId, '--email', seated.email])) as {
      promotion: { promoted: { email: string }[]; skipped: { email: string; reason: string }[] };
    };
    expect(answer.promotion.promoted.map((p) => p.email)).toEqual([next.email]);
    expect(answer.promotion.skipped).toEqual([
      expect.objectContaining({ email: barred.email, reason: 'disqualified' }),
    ]);

    const { rows } = await tb.backend.db.query<{ type: string; body: string }>(
      "select type, body from public.notifications where user_id = $1 and type = 'registration_waitlist_skipped'",
      [barred.id],
    );
    expect(rows).toEqual([
      expect.objectContaining({
        body: expect.stringMatching(/^A slot opened, but your account cannot join cups/),
      }),
    ]);
  });
});
