// Joins and admin actions racing each other. On PGlite the requests are serialised by the single
// connection; on PostgreSQL (DATABASE_URL) they run on parallel connections, which is where the locks
// of join_tournament earn their keep.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../src/jwt.ts';
import { startTestBackend, testClientOptions, type TestBackend } from './harness.ts';
import {
  balancesOf,
  createCup,
  createPlayer,
  ledgerOf,
  uniqueEmail,
  uniqueUid,
} from './tournament-fixtures.ts';

let tb: TestBackend;

beforeAll(async () => {
  tb = await startTestBackend();
});

afterAll(async () => {
  await tb?.close();
});

interface Crowd {
  ids: string[];
  clients: SupabaseClient[];
}

// Many players at once: users, complete profiles and tokens in one service transaction, and access
// tokens signed directly (a session per player through the auth service would only slow this down).
async function createCrowd(size: number, tokens: number): Promise<Crowd> {
  const people = Array.from({ length: size }, (_, i) => ({
    email: uniqueEmail('crowd'),
    uid: uniqueUid(),
    ign: `Crowd${i}`,
  }));
  const ids = await tb.backend.db.transaction(async (tx) => {
    const { rows } = await tx.query<{ id: string; email: string }>(
      `insert into auth.users (email, email_confirmed_at, confirmed_at)
       select e, now(), now() from unnest($1::text[]) as t(e)
       returning id, email`,
      [people.map((p) => p.email)],
    );
    const idByEmail = new Map(rows.map((r) => [r.email, r.id]));
    const userIds = people.map((p) => idByEmail.get(p.email) as string);
    await tx.query(
      `update public.profiles p
       set full_name = 'Crowd Player', in_game_name = c.ign, free_fire_uid = c.uid, profile_completed = true
       from unnest($1::uuid[], $2::text[], $3::text[]) as c(id, ign, uid)
       where p.id = c.id`,
      [userIds, people.map((p) => p.ign), people.map((p) => p.uid)],
    );
    await tx.query(
      `select app_private.post_ledger(id, 'token_credit', 'purchased', 'credit', $2, 0, 'Test tokens')
       from unnest($1::uuid[]) as u(id)`,
      [userIds, tokens],
    );
    // a live session per player: joining needs one
    await tx.query(
      `insert into auth.sessions (id, user_id, sign_in_method)
       select u, u, 'admin' from unnest($1::uuid[]) as t(u)`,
      [userIds],
    );
    return userIds;
  });
  const now = Math.floor(Date.now() / 1000);
  const clients = ids.map((id, i) => {
    const token = signJwt(
      {
        sub: id,
        email: people[i].email,
        role: 'authenticated',
        aud: 'authenticated',
        iat: now,
        exp: now + 3600,
        session_id: id,
      },
      tb.backend.keys.jwtSecret,
    );
    return createClient(tb.url, tb.publishableKey, { ...testClientOptions, accessToken: async () => token });
  });
  return { ids, clients };
}

async function feeTotals(cupId: string) {
  const { rows } = await tb.backend.db.query<Record<string, string>>(
    `select
       count(*) filter (where status = 'confirmed') as confirmed,
       count(*) filter (where status = 'waitlisted') as waitlisted,
       coalesce(sum(fee_tokens_charged), 0) as charged,
       (select coalesce(sum(tokens), 0) from public.token_ledger l
         where l.tournament_id = $1 and l.type = 'entry_fee') as ledger_tokens
     from public.tournament_registrations where tournament_id = $1`,
    [cupId],
  );
  const row = rows[0];
  return {
    confirmed: Number(row.confirmed),
    waitlisted: Number(row.waitlisted),
    charged: Number(row.charged),
    ledgerTokens: Number(row.ledger_tokens),
  };
}

