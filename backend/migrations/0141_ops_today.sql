-- What needs an operator now, in one read: open withdrawal requests (oldest first), purchases a player
-- says were paid that wait for a manual check of their UTR, support tickets waiting for the team, cups
-- starting within two hours with no room released, and the releases players are offered. The
-- command line's `ops today` and an operator console read the same answer. Each list holds at most
-- 100 rows (oldest first, so nothing old hides behind newer work) beside its full count.

create function public.admin_ops_today()
returns jsonb
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  v_now timestamptz := now();
  v_result jsonb;
begin
  perform app_private.require_admin_caller();

  with withdrawals as (
    select w.*, u.email
    from public.withdrawal_requests w
    join auth.users u on u.id = w.user_id
    where app_private.withdrawal_is_open(w.status)
  ),
  purchases as (
    select p.*, u.email, app_private.purchase_status(p) as shown_status
    from public.token_purchases p
    join auth.users u on u.id = p.user_id
    where p.claimed_utr is not null and p.status in ('pending', 'expired')
  ),
  tickets as (
    select t.*, u.email,
      (select m.author_role from public.support_messages m
        where m.ticket_id = t.id order by m.created_at desc, m.id desc limit 1) as last_from
    from public.support_tickets t
    join auth.users u on u.id = t.user_id
    where t.status in ('open', 'in_progress')
  ),
  cups as (
    select t.*,
      (select count(*) from public.tournament_registrations r
        where r.tournament_id = t.id and r.status = 'confirmed') as confirmed_players,
      (select m.id from public.tournament_matches m
        where m.tournament_id = t.id and m.status <> 'cancelled'
        order by m.scheduled_at, m.match_number limit 1) as first_match_id
    from public.tournaments t
    where t.status in ('published', 'registration_closed', 'live')
      and t.starts_at >= v_now and t.starts_at <= v_now + interval '2 hours'
      and not exists (
        select 1 from app_private.match_rooms room
        join public.tournament_matches m on m.id = room.match_id
        where m.tournament_id = t.id
      )
  ),
  releases as (
    select r.* from public.app_releases r where r.withdrawn_at is null
  )
  select jsonb_build_object(
    'generatedAt', v_now,
    'withdrawals', jsonb_build_object(
      'count', (select count(*) from withdrawals),
      'rows', coalesce((select jsonb_agg(x.row order by x.at, x.id) from (
        select w.requested_at as at, w.id, jsonb_build_object(
          'id', w.id, 'email', w.email, 'amountPaise', w.amount_in_paise, 'method', w.method,
          'upiId', w.upi_id, 'status', w.status, 'reference', w.reference,
          'requestedAt', w.requested_at,
          'ageSeconds', floor(extract(epoch from v_now - w.requested_at))::bigint
        ) as row
        from withdrawals w order by w.requested_at, w.id limit 100
      ) x), '[]'::jsonb)
    ),
    'purchases', jsonb_build_object(
      'count', (select count(*) from purchases),
      'rows', coalesce((select jsonb_agg(x.row order by x.at, x.id) from (
        select p.claimed_at as at, p.id, jsonb_build_object(
          'id', p.id, 'email', p.email, 'amountInr', p.amount_inr, 'tokens', p.tokens,
          'method', p.method, 'reference', p.reference, 'claimedUtr', p.claimed_utr,
          'claimedAt', p.claimed_at, 'status', p.shown_status,
          'ageSeconds', floor(extract(epoch from v_now - p.claimed_at))::bigint
        ) as row
        from purchases p order by p.claimed_at, p.id limit 100
      ) x), '[]'::jsonb)
    ),
    'tickets', jsonb_build_object(
      'count', (select count(*) from tickets),
      'rows', coalesce((select jsonb_agg(x.row order by x.at, x.id) from (
        select t.last_message_at as at, t.id, jsonb_build_object(
          'id', t.id, 'email', t.email, 'subject', t.subject, 'category', t.category,
          'status', t.status, 'lastFrom', t.last_from, 'lastMessageAt', t.last_message_at,
          'ageSeconds', floor(extract(epoch from v_now - t.last_message_at))::bigint
        ) as row
        from tickets t order by t.last_message_at, t.id limit 100
      ) x), '[]'::jsonb)
    ),
    'cupsWithoutRoom', jsonb_build_object(
      'count', (select count(*) from cups),
      'rows', coalesce((select jsonb_agg(x.row order by x.at, x.id) from (
        select c.starts_at as at, c.id, jsonb_build_object(
          'id', c.id, 'title', c.title, 'status', c.status, 'startsAt', c.starts_at,
          'startsInSeconds', floor(extract(epoch from c.starts_at - v_now))::bigint,
          'confirmedPlayers', c.confirmed_players, 'firstMatchId', c.first_match_id
        ) as row
        from cups c order by c.starts_at, c.id limit 100
      ) x), '[]'::jsonb)
    ),
    'releases', jsonb_build_object(
      'count', (select count(*) from releases),
      'rows', coalesce((select jsonb_agg(x.row order by x.at desc, x.id desc) from (
        select r.published_at as at, r.id, jsonb_build_object(
          'platform', r.platform, 'version', r.version, 'minSupportedVersion', r.min_supported_version,
          'downloadUrl', r.download_url, 'publishedAt', r.published_at
        ) as row
        from releases r order by r.published_at desc, r.id desc limit 100
      ) x), '[]'::jsonb)
    )
  ) into v_result;
  return v_result;
end
$$;

revoke execute on function public.admin_ops_today() from public, anon;
grant execute on function public.admin_ops_today() to authenticated, service_role;

-- The claims waiting for a check are found without reading every purchase.
create index token_purchases_claimed_idx on public.token_purchases (claimed_at)
  where claimed_utr is not null and status in ('pending', 'expired');
