-- A cup's player list shows another player's Free Fire UID only when that player chose to show it
-- (player_privacy_settings.show_free_fire_uid, off by default and without a settings row). A player
-- always sees their own.

create or replace function public.player_tournament_players(p_tournament_id text)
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
    case when v.visible then r.free_fire_uid else '' end,
    v.visible,
    r.registered_at
  from public.tournaments t
  join public.tournament_registrations r on r.tournament_id = t.id
  left join public.profiles p on p.id = r.user_id
  left join public.player_privacy_settings s on s.user_id = r.user_id
  cross join lateral (
    select r.user_id = (select auth.uid()) or coalesce(s.show_free_fire_uid, false) as visible
  ) v
  where t.id = app_private.try_uuid(p_tournament_id) and t.status <> 'draft'
    and r.status <> 'cancelled'
  order by case when r.status = 'waitlisted' then 1 else 0 end, r.registered_at, r.id;
$$;

revoke execute on function public.player_tournament_players(text) from public, anon;
grant execute on function public.player_tournament_players(text) to authenticated, service_role;
