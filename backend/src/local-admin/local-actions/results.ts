// `results/seed-demo`: bulk players, completed cups and verified results, for trying the leaderboard at
// scale and for its benchmark. Local only (a hosted project never gets a command that invents users).
// Every row goes in through plain SQL in one transaction, far faster than one procedure call per
// result; the winnings still go through the ledger's own entry point, so balances match the results.
import { randomBytes } from 'node:crypto';
import { LocalAdminError, type LocalAdminAction } from '../local-admin-types.ts';

const maxPlayers = 20_000;
const maxResults = 500_000;
const perMatchLimit = 48;
const matchesPerCup = 1000;

function countFrom(body: Record<string, unknown>, name: string, max: number): number {
  const value = body[name];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > max) {
    throw new LocalAdminError(400, 'invalid_count', `--${name} must be a whole number from 1 to ${max}`);
  }
  return value;
}

export const resultsActions: LocalAdminAction[] = [
  {
    path: 'results/seed-demo',
    run: async (ctx, body) => {
      const players = countFrom(body, 'players', maxPlayers);
      const results = countFrom(body, 'results', maxResults);
      const perMatch = Math.min(players, perMatchLimit);
      const matches = Math.ceil(results / perMatch);
      const cups = Math.ceil(matches / matchesPerCup);
      const tag = randomBytes(3).toString('hex');
      return ctx.db.transaction(async (tx) => {
        await tx.query(
          `create temporary table bench_players on commit drop as
           select i, gen_random_uuid() as id from generate_series(1, $1::integer) i`,
          [players],
        );
        await tx.query(
          `insert into auth.users (id, email, email_confirmed_at, confirmed_at, raw_user_meta_data)
           select id, 'bench-' || $1 || '-' || i || '@vraskdulmo.local', now(), now(),
             jsonb_build_object('full_name', 'Bench Player ' || i)
           from bench_players`,
          [tag],
        );
        await tx.query(
          `update public.profiles p set
             full_name = 'Bench Player ' || b.i,
             display_name = 'Rival ' || $1 || '-' || b.i,
             in_game_name = 'R' || $1 || '_' || b.i,
             avatar_id = 'avatar-' || (1 + b.i % 8),
             profile_completed = true
           from bench_players b where p.id = b.id`,
          [tag],
        );
        // every tenth player hides from the leaderboard, every third shows a UID (they have none)
        await tx.query(
          `insert into public.player_privacy_settings (user_id, leaderboard_visible, show_free_fire_uid)
           select id, i % 10 <> 0, i % 3 = 0 from bench_players`,
        );
        await tx.query(
          `create temporary table bench_cups on commit drop as
           with cups as (
             insert into public.tournaments (title, status, starts_at, max_slots, entry_fee_tokens, description)
             select 'Bench season ' || $1 || ' · cup ' || lpad(c::text, 4, '0'), 'completed',
               now() - interval '90 days', least($2::integer, 10000), 0, 'Bulk results for the leaderboard.'
             from generate_series(1, $3::integer) c
             returning id, title
           )
           select id, title, row_number() over (order by title) - 1 as c from cups`,
          [tag, players, cups],
        );
        await tx.query(
          `insert into public.tournament_matches (tournament_id, match_number, scheduled_at, status)
           select c.id, g.j - c.c * ${matchesPerCup} + 1,
             now() - interval '90 days' + (interval '90 days' * g.j / $1::integer), 'completed'
           from bench_cups c
           cross join lateral generate_series(c.c * ${matchesPerCup},
             least((c.c + 1) * ${matchesPerCup}, $1::integer) - 1) g(j)`,
          [matches],
        );
        await tx.query(
          `create temporary table bench_matches on commit drop as
           select c.id as tournament_id, c.title, m.id as match_id, m.match_number,
             c.c * ${matchesPerCup} + m.match_number - 1 as j
           from bench_cups c join public.tournament_matches m on m.tournament_id = c.id`,
        );
        await tx.query(
          `insert into public.tournament_registrations
             (tournament_id, user_id, status, free_fire_uid, in_game_name, registered_at)
           select c.tournament_id, b.id, 'confirmed', 'bench-' || $1 || '-' || b.i, 'R' || $1 || '_' || b.i,
             now() - interval '91 days'
           from (select distinct tournament_id from bench_matches) c cross join bench_players b`,
          [tag],
        );
        // one rebuild of the totals afterwards instead of four upserts per inserted result
        await tx.query('alter table public.match_results disable trigger match_results_leaderboard');
        // match j seats a block of players that moves along by one match's field each time
        const inserted = await tx.query<{ count: string }>(
          `with seats as (
             select m.match_id, m.tournament_id, m.j, r,
               1 + ((m.j::bigint * $1 + r) % $2) as player_i,
               1 + ((r + m.j) % $1) as placement
             from bench_matches m cross join generate_series(0, $1::integer - 1) r
             order by m.j, r
             limit $3
           ),
           rows as (
             insert into public.match_results
               (match_id, registration_id, user_id, placement, kills, points, result_tokens, recorded_at)
             select s.match_id, reg.id, b.id, s.placement, (s.r * 7 + s.j) % 10,
               greatest(0, 12 - 2 * s.placement) + (s.r * 7 + s.j) % 10,
               case s.placement when 1 then 50 when 2 then 30 when 3 then 20 else 0 end,
               now()
             from seats s
             join bench_players b on b.i = s.player_i
             join public.tournament_registrations reg on reg.tournament_id = s.tournament_id and reg.user_id = b.id
             returning 1
           )
           select count(*) from rows`,
          [perMatch, players, results],
        );
        await tx.query('alter table public.match_results enable trigger match_results_leaderboard');
        await tx.query('select app_private.leaderboard_rebuild()');
        const credited = await tx.query<{ count: string }>(
          `with posted as (
             select app_private.post_ledger(
               mr.user_id, 'tournament_winning', 'winning', 'credit', 0, mr.result_tokens::bigint * 100,
               'Winnings · ' || m.title || ' · Match #' || m.match_number, mr.id::text,
               '/tournaments/' || m.tournament_id, m.tournament_id, mr.registration_id, mr.match_id, mr.id, null
             )
             from public.match_results mr
             join bench_matches m on m.match_id = mr.match_id
             where mr.result_tokens > 0
           )
           select count(*) from posted`,
        );
        return {
          tag,
          players,
          cups,
          matches,
          results: Number(inserted.rows[0].count),
          credited_results: Number(credited.rows[0].count),
        };
      });
    },
  },
];
