-- Releasing a room tells every confirmed player, in the same transaction; releasing it again with a
-- new ID or password tells them again, because a re-issued room is the moment a player most needs to
-- know (the old details no longer work). Releasing the same details twice tells nobody twice.
-- The notification never carries the ID or password: tray alerts show on the lock screen.
--
-- Lock order as in 0024: the match row is locked (no cup or balance lock is taken here), so two
-- releases of one match run one after the other and the second sees the first one's room.

create or replace function public.admin_room_release(p_match_id uuid, p_room_code text, p_room_password text default null)
returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_match public.tournament_matches%rowtype;
  v_title text;
  v_code text := btrim(coalesce(p_room_code, ''));
  v_password text := nullif(btrim(coalesce(p_room_password, '')), '');
  v_old app_private.match_rooms%rowtype;
  v_re_release boolean;
  v_changed boolean;
  v_released timestamptz;
  v_player uuid;
  v_notified integer := 0;
begin
  perform app_private.require_admin();

  select * into v_match from public.tournament_matches m where m.id = p_match_id for update;
  if not found then
    raise exception 'match_not_found' using errcode = 'P0001';
  end if;
  if length(v_code) not between 1 and 64 then
    raise exception 'invalid_room_code' using errcode = 'P0001';
  end if;
  if v_password is not null and length(v_password) > 64 then
    raise exception 'invalid_room_password' using errcode = 'P0001';
  end if;

  select * into v_old from app_private.match_rooms room where room.match_id = v_match.id;
  v_re_release := found;
  v_changed := not v_re_release
    or v_old.room_code is distinct from v_code
    or v_old.room_password is distinct from v_password;

  insert into app_private.match_rooms as room (match_id, room_code, room_password, released_at, released_by)
  values (v_match.id, v_code, v_password, now(), auth.uid())
  on conflict (match_id) do update
    set room_code = excluded.room_code,
        room_password = excluded.room_password,
        released_at = excluded.released_at,
        released_by = excluded.released_by
  returning room.released_at into v_released;

  if v_changed then
    select t.title into v_title from public.tournaments t where t.id = v_match.tournament_id;
    for v_player in
      select r.user_id from public.tournament_registrations r
      where r.tournament_id = v_match.tournament_id and r.status = 'confirmed'
      order by r.user_id
    loop
      continue when app_private.is_player_blocked(v_player);
      if app_private.notify_player(
        v_player,
        case when v_re_release then 'match_room_changed' else 'match_room_released' end,
        case when v_re_release then 'New room details: ' else 'Room ready: ' end || v_title,
        case
          when v_re_release then 'The room ID or password of Match #' || v_match.match_number
            || ' changed. Open the match for the new details; the old ones no longer work.'
          else 'The room ID and password of Match #' || v_match.match_number
            || ' are out. Open the match to copy them and join before the start.'
        end,
        '/matches/' || v_match.id,
        v_match.tournament_id,
        v_match.id,
        case
          when v_re_release then 'room_changed:' || v_match.id || ':' || extract(epoch from v_released)
          else 'room_released:' || v_match.id
        end
      ) is not null then
        v_notified := v_notified + 1;
      end if;
    end loop;
  end if;

  return jsonb_build_object(
    'match_id', v_match.id,
    'tournament_id', v_match.tournament_id,
    'match_number', v_match.match_number,
    'released_at', v_released,
    're_release', v_re_release,
    'confirmed_players', (select count(*) from public.tournament_registrations r
      where r.tournament_id = v_match.tournament_id and r.status = 'confirmed'),
    'notified_players', v_notified
  );
end;
$$;

revoke execute on function public.admin_room_release(uuid, text, text) from public, anon;
grant execute on function public.admin_room_release(uuid, text, text) to authenticated, service_role;
