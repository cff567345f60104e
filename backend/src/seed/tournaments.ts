// Demo cups for the local backend: published cups that are free and paid, one full, one whose
// registration deadline has passed, one live and one completed with results, with their matches and
// prizes; rival players to fill them; and the demo player's tokens and entries. Every time is taken
// relative to the moment of seeding, so the demo reads sensibly on the day it is created.
//
// Everything goes through the admin procedures and, for entries, through join_tournament as each
// player, so the demo balances and ledger are exactly what real use would produce.
import { randomUUID } from 'node:crypto';
import type { AdminContext } from '../admin/admin-command.ts';
import type { Queryable } from '../database.ts';
import type { RunningBackend } from '../context.ts';
import { demoAccountEmails } from './accounts.ts';
import type { SeedModule } from './seed-module.ts';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

const demoPlayerEmail = demoAccountEmails.player;

const rivals = [
  ['Arjun Mehta', 'BlazeKing'],
  ['Priya Nair', 'NightOwl'],
  ['Rohan Das', 'ShadowFF'],
  ['Sneha Iyer', 'QueenSniper'],
  ['Vikram Rao', 'HeadshotVik'],
  ['Ananya Ghosh', 'StormRider'],
  ['Karan Singh', 'Kaizer'],
  ['Meera Pillai', 'SilentMee'],
  ['Aditya Kulkarni', 'RushAdi'],
  ['Farhan Sheikh', 'FalconX'],
  ['Ishita Bose', 'IceQueen'],
  ['Nikhil Verma', 'NoScopeNik'],
].map(([fullName, inGameName], i) => ({
  fullName,
  inGameName,
  email: `rival${String(i + 1).padStart(2, '0')}@vraskdulmo.local`,
  freeFireUid: `99100000${String(i + 1).padStart(2, '0')}`,
}));

interface Rival {
  id: string;
  email: string;
}