describe('joining under concurrency', () => {
  it('seats exactly the slots when 200 funded players join a 48-slot cup at once', async () => {
    const fee = 25;
    const cupId = await createCup(tb, { fee, slots: 48 });
    const crowd = await createCrowd(200, 40);

    const answers = await Promise.all(
      crowd.clients.map((client) => client.rpc('join_tournament', { p_tournament_id: cupId })),
    );

    expect(answers.filter((a) => a.error).map((a) => a.error?.message)).toEqual([]);
    const statuses = answers.map((a) => (a.data as { status: string }).status);
    expect(statuses.filter((s) => s === 'confirmed')).toHaveLength(48);
    expect(statuses.filter((s) => s === 'waitlisted')).toHaveLength(152);
    for (const answer of answers) {
      const row = answer.data as { status: string; fee_tokens_charged: number };
      expect(row.fee_tokens_charged).toBe(row.status === 'confirmed' ? fee : 0);
    }
    expect(await feeTotals(cupId)).toEqual({
      confirmed: 48,
      waitlisted: 152,
      charged: 48 * fee,
      ledgerTokens: 48 * fee,
    });

    const { rows } = await tb.backend.db.query<{ purchased_tokens: number; n: string }>(
      `select b.purchased_tokens, count(*) as n from public.wallet_balances b
       where b.user_id = any($1::uuid[]) group by b.purchased_tokens order by b.purchased_tokens`,
      [crowd.ids],
    );
    // the charged pay the fee once, the waitlisted keep everything; nobody goes below 0
    expect(rows.map((r) => [r.purchased_tokens, Number(r.n)])).toEqual([
      [40 - fee, 48],
      [40, 152],
    ]);
  });

  it('seats one player when 20 join a one-slot cup at the same moment', async () => {
    // every connection starts on an empty cup: the sharpest race for the last slot
    const cupId = await createCup(tb, { fee: 10, slots: 1 });
    const crowd = await createCrowd(20, 10);

    const answers = await Promise.all(
      crowd.clients.map((client) => client.rpc('join_tournament', { p_tournament_id: cupId })),
    );

    expect(answers.map((a) => a.error?.message ?? (a.data as { status: string }).status).sort()).toEqual([
      'confirmed',
      ...Array(19).fill('waitlisted'),
    ]);
    expect(await feeTotals(cupId)).toEqual({ confirmed: 1, waitlisted: 19, charged: 10, ledgerTokens: 10 });
  });

  it('enters and charges a player once when the same join arrives on several connections', async () => {
    const cupId = await createCup(tb, { fee: 30 });
    const player = await createPlayer(tb, { purchased: 100 });

    const answers = await Promise.all(
      Array.from({ length: 8 }, () => player.client.rpc('join_tournament', { p_tournament_id: cupId })),
    );

    expect(answers.filter((a) => a.error === null)).toHaveLength(1);
    expect(answers.filter((a) => a.error).map((a) => a.error?.message)).toEqual(
      Array(7).fill('already_registered'),
    );
    expect(await feeTotals(cupId)).toEqual({ confirmed: 1, waitlisted: 0, charged: 30, ledgerTokens: 30 });
    expect(await balancesOf(tb, player.id)).toEqual({ purchased: 70, winningPaise: 0 });
  });

  it('never lets two cups at once take a balance below 0', async () => {
    const cups = [await createCup(tb, { fee: 60 }), await createCup(tb, { fee: 60 })];
    const player = await createPlayer(tb, { purchased: 70, winningPaise: 2000 });

    const answers = await Promise.all(
      cups.map((cupId) => player.client.rpc('join_tournament', { p_tournament_id: cupId })),
    );

    expect(answers.map((a) => a.error?.message ?? (a.data as { status: string }).status).sort()).toEqual([
      'confirmed',
      'insufficient_balance',
    ]);
    expect(await balancesOf(tb, player.id)).toEqual({ purchased: 10, winningPaise: 2000 });
  });

  it('refunds once when two cancels race', async () => {
    const cupId = await createCup(tb, { fee: 40 });
    const player = await createPlayer(tb, { purchased: 40, winningPaise: 1000 });
    await player.client.rpc('join_tournament', { p_tournament_id: cupId });

    await Promise.all([
      tb.admin(['cup', 'cancel', '--id', cupId]),
      tb.admin(['cup', 'cancel', '--id', cupId]),
    ]);

    expect(await balancesOf(tb, player.id)).toEqual({ purchased: 40, winningPaise: 1000 });
    expect(await ledgerOf(tb, player.id, 'entry_fee_refund')).toEqual([
      expect.objectContaining({ category: 'purchased', tokens: 40 }),
    ]);
  });
});
