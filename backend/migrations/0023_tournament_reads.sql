-- What players read about cups and matches. Every procedure acts for the caller (auth.uid()) and
-- never takes a player id. Draft cups are invisible; ids that are not ids read as "not found".
--
-- Room rule: the room ID and password leave the database only for a player whose entry in the
-- match's cup is confirmed (and who is not banned or suspended), and only once an admin has released
-- the room. Everyone else sees the room's state: 'locked' before release, 'registered_only' after it
-- (and 'available' is what a confirmed player sees after release).

create function app_private.room_status_for(p_released boolean, p_registration_status text)
returns text
language sql
immutable
as $$
  select case
    when not p_released then 'locked'
    when p_registration_status = 'confirmed' then 'available'
    else 'registered_only'
  end;
$$;

revoke execute on function app_private.room_status_for(boolean, text) from public;

create function public.player_tournament_board()
returns table (
  id uuid,
  title text,
  mode text,
  category text,
  map text,
  entry_fee_tokens integer,
  prize_pool_tokens integer,
  max_slots integer,
  starts_at timestamptz,
  timezone text,
  registration_deadline timestamptz,
  status text,
  registered_count integer,
  available_slots integer,
  my_registration text,
  my_registration_id uuid,
  my_placement integer,
  my_result_tokens integer
)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select
    t.id, t.title, t.mode, t.category, t.map, t.entry_fee_tokens, t.prize_pool_tokens, t.max_slots,
    t.starts_at, t.timezone, t.registration_deadline, t.status,
    s.taken, greatest(t.max_slots - s.taken, 0),
    coalesce(r.status, 'none'), r.id, res.placement, coalesce(res.result_tokens, 0)
  from public.tournaments t
  cross join lateral (select app_private.cup_taken_slots(t.id) as taken) s
  left join public.tournament_registrations r on r.tournament_id = t.id and r.user_id = auth.uid()
  left join lateral app_private.cup_result(t.id, auth.uid()) res on true
  where t.status in ('published', 'registration_closed', 'live', 'completed')
  -- live and upcoming cups first, soonest first; finished cups after them, latest first
  order by
    case t.status when 'live' then 0 when 'published' then 1 when 'registration_closed' then 2 else 3 end,
    case when t.status = 'completed' then null else t.starts_at end asc,
    t.starts_at desc,
    t.id;
$$;

create function public.player_tournament_detail(p_tournament_id text)
returns table (
  id uuid,
  title text,
  description text,
  mode text,
  map text,
  entry_fee_tokens integer,
  prize_pool_tokens integer,
  max_slots integer,
  starts_at timestamptz,
  timezone text,
  registration_deadline timestamptz,
  status text,
  rules text,
  reward_description text,
  registered_count integer,
  confirmed_count integer,
  available_slots integer,
  my_registration text,
  my_registration_id uuid,
  my_placement integer,
  my_result_tokens integer
)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select
    t.id, t.title, t.description, t.mode, t.map, t.entry_fee_tokens, t.prize_pool_tokens,
    t.max_slots, t.starts_at, t.timezone, t.registration_deadline, t.status, t.rules,
    t.reward_description,
    s.taken,
    (select count(*)::integer from public.tournament_registrations c
      where c.tournament_id = t.id and c.status = 'confirmed'),
    greatest(t.max_slots - s.taken, 0),
    coalesce(r.status, 'none'), r.id, res.placement, coalesce(res.result_tokens, 0)
  from public.tournaments t
  cross join lateral (select app_private.cup_taken_slots(t.id) as taken) s
  left join public.tournament_registrations r on r.tournament_id = t.id and r.user_id = auth.uid()
  left join lateral app_private.cup_result(t.id, auth.uid()) res on true
  where t.id = app_private.try_uuid(p_tournament_id) and t.status <> 'draft';
$$;

create function public.player_tournament_matches(p_tournament_id text)
returns table (
  match_id uuid,
  match_number integer,
  map text,
  scheduled_at timestamptz,
  timezone text,
  status text,
  registration_status text,
  room_status text,
  room_available_at timestamptz,
  total_slots integer,
  filled_slots integer,
  remaining_slots integer,
  registration_open boolean,
  my_registration text
)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select
    m.id, m.match_number, coalesce(nullif(m.map, ''), t.map), m.scheduled_at, t.timezone, m.status,
    coalesce(r.status, 'none'),
    app_private.room_status_for(room.match_id is not null, r.status),
    m.room_available_at,
    t.max_slots, s.taken, greatest(t.max_slots - s.taken, 0),
    app_private.cup_registration_open(t) and s.taken < t.max_slots,
    coalesce(r.status, 'none')
  from public.tournaments t
  join public.tournament_matches m on m.tournament_id = t.id
  cross join lateral (select app_private.cup_taken_slots(t.id) as taken) s
  left join app_private.match_rooms room on room.match_id = m.id
  left join public.tournament_registrations r on r.tournament_id = t.id and r.user_id = auth.uid()
  where t.id = app_private.try_uuid(p_tournament_id) and t.status <> 'draft'
  order by m.match_number, m.scheduled_at;