interface CupPlan {
  title: string;
  fee: number;
  prize: number;
  slots?: number;
  startsInMs: number;
  deadlineInMs?: number;
  map: string;
  description: string;
  reward?: string;
  rules?: string;
  prizes: [placement: number, tokens: number, label: string][];
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

function idOf(value: unknown): string {
  const id = (value as { id?: unknown } | null)?.id;
  if (typeof id !== 'string') throw new Error('the backend returned no id');
  return id;
}

async function createCup(admin: AdminContext, plan: CupPlan, now: number): Promise<string> {
  const cup = await admin.rpc('admin_cup_create', {
    p_title: plan.title,
    p_entry_fee_tokens: plan.fee,
    p_prize_pool_tokens: plan.prize,
    p_max_slots: plan.slots ?? 48,
    p_starts_at: iso(now + plan.startsInMs),
    p_registration_deadline: plan.deadlineInMs === undefined ? null : iso(now + plan.deadlineInMs),
    p_category: 'SOLO BR',
    p_map: plan.map,
    p_mode: 'Solo',
    p_status: 'published',
    p_timezone: 'Asia/Kolkata',
    p_rules: plan.rules ?? null,
    p_description: plan.description,
    p_reward_description: plan.reward ?? null,
    p_banner_url: null,
  });
  const id = idOf(cup);
  for (const [placement, tokens, label] of plan.prizes) {
    await admin.rpc('admin_prize_set', {
      p_tournament_id: id,
      p_placement: placement,
      p_tokens: tokens,
      p_label: label,
      p_note: null,
    });
  }
  return id;
}

async function createMatch(
  admin: AdminContext,
  cupId: string,
  number: number,
  at: number,
  instructions: string | null,
): Promise<string> {
  return idOf(
    await admin.rpc('admin_match_create', {
      p_tournament_id: cupId,
      p_match_number: number,
      p_scheduled_at: iso(at),
      p_map: null,
      p_instructions: instructions,
      p_room_available_at: null,
    }),
  );
}

// Every write wants a token whose session exists: the seed acts through a short-lived one.
export async function asPlayer<T>(
  backend: RunningBackend,
  userId: string,
  fn: (tx: Queryable) => Promise<T>,
): Promise<T> {
  const sessionId = randomUUID();
  await backend.db.query("insert into auth.sessions (id, user_id, sign_in_method) values ($1, $2, 'admin')", [
    sessionId,
    userId,
  ]);
  try {
    return await backend.db.asRole(
      'authenticated',
      { sub: userId, role: 'authenticated', aud: 'authenticated', session_id: sessionId },
      fn,
    );
  } finally {
    await backend.db.query('delete from auth.sessions where id = $1', [sessionId]);
  }
}

async function join(backend: RunningBackend, userId: string, cupId: string): Promise<void> {
  await asPlayer(backend, userId, (tx) =>
    tx.query('select public.join_tournament(p_tournament_id => $1)', [cupId]),
  );
}

async function createRivals(admin: AdminContext, backend: RunningBackend): Promise<Rival[]> {
  const created: Rival[] = [];
  for (const rival of rivals) {
    // found first, so a seed run that stopped half-way can run again
    const found = await admin.localAdmin('user/find', { email: rival.email });
    const id = idOf(
      found ?? (await admin.localAdmin('user/create', { email: rival.email, name: rival.fullName })),
    );
    await asPlayer(backend, id, (tx) =>
      tx.query(
        'select public.player_complete_profile(p_full_name => $1, p_in_game_name => $2, p_email => $3, p_free_fire_uid => $4)',
        [rival.fullName, rival.inGameName, rival.email, rival.freeFireUid],
      ),
    );
    await admin.rpc('admin_tokens_credit', { p_email: rival.email, p_amount: 300, p_note: 'Demo tokens' });
    created.push({ id, email: rival.email });
  }
  return created;
}

const roomInstructions =
  'Join the custom room 5 minutes before the start.\nSit in your own slot; do not swap teams.\nRecord your screen from before you enter the room.';

export async function seedTournaments(
  admin: AdminContext,
  backend: RunningBackend,
  playerId: string,
): Promise<void> {
  const now = Date.now();
  const field = await createRivals(admin, backend);
  // 550 bought; the two entries below cost 50, so the player holds 500 purchased tokens.
  await admin.rpc('admin_tokens_credit', { p_email: demoPlayerEmail, p_amount: 550, p_note: 'Demo tokens' });

  // Paid, upcoming, entered by the demo player.
  const eveningRush = await createCup(
    admin,
    {
      title: 'Bermuda Evening Rush',
      fee: 30,
      prize: 600,
      startsInMs: 6 * hour,
      deadlineInMs: 5 * hour + 30 * minute,
      map: 'Bermuda',
      description: 'A one-match solo sprint on Bermuda for the evening crowd.',
      reward: 'Top three share the pool; every kill earns a point.',
      prizes: [
        [1, 300, 'Champion'],
        [2, 180, 'Runner-up'],
        [3, 120, 'Third place'],
      ],
    },
    now,
  );
  await createMatch(admin, eveningRush, 1, now + 6 * hour, roomInstructions);
  for (const rival of field.slice(0, 9)) await join(backend, rival.id, eveningRush);
  await join(backend, playerId, eveningRush);

  // Paid and open: the cup a demo player can join from its card.
  const weekendClash = await createCup(
    admin,
    {
      title: 'Weekend Clash',
      fee: 50,
      prize: 1000,
      startsInMs: 2 * day,
      deadlineInMs: 2 * day - hour,
      map: 'Purgatory',
      description: 'Two matches on Purgatory; placement and kill points add up across both.',
      reward: 'Points from both matches decide the winners.',
      rules: 'Both matches count.\nA player who misses match 1 may still play match 2.',
      prizes: [
        [1, 500, 'Champion'],
        [2, 300, 'Runner-up'],
        [3, 200, 'Third place'],
      ],
    },
    now,
  );
  await createMatch(admin, weekendClash, 1, now + 2 * day, roomInstructions);
  await createMatch(admin, weekendClash, 2, now + 2 * day + 40 * minute, roomInstructions);
  for (const rival of field.slice(0, 5)) await join(backend, rival.id, weekendClash);

  // Free and open.
  const morningScrim = await createCup(
    admin,
    {
      title: 'Free Fire Morning Scrim',
      fee: 0,
      prize: 100,
      startsInMs: day,
      map: 'Kalahari',
      description: 'A free practice cup: no entry fee, a small prize for the winner.',
      prizes: [[1, 100, 'Winner']],
    },
    now,
  );
  await createMatch(admin, morningScrim, 1, now + day, null);
  for (const rival of field.slice(3, 6)) await join(backend, rival.id, morningScrim);

  // Full: every slot taken.
  const fullCup = await createCup(
    admin,
    {
      title: 'Purgatory Pro Cup',
      fee: 20,
      prize: 400,
      slots: 8,
      startsInMs: day + 3 * hour,
      map: 'Purgatory',
      description: 'An eight-player invitational. Latecomers go on the waiting list.',
      prizes: [
        [1, 250, 'Champion'],
        [2, 150, 'Runner-up'],
      ],
    },
    now,
  );
  await createMatch(admin, fullCup, 1, now + day + 3 * hour, roomInstructions);
  for (const rival of field.slice(0, 8)) await join(backend, rival.id, fullCup);

  // Published, but its registration deadline has passed (entries taken before it closed).
  const lateEntry = await createCup(
    admin,
    {
      title: 'Kalahari Late Entry',
      fee: 10,
      prize: 200,
      startsInMs: 3 * hour,
      deadlineInMs: hour,
      map: 'Kalahari',
      description: 'Registration closed half an hour ago; the entered players play at the start.',
      prizes: [[1, 200, 'Winner']],
    },
    now,
  );
  await createMatch(admin, lateEntry, 1, now + 3 * hour, roomInstructions);
  for (const rival of field.slice(4, 8)) await join(backend, rival.id, lateEntry);
  await admin.rpc('admin_cup_update', {
    p_tournament_id: lateEntry,
    p_registration_deadline: iso(now - 30 * minute),
  });

  // Live: started ten minutes ago, first room released, second match still to come.
  const liveCup = await createCup(
    admin,
    {
      title: 'Nexterra Live Showdown',
      fee: 25,
      prize: 500,
      startsInMs: hour,
      map: 'Nexterra',
      description: 'Two back-to-back matches on Nexterra.',
      prizes: [
        [1, 300, 'Champion'],
        [2, 200, 'Runner-up'],
      ],
    },
    now,
  );
  for (const rival of field.slice(0, 10)) await join(backend, rival.id, liveCup);
  await admin.rpc('admin_cup_update', { p_tournament_id: liveCup, p_starts_at: iso(now - 10 * minute) });
  const liveMatch = await createMatch(admin, liveCup, 1, now - 10 * minute, roomInstructions);
  await createMatch(admin, liveCup, 2, now + 30 * minute, roomInstructions);
  await admin.rpc('admin_room_release', {
    p_match_id: liveMatch,
    p_room_code: '48213579',
    p_room_password: 'nx2468',
  });
  await admin.rpc('admin_match_set_status', { p_match_id: liveMatch, p_status: 'live' });
  await admin.rpc('admin_cup_set_status', { p_tournament_id: liveCup, p_status: 'live' });

  // Completed two days ago, with verified results: the demo player came second.
  const finalCup = await createCup(
    admin,
    {
      title: 'Sunday Champions Cup',
      fee: 20,
      prize: 500,
      startsInMs: hour,
      map: 'Bermuda',
      description: 'Last weekend’s championship. Results are in.',
      reward: 'Prizes were credited to the winners’ winning balance.',
      prizes: [
        [1, 250, 'Champion'],
        [2, 150, 'Runner-up'],
        [3, 100, 'Third place'],
      ],
    },
    now,
  );
  const finalField = field.slice(0, 7);
  for (const rival of finalField) await join(backend, rival.id, finalCup);
  await join(backend, playerId, finalCup);
  await admin.rpc('admin_cup_update', { p_tournament_id: finalCup, p_starts_at: iso(now - 2 * day) });
  const finalMatch = await createMatch(admin, finalCup, 1, now - 2 * day, roomInstructions);
  await admin.rpc('admin_room_release', {
    p_match_id: finalMatch,
    p_room_code: '73150942',
    p_room_password: 'sun777',
  });
  const standings: [email: string, placement: number, kills: number, tokens: number][] = [
    [finalField[0].email, 1, 9, 250],
    [demoPlayerEmail, 2, 6, 150],
    [finalField[1].email, 3, 5, 100],
    ...finalField
      .slice(2)
      .map((rival, i): [string, number, number, number] => [rival.email, i + 4, 3 - (i % 3), 0]),
  ];
  for (const [email, placement, kills, tokens] of standings) {
    await admin.rpc('admin_result_record', {
      p_match_id: finalMatch,
      p_email: email,
      p_placement: placement,
      p_kills: kills,
      p_points: kills + Math.max(0, 12 - placement * 2),
      p_tokens: tokens,
    });
  }
  await admin.rpc('admin_cup_set_status', { p_tournament_id: finalCup, p_status: 'completed' });
}

export const tournamentsSeed: SeedModule = {
  name: 'tournaments',
  run: ({ admin, backend, accounts }) => seedTournaments(admin, backend, accounts.player.id),
};
