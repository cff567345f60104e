-- Finding a player for an operator: by e-mail, in-game name (either as a part of the text) or Free
-- Fire UID (exact), at most 20 players, each with the profile, balances, current restriction and
-- entry counts. The search text is compared with position(), never as a LIKE pattern, so "%" and "_"
-- in it match only themselves.

create function public.admin_player_find(p_query text)
returns jsonb
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  v_query text := lower(btrim(coalesce(p_query, '')));
begin
  perform app_private.require_admin_caller();
  if length(v_query) < 2 or length(v_query) > 320 then
    return '[]'::jsonb;
  end if;
  return coalesce((
    select jsonb_agg(x.row order by x.email)
    from (
      select u.email::text as email, jsonb_build_object(
        'user_id', u.id,
        'email', u.email,
        'full_name', p.full_name,
        'in_game_name', coalesce(p.in_game_name, p.ign),
        'free_fire_uid', coalesce(p.free_fire_uid, p.game_id),
        'role', coalesce(p.role, 'player'),
        'created_at', u.created_at,
        'purchased_tokens', coalesce(b.purchased_tokens, 0),
        'winning_paise', coalesce(b.winning_paise, 0),
        'entries', (select count(*) from public.tournament_registrations r
          where r.user_id = u.id and r.status <> 'cancelled'),
        'open_withdrawals', (select count(*) from public.withdrawal_requests w
          where w.user_id = u.id and app_private.withdrawal_is_open(w.status)),
        'restriction', (select jsonb_build_object(
            'kind', r.kind, 'features', to_jsonb(r.features), 'reason', r.reason,
            'permanent', r.permanent, 'expires_at', r.expires_at, 'created_at', r.created_at)
          from app_private.player_restrictions r
          where r.user_id = u.id and r.lifted_at is null
            and (r.permanent or r.expires_at is null or r.expires_at > now())
          order by r.created_at desc limit 1)
      ) as row
      from auth.users u
      left join public.profiles p on p.id = u.id
      left join public.wallet_balances b on b.user_id = u.id
      where position(v_query in lower(u.email)) > 0
        or position(v_query in lower(coalesce(p.in_game_name, p.ign, ''))) > 0
        or lower(coalesce(p.free_fire_uid, p.game_id, '')) = v_query
      order by u.email
      limit 20
    ) x
  ), '[]'::jsonb);
end
$$;

revoke execute on function public.admin_player_find(text) from public, anon;
grant execute on function public.admin_player_find(text) to authenticated, service_role;