$$;

-- Other players' Free Fire UIDs stay hidden: a player sees only their own.
create function public.player_tournament_players(p_tournament_id text)
returns table (
  in_game_name text,
  avatar_id text,
  registration_status text,
  free_fire_uid text,
  uid_visible boolean,
  registered_at timestamptz
)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select
    coalesce(nullif(btrim(p.in_game_name), ''), nullif(r.in_game_name, ''), 'Player'),
    coalesce(p.avatar_id, ''),
    r.status,
    case when r.user_id = auth.uid() then r.free_fire_uid else '' end,
    r.user_id = auth.uid(),
    r.registered_at
  from public.tournaments t
  join public.tournament_registrations r on r.tournament_id = t.id
  left join public.profiles p on p.id = r.user_id
  where t.id = app_private.try_uuid(p_tournament_id) and t.status <> 'draft'
    and r.status <> 'cancelled'
  order by case when r.status = 'waitlisted' then 1 else 0 end, r.registered_at, r.id;
$$;

create function public.player_tournament_results(p_tournament_id text)
returns table (
  match_number integer,
  in_game_name text,
  placement integer,
  kills integer,
  points integer,
  verified boolean,
  result_tokens integer
)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select
    m.match_number,
    coalesce(nullif(btrim(p.in_game_name), ''), nullif(r.in_game_name, ''), 'Player'),
    mr.placement, mr.kills, mr.points, mr.verified, mr.result_tokens
  from public.tournaments t
  join public.tournament_matches m on m.tournament_id = t.id
  join public.match_results mr on mr.match_id = m.id
  join public.tournament_registrations r on r.id = mr.registration_id
  left join public.profiles p on p.id = mr.user_id
  where t.id = app_private.try_uuid(p_tournament_id) and t.status <> 'draft' and mr.verified
  order by m.match_number, mr.placement asc nulls last, mr.points desc, mr.id;
$$;

create function public.player_tournament_prizes(p_tournament_id text)
returns table (placement integer, label text, tokens integer, note text)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select pr.placement, pr.label, pr.tokens, pr.note
  from public.tournaments t
  join public.tournament_prizes pr on pr.tournament_id = t.id
  where t.id = app_private.try_uuid(p_tournament_id) and t.status <> 'draft'
  order by pr.placement;
$$;

create function public.player_match_detail(p_match_id text)
returns table (
  match_id uuid,
  tournament_id uuid,
  tournament_title text,
  tournament_mode text,
  map text,
  match_number integer,
  scheduled_at timestamptz,
  timezone text,
  status text,
  registration_status text,
  room_status text,
  room_code text,
  room_password text,
  released_at timestamptz,
  my_placement integer,
  my_result_tokens integer,
  instructions text
)
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
#variable_conflict use_column
declare
  v_user uuid := auth.uid();
  -- a banned or suspended player keeps the entry but not the room
  v_shown boolean := not app_private.is_player_blocked(v_user);
begin
  return query
  select
    m.id, t.id, t.title, t.mode, coalesce(nullif(m.map, ''), t.map), m.match_number,
    m.scheduled_at, t.timezone, m.status,
    coalesce(r.status, 'none'),
    app_private.room_status_for(room.match_id is not null, r.status),
    case when r.status = 'confirmed' and v_shown then room.room_code end,
    case when r.status = 'confirmed' and v_shown then room.room_password end,
    room.released_at,
    mr.placement, coalesce(mr.result_tokens, 0),
    m.instructions
  from public.tournament_matches m
  join public.tournaments t on t.id = m.tournament_id
  left join app_private.match_rooms room on room.match_id = m.id
  left join public.tournament_registrations r on r.tournament_id = t.id and r.user_id = v_user
  left join public.match_results mr on mr.match_id = m.id and mr.user_id = v_user
  where m.id = app_private.try_uuid(p_match_id) and t.status <> 'draft';

  if not found then
    raise exception 'match_not_found' using errcode = 'P0001';
  end if;
end;
$$;

-- The room of one match, for a confirmed player of its cup; anyone else is refused.
create function public.player_room_details(p_match_id text)
returns table (
  status text,
  room_code text,
  room_password text,
  released_at timestamptz,
  scheduled_at timestamptz,
  match_number integer,
  tournament_title text
)
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
#variable_conflict use_column
declare
  v_user uuid := auth.uid();
  v_match public.tournament_matches%rowtype;
  v_title text;
  v_registration_status text;
