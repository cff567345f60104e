// Small fixtures for the tournament tests: players with complete profiles and balances, cups made
// through the admin command line, and direct reads of balances and ledger rows for checking.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend } from './harness.ts';

export const hour = 3_600_000;

export function inHours(hours: number): string {
  return new Date(Date.now() + hours * hour).toISOString();
}

let sequence = 0;

/** An e-mail address and a Free Fire UID no other fixture in this process uses. */
export function uniqueEmail(prefix: string): string {
  sequence += 1;
  return `${prefix}-${process.pid}-${sequence}@test.vraskdulmo.local`;
}

export function uniqueUid(): string {
  sequence += 1;
  return `7${String(process.pid % 100000).padStart(5, '0')}${String(sequence).padStart(6, '0')}`;
}

export interface TestPlayer {
  id: string;
  email: string;
  uid: string;
  client: SupabaseClient;
}

export interface PlayerSetup {
  /** Leave the profile empty (default: complete). */
  noProfile?: boolean;
  uid?: string;
  purchased?: number;
  winningPaise?: number;
}

/** A signed-in player whose profile is completed through the player's own procedure. */
export async function createPlayer(tb: TestBackend, setup: PlayerSetup = {}): Promise<TestPlayer> {
  const email = uniqueEmail('player');
  const uid = setup.uid ?? uniqueUid();
  const { id } = await tb.createUser(email);
  const client = await tb.clientFor(email);
  if (!setup.noProfile) {
    const { error } = await client.rpc('player_complete_profile', {
      p_full_name: 'Test Player',
      p_in_game_name: `P${sequence}`,
      p_email: email,
      p_free_fire_uid: uid,
    });
    if (error) throw new Error(`profile: ${error.message}`);
  }
  if (setup.purchased)
    await tb.admin(['tokens', 'credit', '--email', email, '--amount', String(setup.purchased)]);
  if (setup.winningPaise) await creditWinnings(tb, id, setup.winningPaise);
  return { id, email, uid, client };
}

/** Winnings without a cup: a ledger row, the only way a balance moves. */
export async function creditWinnings(tb: TestBackend, userId: string, paise: number): Promise<void> {
  await tb.backend.db.transaction((tx) =>
    tx.query(
      "select app_private.post_ledger($1, 'tournament_winning', 'winning', 'credit', 0, $2, 'Test winnings')",
      [userId, paise],
    ),
  );
}

export function idOf(value: unknown): string {
  const id = (value as { id?: unknown } | null)?.id;
  if (typeof id !== 'string') throw new Error(`no id in ${JSON.stringify(value)}`);
  return id;
}

/** A cup made with `cup create`; open and starting in a day unless the flags say otherwise. */
export async function createCup(
  tb: TestBackend,
  flags: Record<string, string | number> = {},
): Promise<string> {
  const all: Record<string, string | number> = { title: 'Test Cup', starts: inHours(24), ...flags };
  const argv = [
    'cup',
    'create',
    ...Object.entries(all).flatMap(([name, value]) => [`--${name}`, String(value)]),
  ];
  return idOf(await tb.admin(argv));
}

export async function createMatch(tb: TestBackend, cupId: string, number = 1): Promise<string> {
  return idOf(await tb.admin(['match', 'create', '--cup', cupId, '--number', String(number)]));
}

export interface Balances {
  purchased: number;
  winningPaise: number;
}

export async function balancesOf(tb: TestBackend, userId: string): Promise<Balances> {
  const { rows } = await tb.backend.db.query<{ purchased_tokens: number; winning_paise: string }>(
    'select purchased_tokens, winning_paise from public.wallet_balances where user_id = $1',
    [userId],
  );
  return { purchased: rows[0]?.purchased_tokens ?? 0, winningPaise: Number(rows[0]?.winning_paise ?? 0) };
}

export interface LedgerRow {
  type: string;
  category: string;
  direction: string;
  tokens: number;
  amount_paise: number;
  balance_after: number;
  registration_id: string | null;
}

// Lines written in one run may share a timestamp on a fast database; purchased before winning then, as
// the procedures write them, so the order read is the same on every run.
export async function ledgerOf(tb: TestBackend, userId: string, type?: string): Promise<LedgerRow[]> {
  const { rows } = await tb.backend.db.query<Record<string, unknown>>(
    `select type, category, direction, tokens, amount_paise, balance_after, registration_id
     from public.token_ledger where user_id = $1 and ($2::text is null or type = $2)
     order by created_at, category, id`,
    [userId, type ?? null],
  );
  // bigint columns arrive as text on both drivers
  return rows.map((r) => ({
    type: String(r.type),
    category: String(r.category),
    direction: String(r.direction),
    tokens: Number(r.tokens),
    amount_paise: Number(r.amount_paise),
    balance_after: Number(r.balance_after),
    registration_id: r.registration_id === null ? null : String(r.registration_id),
  }));
}

export async function registrationOf(
  tb: TestBackend,
  cupId: string,
  userId: string,
): Promise<Record<string, unknown> | undefined> {
  const { rows } = await tb.backend.db.query(
    'select * from public.tournament_registrations where tournament_id = $1 and user_id = $2',
    [cupId, userId],
  );
  return rows[0];
}
