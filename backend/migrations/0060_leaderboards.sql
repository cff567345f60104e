-- Leaderboards: rankings computed from the results the admins record.
--
-- A player's points are the match points recorded for them (placement and kill points) plus the
-- tokens credited to them as winnings for those results. A win is a recorded placement of 1, a
-- podium a placement of 1 to 3, a match played any recorded result. Only verified results count.
--
-- Three running totals, kept by a trigger on match_results in the same transaction as the result,
-- make a ranking a sort of one row per player instead of an aggregate over every result: all time
-- per player, per cup and player, and per day (Asia/Kolkata, by the match's scheduled time) and
-- player for this week and this month.
--
-- Ranks: the scope's measure (points; wins for "wins"; podiums for "placements") decides the rank,
-- and the same measure gives the same rank (1, 1, 3). Rows of one rank are listed by points, wins,
-- podiums, then name. Players whose leaderboard_visible is off are left out of everyone else's view
-- and are not counted in others' ranks; in their own view they are ranked among the visible players.

create table app_private.leaderboard_totals (
  user_id uuid primary key references auth.users (id) on delete cascade,
  matches_played integer not null default 0,
  wins integer not null default 0,
  podiums integer not null default 0,
  points bigint not null default 0
);

create table app_private.leaderboard_cup_totals (
  tournament_id uuid not null references public.tournaments (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  matches_played integer not null default 0,
  wins integer not null default 0,
  podiums integer not null default 0,
  points bigint not null default 0,
  primary key (tournament_id, user_id)
);

create table app_private.leaderboard_daily_totals (
  day date not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  matches_played integer not null default 0,
  wins integer not null default 0,
  podiums integer not null default 0,
  points bigint not null default 0,
  primary key (day, user_id)
);

create index leaderboard_totals_points_idx on app_private.leaderboard_totals (points desc);
create index leaderboard_daily_totals_user_idx on app_private.leaderboard_daily_totals (user_id, day);

alter table app_private.leaderboard_totals enable row level security;
alter table app_private.leaderboard_cup_totals enable row level security;
alter table app_private.leaderboard_daily_totals enable row level security;
revoke all on app_private.leaderboard_totals, app_private.leaderboard_cup_totals,
  app_private.leaderboard_daily_totals from public, anon, authenticated, service_role;

-- Adds (sign 1) or takes away (sign -1) one result's share of the totals.
create function app_private.leaderboard_apply(p_result public.match_results, p_sign integer)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_tournament uuid;
  v_day date;
  v_win integer := case when p_result.placement = 1 then p_sign else 0 end;
  v_podium integer := case when p_result.placement between 1 and 3 then p_sign else 0 end;
  v_points bigint := p_sign * (coalesce(p_result.points, 0)::bigint + coalesce(p_result.result_tokens, 0));
begin
  if not coalesce(p_result.verified, false) then
    return;
  end if;
  select m.tournament_id, (m.scheduled_at at time zone 'Asia/Kolkata')::date
  into v_tournament, v_day
  from public.tournament_matches m where m.id = p_result.match_id;

  insert into app_private.leaderboard_totals as t (user_id, matches_played, wins, podiums, points)
  values (p_result.user_id, p_sign, v_win, v_podium, v_points)
  on conflict (user_id) do update set
    matches_played = t.matches_played + excluded.matches_played,
    wins = t.wins + excluded.wins,
    podiums = t.podiums + excluded.podiums,
    points = t.points + excluded.points;

  insert into app_private.leaderboard_cup_totals as t
    (tournament_id, user_id, matches_played, wins, podiums, points)
  values (v_tournament, p_result.user_id, p_sign, v_win, v_podium, v_points)
  on conflict (tournament_id, user_id) do update set
    matches_played = t.matches_played + excluded.matches_played,
    wins = t.wins + excluded.wins,
    podiums = t.podiums + excluded.podiums,
    points = t.points + excluded.points;

  insert into app_private.leaderboard_daily_totals as t (day, user_id, matches_played, wins, podiums, points)
  values (v_day, p_result.user_id, p_sign, v_win, v_podium, v_points)
  on conflict (day, user_id) do update set
    matches_played = t.matches_played + excluded.matches_played,
    wins = t.wins + excluded.wins,
    podiums = t.podiums + excluded.podiums,
    points = t.points + excluded.points;
end;
$$;

create function app_private.leaderboard_track_result() returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    perform app_private.leaderboard_apply(old, -1);
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    perform app_private.leaderboard_apply(new, 1);
    return new;
  end if;
  return old;
end;
$$;

create trigger match_results_leaderboard
  after insert or update or delete on public.match_results
  for each row execute function app_private.leaderboard_track_result();

revoke execute on function app_private.leaderboard_apply(public.match_results, integer) from public;
revoke execute on function app_private.leaderboard_track_result() from public;

-- Results recorded before this migration.
do $$
declare
  v_result public.match_results;
begin
  for v_result in select * from public.match_results loop
    perform app_private.leaderboard_apply(v_result, 1);
  end loop;
end;
$$;

-- The first day of this week (Monday) or this month, in India.
create function app_private.leaderboard_period_start(p_season text) returns date
language sql
stable
set search_path = pg_catalog, pg_temp
as $$
  select case p_season
    when 'week' then date_trunc('week', now() at time zone 'Asia/Kolkata')::date
    when 'month' then date_trunc('month', now() at time zone 'Asia/Kolkata')::date
  end
$$;

revoke execute on function app_private.leaderboard_period_start(text) from public;

-- The whole ranking of one scope and season as the viewer sees it (every visible player, and the
-- viewer), ranked. Both player procedures read it.
create function app_private.leaderboard_ranking(
  p_viewer uuid,
  p_scope text,
  p_season text,
  p_tournament_id uuid
)
returns table (
  rank integer,
  user_id uuid,
  matches_played integer,
  wins integer,
  podiums integer,
  points bigint,
  sort_name text
)
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
#variable_conflict use_column
declare
  v_since date := app_private.leaderboard_period_start(p_season);
begin
  if p_scope not in ('global', 'tournament', 'wins', 'placements') then
    raise exception 'invalid_leaderboard_scope' using errcode = 'P0001';
  end if;
  if p_season not in ('all', 'week', 'month') then
    raise exception 'invalid_leaderboard_season' using errcode = 'P0001';
  end if;
  if p_scope = 'tournament' and p_tournament_id is null then
    return;
  end if;

  return query
  with field as (
    select t.user_id, t.matches_played, t.wins, t.podiums, t.points
    from app_private.leaderboard_totals t
    where p_scope <> 'tournament' and v_since is null
    union all
    select d.user_id, sum(d.matches_played)::integer, sum(d.wins)::integer, sum(d.podiums)::integer,
      sum(d.points)::bigint
    from app_private.leaderboard_daily_totals d
    where p_scope <> 'tournament' and v_since is not null and d.day >= v_since
    group by d.user_id
    union all
    select c.user_id, sum(c.d_matches)::integer, sum(c.d_wins)::integer, sum(c.d_podiums)::integer,
      sum(c.d_points)::bigint
    from (
      select c.user_id, c.matches_played as d_matches, c.wins as d_wins, c.podiums as d_podiums,
        c.points as d_points
      from app_private.leaderboard_cup_totals c
      join public.tournaments cup on cup.id = c.tournament_id and cup.status <> 'draft'
      where p_scope = 'tournament' and c.tournament_id = p_tournament_id and v_since is null
      union all
      -- a cup's standings for a season: its results from matches played in that period
      select mr.user_id, 1, (mr.placement = 1)::integer, (mr.placement between 1 and 3)::integer,
        mr.points::bigint + mr.result_tokens
      from public.tournament_matches m
      join public.tournaments cup on cup.id = m.tournament_id and cup.status <> 'draft'
      join public.match_results mr on mr.match_id = m.id and mr.verified
      where p_scope = 'tournament' and v_since is not null and m.tournament_id = p_tournament_id
        and (m.scheduled_at at time zone 'Asia/Kolkata')::date >= v_since
    ) c
    group by c.user_id
  ),
  shown as (
    select f.*, coalesce(nullif(btrim(p.display_name), ''), nullif(btrim(p.in_game_name), ''), 'Player')
      as sort_name
    from field f
    left join public.player_privacy_settings s on s.user_id = f.user_id
    left join public.profiles p on p.id = f.user_id
    where f.matches_played > 0
      and (f.user_id = p_viewer or coalesce(s.leaderboard_visible, true))
  )
  select
    (rank() over (order by case p_scope
      when 'wins' then sh.wins::bigint
      when 'placements' then sh.podiums::bigint
      else sh.points end desc))::integer,
    sh.user_id, sh.matches_played, sh.wins, sh.podiums, sh.points, sh.sort_name
  from shown sh;
end;
$$;

revoke execute on function app_private.leaderboard_ranking(uuid, text, text, uuid) from public;

create function public.player_leaderboard(
  p_scope text default 'global',
  p_season text default 'all',
  p_tournament_id text default null,
  p_search text default null,
  p_limit integer default 50
)
returns table (
  rank integer,
  user_id uuid,
  display_name text,
  in_game_name text,
  avatar_id text,
  free_fire_uid text,
  matches_played integer,
  wins integer,
  podiums integer,
  points bigint,
  is_me boolean,
  stats_visible boolean
)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  with ranked as (
    select * from app_private.leaderboard_ranking(
      auth.uid(),
      coalesce(nullif(btrim(p_scope), ''), 'global'),
      coalesce(nullif(btrim(p_season), ''), 'all'),
      app_private.try_uuid(p_tournament_id)
    )
  ),
  needle as (select lower(nullif(btrim(coalesce(p_search, '')), '')) as q)
  select
    r.rank,
    r.user_id,
    r.sort_name,
    nullif(btrim(p.in_game_name), ''),
    nullif(btrim(p.avatar_id), ''),
    case when coalesce(s.show_free_fire_uid, false) then nullif(btrim(p.free_fire_uid), '') end,
    case when r.user_id = auth.uid() or coalesce(s.show_match_stats, true) then r.matches_played end,
    case when r.user_id = auth.uid() or coalesce(s.show_match_stats, true) then r.wins end,
    case when r.user_id = auth.uid() or coalesce(s.show_match_stats, true) then r.podiums end,
    r.points,
    r.user_id = auth.uid(),
    r.user_id = auth.uid() or coalesce(s.show_match_stats, true)
  from ranked r
  cross join needle n
  left join public.profiles p on p.id = r.user_id
  left join public.player_privacy_settings s on s.user_id = r.user_id
  -- a plain substring test: the search text is never a pattern
  where n.q is null
    or position(n.q in lower(r.sort_name)) > 0
    or position(n.q in lower(coalesce(p.in_game_name, ''))) > 0
  order by r.rank, r.points desc, r.wins desc, r.podiums desc, r.sort_name, r.user_id
  limit least(greatest(coalesce(p_limit, 50), 1), 100);
$$;

-- The caller's own rank in a scope and season; no row when they have no counted result.
create function public.player_my_rank(p_scope text default 'global', p_season text default 'all')
returns table (rank integer, matches_played integer, wins integer, podiums integer, points bigint)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select r.rank, r.matches_played, r.wins, r.podiums, r.points
  from app_private.leaderboard_ranking(
    auth.uid(),
    coalesce(nullif(btrim(p_scope), ''), 'global'),
    coalesce(nullif(btrim(p_season), ''), 'all'),
    null
  ) r
  where r.user_id = auth.uid();
$$;

revoke execute on function public.player_leaderboard(text, text, text, text, integer) from public, anon;
revoke execute on function public.player_my_rank(text, text) from public, anon;
grant execute on function public.player_leaderboard(text, text, text, text, integer) to authenticated, service_role;
grant execute on function public.player_my_rank(text, text) to authenticated, service_role;
