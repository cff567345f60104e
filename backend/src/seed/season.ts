// A season of finished cups for the leaderboards: six free cups played over the last six weeks by the
// demo player and the rival players, two matches each, with results and winnings recorded through the
// admin procedures (so the ledger and balances are what real use would give). Prizes go to the
// rivals only, so the demo player's balances stay those of the cups seeded before. One rival hides
// from the leaderboard; two show their Free Fire UID.
import type { AdminContext } from '../admin/admin-command.ts';
import type { RunningBackend } from '../context.ts';
import { demoAccountEmails } from './accounts.ts';
import { asPlayer } from './tournaments.ts';
import type { SeedModule } from './seed-module.ts';

const hour = 3_600_000;
const day = 24 * hour;

const rivalEmails = Array.from(
  { length: 12 },
  (_, i) => `rival${String(i + 1).padStart(2, '0')}@vraskdulmo.local`,
);

const seasonCups: { title: string; daysAgo: number; map: string }[] = [
  { title: 'Season Opener · Bermuda', daysAgo: 40, map: 'Bermuda' },
  { title: 'Kalahari Knockout', daysAgo: 24, map: 'Kalahari' },
  { title: 'Purgatory Weekend Series', daysAgo: 16, map: 'Purgatory' },
  { title: 'Nexterra Night Cup', daysAgo: 9, map: 'Nexterra' },
  { title: 'Alpine Sprint', daysAgo: 3, map: 'Alpine' },
  // played today, so this week's and this month's boards always have a cup
  { title: 'Bermuda Daily Brawl', daysAgo: 0, map: 'Bermuda' },
];

const istOffset = 5.5 * hour;

/** When a cup of the plan was played: its day, or for today's cup shortly before now within this week. */
function playedAtFor(daysAgo: number, now: number): number {
  if (daysAgo > 0) return now - daysAgo * day;
  const inIndia = now + istOffset;
  const weekday = (new Date(inIndia).getUTCDay() + 6) % 7;
  const weekStart = inIndia - (inIndia % day) - weekday * day - istOffset;
  return Math.max(weekStart + 60_000, now - 3 * hour);
}

const prizes: Record<number, number> = { 1: 120, 2: 70, 3: 40 };

function idOf(value: unknown): string {
  const id = (value as { id?: unknown } | null)?.id;
  if (typeof id !== 'string') throw new Error('the backend returned no id');
  return id;
}

async function userId(admin: AdminContext, email: string): Promise<string> {
  return idOf(await admin.localAdmin('user/find', { email }));
}

/** A fixed, different finishing order for every match, so the season has leaders and ties. */
function finishingOrder(count: number, seed: number): number[] {
  const order = Array.from({ length: count }, (_, i) => i);
  let state = seed * 2654435761;
  for (let i = count - 1; i > 0; i--) {
    state = (state * 1103515245 + 12345) % 2147483648;
    const j = state % (i + 1);
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}

export async function seedSeason(admin: AdminContext, backend: RunningBackend): Promise<void> {
  const now = Date.now();
  const emails = [demoAccountEmails.player, ...rivalEmails];
  const field = await Promise.all(emails.map(async (email) => ({ email, id: await userId(admin, email) })));

  // rival 07 keeps off the leaderboard; rivals 01 and 04 let others see their UID
  const privacy: [email: string, visible: boolean, showUid: boolean][] = [
    [rivalEmails[6], false, false],
    [rivalEmails[0], true, true],
    [rivalEmails[3], true, true],
  ];
  for (const [email, visible, showUid] of privacy) {
    const player = field.find((p) => p.email === email);
    if (!player) continue;
    await asPlayer(backend, player.id, (tx) =>
      tx.query(
        `insert into public.player_privacy_settings (user_id, leaderboard_visible, show_free_fire_uid)
         values ($1, $2, $3)
         on conflict (user_id) do update set leaderboard_visible = $2, show_free_fire_uid = $3`,
        [player.id, visible, showUid],
      ),
    );
  }

  for (const [cupIndex, plan] of seasonCups.entries()) {
    const playedAt = playedAtFor(plan.daysAgo, now);
    const gap = Math.min(20 * 60_000, (now - playedAt) / 2);
    const cup = idOf(
      await admin.rpc('admin_cup_create', {
        p_title: plan.title,
        p_entry_fee_tokens: 0,
        p_prize_pool_tokens: 230,
        p_max_slots: 48,
        p_starts_at: new Date(now + hour).toISOString(),
        p_map: plan.map,
        p_status: 'published',
        p_description: 'A free cup of this season. Placement and kill points add up across both matches.',
      }),
    );
    for (const [placement, tokens] of Object.entries(prizes)) {
      await admin.rpc('admin_prize_set', {
        p_tournament_id: cup,
        p_placement: Number(placement),
        p_tokens: tokens,
      });
    }
    // the demo player sits out the first cup, so the season has players ahead of them
    const entrants = cupIndex === 0 ? field.slice(1) : field;
    const demoSeat = entrants.findIndex((p) => p.email === demoAccountEmails.player);
    for (const player of entrants) {
      await asPlayer(backend, player.id, (tx) =>
        tx.query('select public.join_tournament(p_tournament_id => $1)', [cup]),
      );
    }
    await admin.rpc('admin_cup_update', {
      p_tournament_id: cup,
      p_starts_at: new Date(playedAt).toISOString(),
    });
    for (const matchNumber of [1, 2]) {
      const match = idOf(
        await admin.rpc('admin_match_create', {
          p_tournament_id: cup,
          p_match_number: matchNumber,
          p_scheduled_at: new Date(playedAt + (matchNumber - 1) * gap).toISOString(),
        }),
      );
      const order = finishingOrder(entrants.length, cupIndex * 2 + matchNumber);
      for (const [place, seat] of order.entries()) {
        const placement = place + 1;
        const kills = (seat * 3 + matchNumber + cupIndex) % 9;
        await admin.rpc('admin_result_record', {
          p_match_id: match,
          p_email: entrants[seat].email,
          p_placement: placement,
          p_kills: kills,
          p_points: kills + Math.max(0, 12 - placement * 2),
          // prizes go to the rivals: the demo player's wallet stays the one the wallet demo describes
          p_tokens: matchNumber === 2 && seat !== demoSeat ? (prizes[placement] ?? 0) : 0,
        });
      }
    }
    await admin.rpc('admin_cup_set_status', { p_tournament_id: cup, p_status: 'completed' });
  }
}

export const seasonSeed: SeedModule = {
  name: 'season',
  run: ({ admin, backend }) => seedSeason(admin, backend),
};