begin
  select m.* into v_match
  from public.tournament_matches m
  join public.tournaments t on t.id = m.tournament_id
  where m.id = app_private.try_uuid(p_match_id) and t.status <> 'draft';
  if not found then
    raise exception 'match_not_found' using errcode = 'P0001';
  end if;

  select t.title into v_title from public.tournaments t where t.id = v_match.tournament_id;
  select r.status into v_registration_status
  from public.tournament_registrations r
  where r.tournament_id = v_match.tournament_id and r.user_id = v_user;
  if v_registration_status is distinct from 'confirmed' or app_private.is_player_blocked(v_user) then
    raise exception 'not_eligible' using errcode = 'P0001';
  end if;

  return query
  select
    case when room.match_id is null then 'locked' else 'available' end,
    room.room_code, room.room_password, room.released_at,
    v_match.scheduled_at, v_match.match_number, v_title
  from (select 1) one
  left join app_private.match_rooms room on room.match_id = v_match.id;
end;
$$;

create function public.my_matches()
returns table (
  match_id uuid,
  tournament_id uuid,
  tournament_title text,
  match_number integer,
  map text,
  scheduled_at timestamptz,
  timezone text,
  status text,
  registration_status text,
  room_status text,
  room_released_at timestamptz,
  my_placement integer,
  my_result_tokens integer,
  tournament_mode text
)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select
    m.id, t.id, t.title, m.match_number, coalesce(nullif(m.map, ''), t.map), m.scheduled_at,
    t.timezone, m.status, r.status,
    app_private.room_status_for(room.match_id is not null, r.status),
    room.released_at,
    mr.placement, coalesce(mr.result_tokens, 0),
    t.mode
  from public.tournament_registrations r
  join public.tournaments t on t.id = r.tournament_id
  join public.tournament_matches m on m.tournament_id = t.id
  left join app_private.match_rooms room on room.match_id = m.id
  left join public.match_results mr on mr.match_id = m.id and mr.user_id = r.user_id
  where r.user_id = auth.uid() and t.status <> 'draft'
  order by m.scheduled_at, m.match_number, m.id;
$$;

create function public.my_registrations()
returns table (
  tournament_id uuid,
  title text,
  registration_status text,
  mode text,
  map text,
  entry_fee_tokens integer,
  prize_pool_tokens integer,
  starts_at timestamptz,
  tournament_status text,
  registration_id uuid,
  scheduled_matches integer,
  my_placement integer,
  my_result_tokens integer
)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select
    t.id, t.title, r.status, t.mode, t.map, t.entry_fee_tokens, t.prize_pool_tokens, t.starts_at,
    t.status, r.id,
    (select count(*)::integer from public.tournament_matches m
      where m.tournament_id = t.id and m.status <> 'cancelled'),
    res.placement, coalesce(res.result_tokens, 0)
  from public.tournament_registrations r
  join public.tournaments t on t.id = r.tournament_id
  left join lateral app_private.cup_result(t.id, r.user_id) res on true
  where r.user_id = auth.uid() and t.status <> 'draft'
  order by t.starts_at desc, t.id;
$$;

revoke execute on function public.player_tournament_board() from public, anon;
revoke execute on function public.player_tournament_detail(text) from public, anon;
revoke execute on function public.player_tournament_matches(text) from public, anon;
revoke execute on function public.player_tournament_players(text) from public, anon;
revoke execute on function public.player_tournament_results(text) from public, anon;
revoke execute on function public.player_tournament_prizes(text) from public, anon;
revoke execute on function public.player_match_detail(text) from public, anon;
revoke execute on function public.player_room_details(text) from public, anon;
revoke execute on function public.my_matches() from public, anon;
revoke execute on function public.my_registrations() from public, anon;

grant execute on function public.player_tournament_board() to authenticated, service_role;
grant execute on function public.player_tournament_detail(text) to authenticated, service_role;
grant execute on function public.player_tournament_matches(text) to authenticated, service_role;
grant execute on function public.player_tournament_players(text) to authenticated, service_role;
grant execute on function public.player_tournament_results(text) to authenticated, service_role;
grant execute on function public.player_tournament_prizes(text) to authenticated, service_role;
grant execute on function public.player_match_detail(text) to authenticated, service_role;
grant execute on function public.player_room_details(text) to authenticated, service_role;
grant execute on function public.my_matches() to authenticated, service_role;
grant execute on function public.my_registrations() to authenticated, service_role;
