-- One cup as an operator works on it: the cup, its matches with their rooms and results, its prize
-- table, and its entries. The results carry the tokens each credited, and the cup the sum credited
-- so far beside its pool, so a screen can show what is left before the backend would refuse.

create function public.admin_cup_detail(p_tournament_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  v_cup jsonb;
begin
  perform app_private.require_admin_caller();
  v_cup := app_private.cup_json(p_tournament_id);
  if v_cup is null then
    raise exception 'tournament_not_found' using errcode = 'P0001';
  end if;
  return v_cup || jsonb_build_object(
    'credited_tokens', (select coalesce(sum(mr.result_tokens), 0) from public.match_results mr
      join public.tournament_matches m on m.id = mr.match_id where m.tournament_id = p_tournament_id),
    'matches', coalesce((select jsonb_agg(jsonb_build_object(
        'id', m.id, 'match_number', m.match_number, 'map', m.map, 'status', m.status,
        'scheduled_at', m.scheduled_at, 'room_available_at', m.room_available_at,
        'instructions', m.instructions,
        'room_code', room.room_code, 'room_password', room.room_password,
        'room_released_at', room.released_at,
        'results', coalesce((select jsonb_agg(jsonb_build_object(
            'id', mr.id, 'user_id', mr.user_id, 'email', u.email, 'in_game_name', r.in_game_name,
            'placement', mr.placement, 'kills', mr.kills, 'points', mr.points,
            'result_tokens', mr.result_tokens, 'recorded_at', mr.recorded_at
          ) order by mr.placement nulls last, mr.recorded_at)
          from public.match_results mr
          join auth.users u on u.id = mr.user_id
          join public.tournament_registrations r on r.id = mr.registration_id
          where mr.match_id = m.id), '[]'::jsonb)
      ) order by m.match_number)
      from public.tournament_matches m
      left join app_private.match_rooms room on room.match_id = m.id
      where m.tournament_id = p_tournament_id), '[]'::jsonb),
    'prizes', coalesce((select jsonb_agg(jsonb_build_object(
        'placement', pr.placement, 'label', pr.label, 'tokens', pr.tokens, 'note', pr.note
      ) order by pr.placement)
      from public.tournament_prizes pr where pr.tournament_id = p_tournament_id), '[]'::jsonb),
    'entries', coalesce((select jsonb_agg(jsonb_build_object(
        'id', r.id, 'user_id', r.user_id, 'email', u.email, 'in_game_name', r.in_game_name,
        'free_fire_uid', r.free_fire_uid, 'status', r.status, 'fee_tokens_charged', r.fee_tokens_charged,
        'registered_at', r.registered_at
      ) order by r.registered_at, r.id)
      from public.tournament_registrations r
      join auth.users u on u.id = r.user_id
      where r.tournament_id = p_tournament_id), '[]'::jsonb)
  );
end
$$;

revoke execute on function public.admin_cup_detail(uuid) from public, anon;
grant execute on function public.admin_cup_detail(uuid) to authenticated, service_role;
