-- Leaderboards: rankings computed from the results the admins record.
--
-- A player's points are the match points recorded for them (placement and kill points) plus the
-- tokens credited to them as winnings for those results. A win is a recorded placement of 1, a
-- podium a placement of 1 to 3, a match played any recorded result. Only verified results count.
--
-- Running totals, kept by a trigger on match_results in the same transaction as the result, turn a
-- ranking into an index scan that stops after one page instead of an aggregate over every result.
-- Each result adds to four boards: 'all', 'week:<monday>', 'month:<first day>' (in India, by the
-- match's scheduled time) and 'cup:<tournament id>'.
--
-- Ranks: the scope's measure (points; wins for "wins"; podiums for "placements") decides the rank,
-- and the same measure gives the same rank (1, 1, 3). Rows of one rank are listed by points, wins,
-- podiums, then user id. Players whose leaderboard_visible is off are left out of everyone else's
-- view and not counted in others' ranks; in their own view they are ranked among the visible players.

create table app_private.leaderboard_totals (
  board text not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  matches_played integer not null default 0,
  wins integer not null default 0,
  podiums integer not null default 0,
  points bigint not null default 0,
  primary key (board, user_id)
);

-- One index per ranking order, so a page is read in order and the scan stops after it.
create index leaderboard_totals_points_idx
  on app_private.leaderboard_totals (board, points desc, wins desc, podiums desc, user_id);
create index leaderboard_totals_wins_idx
  on app_private.leaderboard_totals (board, wins desc, points desc, podiums desc, user_id);
create index leaderboard_totals_podiums_idx
  on app_private.leaderboard_totals (board, podiums desc, points desc, wins desc, user_id);
create index leaderboard_totals_user_idx on app_private.leaderboard_totals (user_id);
create index player_privacy_settings_hidden_idx
  on public.player_privacy_settings (user_id) where not leaderboard_visible;

alter table app_private.leaderboard_totals enable row level security;
revoke all on app_private.leaderboard_totals from public, anon, authenticated, service_role;

-- The boards one result counts on.
create function app_private.leaderboard_boards(p_tournament_id uuid, p_scheduled_at timestamptz)
returns text[]
language sql
immutable
set search_path = pg_catalog, pg_temp
as $$
  select array[
    'all',
    'week:' || date_trunc('week', p_scheduled_at at time zone 'Asia/Kolkata')::date,
    'month:' || date_trunc('month', p_scheduled_at at time zone 'Asia/Kolkata')::date,
    'cup:' || p_tournament_id
  ]
$$;

-- The board of a scope and season right now ('all', this week's or this month's).
create function app_private.leaderboard_board(p_season text) returns text
language sql
stable
set search_path = pg_catalog, pg_temp
as $$
  select case p_season
    when 'week' then 'week:' || date_trunc('week', now() at time zone 'Asia/Kolkata')::date
    when 'month' then 'month:' || date_trunc('month', now() at time zone 'Asia/Kolkata')::date
    else 'all'
  end
$$;

-- Adds (sign 1) or takes away (sign -1) one result's share of the totals.
create function app_private.leaderboard_apply(p_result public.match_results, p_sign integer)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_boards text[];
begin
  if not coalesce(p_result.verified, false) then
    return;
  end if;
  select app_private.leaderboard_boards(m.tournament_id, m.scheduled_at) into v_boards
  from public.tournament_matches m where m.id = p_result.match_id;

  insert into app_private.leaderboard_totals as t (board, user_id, matches_played, wins, podiums, points)
  select b, p_result.user_id, p_sign,
    case when p_result.placement = 1 then p_sign else 0 end,
    case when p_result.placement between 1 and 3 then p_sign else 0 end,
    p_sign * (coalesce(p_result.points, 0)::bigint + coalesce(p_result.result_tokens, 0))
  from unnest(v_boards) b
  on conflict (board, user_id) do update set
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

-- Recomputes every board from the results (after bulk loads, or to repair the totals).
create function app_private.leaderboard_rebuild() returns void
language sql
security definer
set search_path = public, pg_temp
as $$
  delete from app_private.leaderboard_totals;
  insert into app_private.leaderboard_totals (board, user_id, matches_played, wins, podiums, points)
  select b, mr.user_id, count(*)::integer,
    count(*) filter (where mr.placement = 1)::integer,
    count(*) filter (where mr.placement between 1 and 3)::integer,
    sum(mr.points::bigint + mr.result_tokens)::bigint
  from public.match_results mr
  join public.tournament_matches m on m.id = mr.match_id
  cross join lateral unnest(app_private.leaderboard_boards(m.tournament_id, m.scheduled_at)) b
  where mr.verified
  group by b, mr.user_id;
$$;

revoke execute on function app_private.leaderboard_boards(uuid, timestamptz) from public;
revoke execute on function app_private.leaderboard_board(text) from public;
revoke execute on function app_private.leaderboard_apply(public.match_results, integer) from public;
revoke execute on function app_private.leaderboard_track_result() from public;
revoke execute on function app_private.leaderboard_rebuild() from public;

-- Results recorded before this migration.
select app_private.leaderboard_rebuild();

create function app_private.leaderboard_check(p_scope text, p_season text) returns void
language plpgsql
immutable
set search_path = pg_catalog, pg_temp
as $$
begin
  if p_scope not in ('global', 'tournament', 'wins', 'placements') then
    raise exception 'invalid_leaderboard_scope' using errcode = 'P0001';
  end if;
  if p_season not in ('all', 'week', 'month') then
    raise exception 'invalid_leaderboard_season' using errcode = 'P0001';
  end if;
end;
$$;

revoke execute on function app_private.leaderboard_check(text, text) from public;

-- How many players of the viewer's field (the visible players and the viewer) are ahead of a measure.
create function app_private.leaderboard_ahead(p_board text, p_scope text, p_measure bigint, p_viewer uuid)
returns integer
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select (
    select count(*) from app_private.leaderboard_totals t
    where t.board = p_board and t.matches_played > 0 and case p_scope
      when 'wins' then t.wins > p_measure
      when 'placements' then t.podiums > p_measure
      else t.points > p_measure end
  )::integer - (
    select count(*) from public.player_privacy_settings s
    join app_private.leaderboard_totals t on t.board = p_board and t.user_id = s.user_id
    where not s.leaderboard_visible and s.user_id <> p_viewer and t.matches_played > 0 and case p_scope
      when 'wins' then t.wins > p_measure
      when 'placements' then t.podiums > p_measure
      else t.points > p_measure end
  )::integer
$$;

revoke execute on function app_private.leaderboard_ahead(text, text, bigint, uuid) from public;

-- One page of a ranking as the viewer sees it. Without a search the page is the top of the field,
-- read in index order; ranks inside it are then exact, since everyone ahead of a row is above it.
-- A search ranks the whole field, then keeps the rows whose name contains the text.
create function app_private.leaderboard_page(
  p_viewer uuid,
  p_scope text,
  p_season text,
  p_tournament_id uuid,
  p_search text,
  p_limit integer
)
returns table (
  rank integer,
  user_id uuid,
  matches_played integer,
  wins integer,
  podiums integer,
  points bigint
)
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
#variable_conflict use_column
declare
  v_board text := case when p_scope = 'tournament' then 'cup:' || p_tournament_id
    else app_private.leaderboard_board(p_season) end;
begin
  perform app_private.leaderboard_check(p_scope, p_season);
  if p_scope = 'tournament' and (p_tournament_id is null
    or not exists (select 1 from public.tournaments c where c.id = p_tournament_id and c.status <> 'draft')) then
    return;
  end if;

  -- a cup's standings in one week or month: its results from matches played then
  if p_scope = 'tournament' and p_season <> 'all' then
    return query
    with field as (
      select mr.user_id, count(*)::integer as matches_played,
        count(*) filter (where mr.placement = 1)::integer as wins,
        count(*) filter (where mr.placement between 1 and 3)::integer as podiums,
        sum(mr.points::bigint + mr.result_tokens)::bigint as points
      from public.tournament_matches m
      join public.match_results mr on mr.match_id = m.id and mr.verified
      left join public.player_privacy_settings s on s.user_id = mr.user_id
      where m.tournament_id = p_tournament_id
        and app_private.leaderboard_board(p_season) = any (app_private.leaderboard_boards(m.tournament_id, m.scheduled_at))
        and (mr.user_id = p_viewer or coalesce(s.leaderboard_visible, true))
      group by mr.user_id
    ), ranked as (
      select (rank() over (order by f.points desc))::integer as rank, f.*
      from field f
    )
    select r.rank, r.user_id, r.matches_played, r.wins, r.podiums, r.points
    from ranked r
    left join public.profiles p on p.id = r.user_id
    where p_search is null
      or position(p_search in lower(coalesce(p.display_name, ''))) > 0
      or position(p_search in lower(coalesce(p.in_game_name, ''))) > 0
    order by r.rank, r.points desc, r.wins desc, r.podiums desc, r.user_id
    limit p_limit;
    return;
  end if;

  if p_search is not null then
    return query
    with ranked as (
      select (rank() over (order by case p_scope when 'wins' then t.wins::bigint
          when 'placements' then t.podiums::bigint else t.points end desc))::integer as rank,
        t.user_id, t.matches_played, t.wins, t.podiums, t.points
      from app_private.leaderboard_totals t
      left join public.player_privacy_settings s on s.user_id = t.user_id
      where t.board = v_board and t.matches_played > 0
        and (t.user_id = p_viewer or coalesce(s.leaderboard_visible, true))
    )
    select r.rank, r.user_id, r.matches_played, r.wins, r.podiums, r.points
    from ranked r
    join public.profiles p on p.id = r.user_id
    where position(p_search in lower(coalesce(p.display_name, ''))) > 0
      or position(p_search in lower(coalesce(p.in_game_name, ''))) > 0
    order by r.rank, r.points desc, r.wins desc, r.podiums desc, r.user_id
    limit p_limit;
    return;
  end if;

  if p_scope = 'wins' then
    return query
    with page as (
      select t.* from app_private.leaderboard_totals t
      left join public.player_privacy_settings s on s.user_id = t.user_id
      where t.board = v_board and t.matches_played > 0
        and (t.user_id = p_viewer or coalesce(s.leaderboard_visible, true))
      order by t.board, t.wins desc, t.points desc, t.podiums desc, t.user_id
      limit p_limit
    )
    select (rank() over (order by pg.wins desc))::integer, pg.user_id, pg.matches_played, pg.wins,
      pg.podiums, pg.points
    from page pg order by pg.wins desc, pg.points desc, pg.podiums desc, pg.user_id;
  elsif p_scope = 'placements' then
    return query
    with page as (
      select t.* from app_private.leaderboard_totals t
      left join public.player_privacy_settings s on s.user_id = t.user_id
      where t.board = v_board and t.matches_played > 0
        and (t.user_id = p_viewer or coalesce(s.leaderboard_visible, true))
      order by t.board, t.podiums desc, t.points desc, t.wins desc, t.user_id
      limit p_limit
    )
    select (rank() over (order by pg.podiums desc))::integer, pg.user_id, pg.matches_played, pg.wins,
      pg.podiums, pg.points
    from page pg order by pg.podiums desc, pg.points desc, pg.wins desc, pg.user_id;
  else
    return query
    with page as (
      select t.* from app_private.leaderboard_totals t
      left join public.player_privacy_settings s on s.user_id = t.user_id
      where t.board = v_board and t.matches_played > 0
        and (t.user_id = p_viewer or coalesce(s.leaderboard_visible, true))
      order by t.board, t.points desc, t.wins desc, t.podiums desc, t.user_id
      limit p_limit
    )
    select (rank() over (order by pg.points desc))::integer, pg.user_id, pg.matches_played, pg.wins,
      pg.podiums, pg.points
    from page pg order by pg.points desc, pg.wins desc, pg.podiums desc, pg.user_id;
  end if;
end;
$$;

revoke execute on function app_private.leaderboard_page(uuid, text, text, uuid, text, integer) from public;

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
  select
    r.rank,
    r.user_id,
    coalesce(nullif(btrim(p.display_name), ''), nullif(btrim(p.in_game_name), ''), 'Player'),
    nullif(btrim(p.in_game_name), ''),
    nullif(btrim(p.avatar_id), ''),
    case when coalesce(s.show_free_fire_uid, false) then nullif(btrim(p.free_fire_uid), '') end,
    case when shown.stats then r.matches_played end,
    case when shown.stats then r.wins end,
    case when shown.stats then r.podiums end,
    r.points,
    r.user_id = auth.uid(),
    shown.stats
  from app_private.leaderboard_page(
    auth.uid(),
    coalesce(nullif(btrim(p_scope), ''), 'global'),
    coalesce(nullif(btrim(p_season), ''), 'all'),
    app_private.try_uuid(p_tournament_id),
    -- a plain substring test on lowered names: the search text is never a pattern
    lower(nullif(btrim(coalesce(p_search, '')), '')),
    least(greatest(coalesce(p_limit, 50), 1), 100)
  ) r
  left join public.profiles p on p.id = r.user_id
  left join public.player_privacy_settings s on s.user_id = r.user_id
  -- a player always sees their own figures
  cross join lateral (select r.user_id = auth.uid() or coalesce(s.show_match_stats, true) as stats) shown
  order by r.rank, r.points desc, r.wins desc, r.podiums desc, r.user_id;
$$;

-- The caller's own rank in a scope and season; no row when they have no counted result there.
create function public.player_my_rank(p_scope text default 'global', p_season text default 'all')
returns table (rank integer, matches_played integer, wins integer, podiums integer, points bigint)
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
#variable_conflict use_column
declare
  v_scope text := coalesce(nullif(btrim(p_scope), ''), 'global');
  v_season text := coalesce(nullif(btrim(p_season), ''), 'all');
  v_board text;
begin
  perform app_private.leaderboard_check(v_scope, v_season);
  if v_scope = 'tournament' or auth.uid() is null then
    return;
  end if;
  v_board := app_private.leaderboard_board(v_season);
  return query
  select (1 + app_private.leaderboard_ahead(v_board, v_scope,
      case v_scope when 'wins' then t.wins::bigint when 'placements' then t.podiums::bigint
        else t.points end, auth.uid()))::integer,
    t.matches_played, t.wins, t.podiums, t.points
  from app_private.leaderboard_totals t
  where t.board = v_board and t.user_id = auth.uid() and t.matches_played > 0;
end;
$$;

revoke execute on function public.player_leaderboard(text, text, text, text, integer) from public, anon;
revoke execute on function public.player_my_rank(text, text) from public, anon;
grant execute on function public.player_leaderboard(text, text, text, text, integer) to authenticated, service_role;
grant execute on function public.player_my_rank(text, text) to authenticated, service_role;
