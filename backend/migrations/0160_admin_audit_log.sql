-- The audit log of admin actions: who did what, when, on what. Every writing admin_* procedure
-- records its call through app_private.record_admin_action() right after its admin check, in its own
-- transaction, so a refused or failed action leaves no row and a done one always leaves one. The
-- command line (service role) is recorded too, with no actor. Rows are append-only: no request role
-- may insert, update or delete them, and triggers refuse a change even by the owner. Admins read the
-- log through admin_audit_log(); a room password and long texts are recorded as a flag or a length.

create table public.admin_actions (
  id bigint generated always as identity primary key,
  created_at timestamptz not null default now(),
  actor_id uuid,
  actor_role text not null check (actor_role in ('admin', 'service_role')),
  action text not null check (length(action) between 1 and 64),
  target_type text not null check (length(target_type) between 1 and 32),
  target_id text check (target_id is null or length(target_id) <= 320),
  details jsonb not null default '{}'::jsonb
);

create index admin_actions_created_idx on public.admin_actions (created_at desc, id desc);
create index admin_actions_target_idx on public.admin_actions (target_type, target_id, created_at desc);

alter table public.admin_actions enable row level security;

create policy admin_actions_admin_read on public.admin_actions
  for select to authenticated using ((select app_private.is_admin()));

revoke all on public.admin_actions from public, anon, authenticated, service_role;
grant select on public.admin_actions to authenticated, service_role;
revoke all on sequence public.admin_actions_id_seq from public, anon, authenticated;

create function app_private.refuse_admin_action_change() returns trigger
language plpgsql
set search_path = public, pg_temp
as $$
begin
  raise exception 'admin_actions_are_append_only' using errcode = 'P0001';
end;
$$;

create trigger admin_actions_append_only
  before update or delete on public.admin_actions
  for each row execute function app_private.refuse_admin_action_change();

create trigger admin_actions_no_truncate
  before truncate on public.admin_actions
  for each statement execute function app_private.refuse_admin_action_change();

-- Called only from inside the admin procedures, after their admin check.
create function app_private.record_admin_action(
  p_action text, p_target_type text, p_target_id text, p_details jsonb
) returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_service boolean := coalesce(auth.role(), '') = 'service_role';
begin
  insert into public.admin_actions (actor_id, actor_role, action, target_type, target_id, details)
  values (
    case when v_service then null else auth.uid() end,
    case when v_service then 'service_role' else 'admin' end,
    p_action, p_target_type, left(p_target_id, 320), coalesce(p_details, '{}'::jsonb)
  );
end
$$;

revoke execute on function app_private.record_admin_action(text, text, text, jsonb) from public, anon, authenticated;

-- Newest first; p_before (an id) pages back, p_target_id narrows to one record.
create function public.admin_audit_log(
  p_limit integer default 100, p_before bigint default null, p_target_id text default null
) returns table (
  id bigint, created_at timestamptz, actor_id uuid, actor_email text, actor_role text,
  action text, target_type text, target_id text, details jsonb
)
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
begin
  perform app_private.require_admin_caller();
  return query
    select a.id, a.created_at, a.actor_id, u.email::text, a.actor_role, a.action, a.target_type,
      a.target_id, a.details
    from public.admin_actions a
    left join auth.users u on u.id = a.actor_id
    where (p_before is null or a.id < p_before)
      and (p_target_id is null or a.target_id = p_target_id)
    order by a.id desc
    limit least(greatest(coalesce(p_limit, 100), 1), 500);
end
$$;

revoke execute on function public.admin_audit_log(integer, bigint, text) from public, anon;
grant execute on function public.admin_audit_log(integer, bigint, text) to authenticated, service_role;

-- The writing admin procedures as they stood, each now recording its call.

CREATE OR REPLACE FUNCTION public.admin_announce(p_title text, p_body text DEFAULT ''::text, p_link_path text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_link text := nullif(btrim(coalesce(p_link_path, '')), '');
  v_announcement app_private.announcements%rowtype;
  v_recipients integer;
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('announce', 'platform', null, jsonb_strip_nulls(jsonb_build_object('title', p_title, 'bodyLength', length(p_body), 'linkPath', p_link_path)));
  perform app_private.require_valid_notification('announcement', p_title, p_body, v_link);

  insert into app_private.announcements (title, body, link_path, created_by)
  values (btrim(p_title), coalesce(p_body, ''), v_link, auth.uid())
  returning * into v_announcement;

  insert into public.notifications (user_id, type, title, body, link_path, dedupe_key)
  select p.id, 'announcement', v_announcement.title, v_announcement.body, v_announcement.link_path,
    'announcement:' || v_announcement.id
  from public.profiles p
  where app_private.player_wants_notification(p.id, 'announcement')
  on conflict (user_id, dedupe_key) where dedupe_key is not null do nothing;
  get diagnostics v_recipients = row_count;

  update app_private.announcements a set recipients = v_recipients where a.id = v_announcement.id;

  return jsonb_build_object(
    'announcement_id', v_announcement.id,
    'title', v_announcement.title,
    'link_path', v_announcement.link_path,
    'recipients', v_recipients
  );
end;
$function$;

CREATE OR REPLACE FUNCTION public.admin_cup_cancel(p_tournament_id uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_cup public.tournaments%rowtype;
  v_reg public.tournament_registrations%rowtype;
  v_win record;
  v_entries integer := 0;
  v_refunded integer := 0;
  v_tokens integer := 0;
  v_refund integer;
  v_balance bigint;
  v_take bigint;
  v_reversed bigint;
  v_reversed_total bigint := 0;
  v_unrecovered jsonb := '[]'::jsonb;
  v_body text;
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('cup_cancel', 'tournament', p_tournament_id::text, '{}'::jsonb);

  select * into v_cup from public.tournaments t where t.id = p_tournament_id for update;
  if not found then
    raise exception 'tournament_not_found' using errcode = 'P0001';
  end if;
  if v_cup.status = 'cancelled' then
    return app_private.cup_json(v_cup.id) || jsonb_build_object(
      'already_cancelled', true, 'cancelled_entries', 0, 'refunded_entries', 0, 'refunded_tokens', 0,
      'reversed_paise', 0, 'unrecovered', '[]'::jsonb
    );
  end if;
  if v_cup.status = 'completed' then
    raise exception 'tournament_completed' using errcode = 'P0001';
  end if;

  update public.tournament_matches m set status = 'cancelled', updated_at = now()
  where m.tournament_id = v_cup.id and m.status in ('scheduled', 'live');

  for v_reg in
    select r.* from public.tournament_registrations r
    where r.tournament_id = v_cup.id and r.status <> 'cancelled'
    order by r.user_id
    for update
  loop
    v_entries := v_entries + 1;
    v_refund := app_private.refund_entry(
      v_reg, v_reg.fee_tokens_charged, 'entry_fee_refund',
      'Refund · ' || v_cup.title || ' was cancelled', '/tournaments/' || v_cup.id
    );
    if v_refund > 0 then
      v_refunded := v_refunded + 1;
      v_tokens := v_tokens + v_refund;
    end if;
    update public.tournament_registrations r set
      status = 'cancelled',
      cancelled_at = now(),
      refunded_at = case when v_reg.fee_tokens_charged > 0 then now() else r.refunded_at end
    where r.id = v_reg.id;

    -- this player's winnings from the cup, taken back after the refund has landed
    v_reversed := 0;
    for v_win in
      select l.* from public.token_ledger l
      where l.tournament_id = v_cup.id and l.user_id = v_reg.user_id and l.type = 'tournament_winning'
        and not exists (select 1 from public.token_ledger x
          where x.type = 'winning_reversal' and x.reference = l.id::text)
      order by l.created_at, l.id
    loop
      select b.winning_paise into v_balance from public.wallet_balances b
      where b.user_id = v_reg.user_id for update;
      v_take := least(v_win.amount_paise, coalesce(v_balance, 0));
      if v_take > 0 then
        perform app_private.post_ledger(
          v_reg.user_id, 'winning_reversal', 'winning', 'debit', 0, v_take,
          'Winnings taken back · ' || v_cup.title || ' was cancelled', v_win.id::text,
          '/tournaments/' || v_cup.id, v_cup.id, v_reg.id, v_win.match_id, null, auth.uid()
        );
        v_reversed := v_reversed + v_take;
      end if;
      if v_take < v_win.amount_paise then
        v_unrecovered := v_unrecovered || jsonb_build_object(
          'email', (select u.email from auth.users u where u.id = v_reg.user_id),
          'ledger_id', v_win.id, 'credited_paise', v_win.amount_paise,
          'unrecovered_paise', v_win.amount_paise - v_take
        );
      end if;
    end loop;
    v_reversed_total := v_reversed_total + v_reversed;

    v_body := case when v_refund > 0
      then 'Your entry fee of ' || v_refund || ' tokens was refunded to your balance.'
      else 'Your entry is cancelled.' end;
    if v_reversed > 0 then
      v_body := v_body || ' ' || app_private.rupees_text(v_reversed)
        || ' of winnings from this cup was taken back.';
    end if;
    perform app_private.notify_player(
      v_reg.user_id, 'tournament_cancelled', v_cup.title || ' was cancelled', v_body,
      '/tournaments/' || v_cup.id, v_cup.id, null, 'tournament:' || v_cup.id || ':cancelled'
    );
  end loop;

  update public.tournaments t set status = 'cancelled', cancelled_at = now(), updated_at = now()
  where t.id = v_cup.id;

  return app_private.cup_json(v_cup.id) || jsonb_build_object(
    'already_cancelled', false,
    'cancelled_entries', v_entries,
    'refunded_entries', v_refunded,
    'refunded_tokens', v_tokens,
    'reversed_paise', v_reversed_total,
    'unrecovered', v_unrecovered
  );
end;
$function$;

CREATE OR REPLACE FUNCTION public.admin_cup_create(p_title text, p_entry_fee_tokens integer DEFAULT NULL::integer, p_prize_pool_tokens integer DEFAULT NULL::integer, p_max_slots integer DEFAULT NULL::integer, p_starts_at timestamp with time zone DEFAULT NULL::timestamp with time zone, p_registration_deadline timestamp with time zone DEFAULT NULL::timestamp with time zone, p_category text DEFAULT NULL::text, p_map text DEFAULT NULL::text, p_mode text DEFAULT NULL::text, p_status text DEFAULT NULL::text, p_timezone text DEFAULT NULL::text, p_rules text DEFAULT NULL::text, p_description text DEFAULT NULL::text, p_reward_description text DEFAULT NULL::text, p_banner_url text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_id uuid;
  v_category text := coalesce(nullif(btrim(p_category), ''), 'SOLO BR');
  v_starts timestamptz := coalesce(p_starts_at, date_trunc('hour', now()) + interval '1 day');
  v_status text := coalesce(nullif(btrim(p_status), ''), 'published');
  v_timezone text := coalesce(nullif(btrim(p_timezone), ''), 'Asia/Kolkata');
begin
  perform app_private.require_admin();

  if length(btrim(coalesce(p_title, ''))) not between 1 and 120 then
    raise exception 'invalid_title' using errcode = 'P0001';
  end if;
  if coalesce(p_entry_fee_tokens, 0) not between 0 and 1000000 then
    raise exception 'invalid_entry_fee' using errcode = 'P0001';
  end if;
  if coalesce(p_prize_pool_tokens, 0) not between 0 and 100000000 then
    raise exception 'invalid_prize_pool' using errcode = 'P0001';
  end if;
  if coalesce(p_max_slots, 48) not between 1 and 10000 then
    raise exception 'invalid_max_slots' using errcode = 'P0001';
  end if;
  if p_registration_deadline is not null and p_registration_deadline > v_starts then
    raise exception 'invalid_registration_deadline' using errcode = 'P0001';
  end if;
  if v_status not in ('draft', 'published', 'registration_closed', 'live', 'completed') then
    raise exception 'invalid_status' using errcode = 'P0001';
  end if;
  perform app_private.require_valid_timezone(v_timezone);

  insert into public.tournaments (
    title, description, category, mode, map, entry_fee_tokens, prize_pool_tokens, max_slots,
    starts_at, registration_deadline, status, timezone, rules, reward_description, banner_url,
    created_by
  ) values (
    btrim(p_title),
    coalesce(p_description, ''),
    v_category,
    coalesce(nullif(btrim(p_mode), ''), case when v_category ilike 'duo%' then 'Duo' else 'Solo' end),
    coalesce(nullif(btrim(p_map), ''), 'Bermuda'),
    coalesce(p_entry_fee_tokens, 0),
    coalesce(p_prize_pool_tokens, 0),
    coalesce(p_max_slots, 48),
    v_starts,
    p_registration_deadline,
    v_status,
    v_timezone,
    coalesce(p_rules, ''),
    coalesce(p_reward_description, ''),
    nullif(btrim(p_banner_url), ''),
    auth.uid()
  )
  returning id into v_id;

  perform app_private.record_admin_action('cup_create', 'tournament', v_id::text, jsonb_strip_nulls(jsonb_build_object('title', p_title, 'entryFeeTokens', p_entry_fee_tokens, 'prizePoolTokens', p_prize_pool_tokens, 'maxSlots', p_max_slots, 'startsAt', p_starts_at, 'registrationDeadline', p_registration_deadline, 'category', p_category, 'map', p_map, 'mode', p_mode, 'status', p_status, 'timezone', p_timezone, 'rulesLength', length(p_rules), 'descriptionLength', length(p_description), 'rewardDescription', p_reward_description, 'bannerUrl', p_banner_url)));
  return app_private.cup_json(v_id);
end;
$function$;

CREATE OR REPLACE FUNCTION public.admin_cup_set_status(p_tournament_id uuid, p_status text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_cup public.tournaments%rowtype;
  v_status text := lower(btrim(coalesce(p_status, '')));
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('cup_set_status', 'tournament', p_tournament_id::text, jsonb_strip_nulls(jsonb_build_object('status', p_status)));

  if v_status not in ('draft', 'published', 'registration_closed', 'live', 'completed', 'cancelled') then
    raise exception 'invalid_status' using errcode = 'P0001';
  end if;
  -- Cancelling refunds the entries, so it always goes through the cancel action.
  if v_status = 'cancelled' then
    return public.admin_cup_cancel(p_tournament_id);
  end if;

  select * into v_cup from public.tournaments t where t.id = p_tournament_id for update;
  if not found then
    raise exception 'tournament_not_found' using errcode = 'P0001';
  end if;
  if v_cup.status = 'cancelled' then
    raise exception 'tournament_cancelled' using errcode = 'P0001';
  end if;

  if v_status = 'completed' then
    update public.tournament_matches m set status = 'completed', updated_at = now()
    where m.tournament_id = v_cup.id and m.status in ('scheduled', 'live');
  end if;

  update public.tournaments t set status = v_status, updated_at = now() where t.id = v_cup.id;
  return app_private.cup_json(v_cup.id);
end;
$function$;

CREATE OR REPLACE FUNCTION public.admin_cup_update(p_tournament_id uuid, p_title text DEFAULT NULL::text, p_entry_fee_tokens integer DEFAULT NULL::integer, p_prize_pool_tokens integer DEFAULT NULL::integer, p_max_slots integer DEFAULT NULL::integer, p_starts_at timestamp with time zone DEFAULT NULL::timestamp with time zone, p_registration_deadline timestamp with time zone DEFAULT NULL::timestamp with time zone, p_clear_deadline boolean DEFAULT false, p_category text DEFAULT NULL::text, p_map text DEFAULT NULL::text, p_mode text DEFAULT NULL::text, p_timezone text DEFAULT NULL::text, p_rules text DEFAULT NULL::text, p_description text DEFAULT NULL::text, p_reward_description text DEFAULT NULL::text, p_banner_url text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_cup public.tournaments%rowtype;
  v_starts timestamptz;
  v_deadline timestamptz;
  v_promotion jsonb := jsonb_build_object('promoted', '[]'::jsonb, 'skipped', '[]'::jsonb);
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('cup_update', 'tournament', p_tournament_id::text, jsonb_strip_nulls(jsonb_build_object('title', p_title, 'entryFeeTokens', p_entry_fee_tokens, 'prizePoolTokens', p_prize_pool_tokens, 'maxSlots', p_max_slots, 'startsAt', p_starts_at, 'registrationDeadline', p_registration_deadline, 'clearDeadline', p_clear_deadline, 'category', p_category, 'map', p_map, 'mode', p_mode, 'timezone', p_timezone, 'rulesLength', length(p_rules), 'descriptionLength', length(p_description), 'rewardDescription', p_reward_description, 'bannerUrl', p_banner_url)));

  select * into v_cup from public.tournaments t where t.id = p_tournament_id for update;
  if not found then
    raise exception 'tournament_not_found' using errcode = 'P0001';
  end if;

  if p_title is not null and length(btrim(p_title)) not between 1 and 120 then
    raise exception 'invalid_title' using errcode = 'P0001';
  end if;
  if p_entry_fee_tokens is not null and p_entry_fee_tokens <> v_cup.entry_fee_tokens then
    if p_entry_fee_tokens not between 0 and 1000000 then
      raise exception 'invalid_entry_fee' using errcode = 'P0001';
    end if;
    -- Charged entries were charged the old fee; changing it now would make refunds ambiguous.
    if exists (select 1 from public.tournament_registrations r
      where r.tournament_id = v_cup.id and r.fee_tokens_charged > 0) then
      raise exception 'entry_fee_locked' using errcode = 'P0001';
    end if;
  end if;
  if p_prize_pool_tokens is not null and p_prize_pool_tokens not between 0 and 100000000 then
    raise exception 'invalid_prize_pool' using errcode = 'P0001';
  end if;
  if p_max_slots is not null then
    if p_max_slots not between 1 and 10000 then
      raise exception 'invalid_max_slots' using errcode = 'P0001';
    end if;
    if p_max_slots < app_private.cup_taken_slots(v_cup.id) then
      raise exception 'max_slots_below_entries' using errcode = 'P0001';
    end if;
  end if;
  if p_timezone is not null then
    perform app_private.require_valid_timezone(btrim(p_timezone));
  end if;

  v_starts := coalesce(p_starts_at, v_cup.starts_at);
  v_deadline := case
    when coalesce(p_clear_deadline, false) then null
    else coalesce(p_registration_deadline, v_cup.registration_deadline)
  end;
  if v_deadline is not null and v_deadline > v_starts then
    raise exception 'invalid_registration_deadline' using errcode = 'P0001';
  end if;

  update public.tournaments t set
    title = coalesce(btrim(p_title), t.title),
    entry_fee_tokens = coalesce(p_entry_fee_tokens, t.entry_fee_tokens),
    prize_pool_tokens = coalesce(p_prize_pool_tokens, t.prize_pool_tokens),
    max_slots = coalesce(p_max_slots, t.max_slots),
    starts_at = v_starts,
    registration_deadline = v_deadline,
    category = coalesce(nullif(btrim(p_category), ''), t.category),
    map = coalesce(nullif(btrim(p_map), ''), t.map),
    mode = coalesce(nullif(btrim(p_mode), ''), t.mode),
    timezone = coalesce(nullif(btrim(p_timezone), ''), t.timezone),
    rules = coalesce(p_rules, t.rules),
    description = coalesce(p_description, t.description),
    reward_description = coalesce(p_reward_description, t.reward_description),
    banner_url = coalesce(nullif(btrim(p_banner_url), ''), t.banner_url),
    updated_at = now()
  where t.id = v_cup.id;

  -- more slots than entries: the waiting list moves up, charged now
  if p_max_slots is not null and p_max_slots > v_cup.max_slots then
    select * into v_cup from public.tournaments t where t.id = v_cup.id;
    v_promotion := app_private.promote_waitlist(v_cup);
  end if;

  return app_private.cup_json(v_cup.id) || jsonb_build_object('promotion', v_promotion);
end;
$function$;

CREATE OR REPLACE FUNCTION public.admin_entry_cancel(p_tournament_id uuid, p_email text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_user uuid;
  v_cup public.tournaments%rowtype;
  v_reg public.tournament_registrations%rowtype;
  v_refunded integer := 0;
  v_promotion jsonb := jsonb_build_object('promoted', '[]'::jsonb, 'skipped', '[]'::jsonb);
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('entry_cancel', 'tournament', p_tournament_id::text, jsonb_strip_nulls(jsonb_build_object('email', p_email)));
  v_user := app_private.user_id_by_email(p_email);
  select * into v_cup from public.tournaments t where t.id = p_tournament_id for update;
  if not found then
    raise exception 'tournament_not_found' using errcode = 'P0001';
  end if;
  if v_cup.status = 'cancelled' then
    raise exception 'tournament_cancelled' using errcode = 'P0001';
  end if;
  if v_cup.status = 'completed' then
    raise exception 'tournament_completed' using errcode = 'P0001';
  end if;
  select * into v_reg from public.tournament_registrations r
  where r.tournament_id = v_cup.id and r.user_id = v_user and r.status <> 'cancelled'
  for update;
  if not found then
    raise exception 'registration_not_found' using errcode = 'P0001';
  end if;
  if exists (select 1 from public.match_results mr where mr.registration_id = v_reg.id) then
    raise exception 'entry_has_results' using errcode = 'P0001';
  end if;

  v_refunded := app_private.refund_entry(
    v_reg, v_reg.fee_tokens_charged, 'entry_fee_refund', 'Refund · entry cancelled · ' || v_cup.title,
    '/tournaments/' || v_cup.id
  );
  update public.tournament_registrations r set status = 'cancelled', cancelled_at = now(),
    refunded_at = case when v_refunded > 0 then now() end
  where r.id = v_reg.id;
  perform app_private.notify_player(
    v_user, 'registration_cancelled', 'Entry cancelled · ' || v_cup.title,
    case when v_refunded > 0
      then 'Your entry was cancelled and ' || v_refunded || ' tokens were refunded to your balance.'
      else 'Your entry was cancelled.' end,
    '/tournaments/' || v_cup.id, v_cup.id, null, 'registration:' || v_reg.id || ':cancelled'
  );

  if v_reg.status in ('confirmed', 'pending') then
    v_promotion := app_private.promote_waitlist(v_cup);
  end if;
  return jsonb_build_object(
    'registration_id', v_reg.id,
    'previous_status', v_reg.status,
    'status', 'cancelled',
    'refunded_tokens', v_refunded,
    'promotion', v_promotion
  );
end;
$function$;

CREATE OR REPLACE FUNCTION public.admin_language_add(p_code text, p_english_name text, p_native_name text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_code text := lower(btrim(coalesce(p_code, '')));
  v_english text := btrim(coalesce(p_english_name, ''));
  v_native text := nullif(btrim(coalesce(p_native_name, '')), '');
  l public.languages;
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('language_add', 'language', p_code, jsonb_strip_nulls(jsonb_build_object('code', p_code, 'englishName', p_english_name, 'nativeName', p_native_name)));
  if v_code !~ '^[a-z]{2,3}(-[a-z0-9]{2,8})?$' then
    raise exception 'invalid_language_code: a code such as hi or ta';
  end if;
  if length(v_english) not between 1 and 60 then
    raise exception 'invalid_english_name: 1 to 60 characters';
  end if;
  if length(v_native) > 60 then
    raise exception 'invalid_native_name: at most 60 characters';
  end if;
  -- Adding a language again renames it and publishes it again.
  insert into public.languages (code, english_name, native_name, published)
  values (v_code, v_english, v_native, true)
  on conflict (code) do update
    set english_name = excluded.english_name, native_name = excluded.native_name, published = true
  returning * into l;
  return jsonb_build_object(
    'code', l.code,
    'english_name', l.english_name,
    'native_name', l.native_name,
    'is_default', l.is_default
  );
end
$function$;

CREATE OR REPLACE FUNCTION public.admin_legal_publish(p_document_type text, p_version text, p_title text, p_body text, p_effective_at date DEFAULT NULL::date)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_version text := btrim(coalesce(p_version, ''));
  v_title text := btrim(coalesce(p_title, ''));
  d public.legal_documents;
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('legal_publish', 'legal_document', p_document_type, jsonb_strip_nulls(jsonb_build_object('documentType', p_document_type, 'version', p_version, 'title', p_title, 'bodyLength', length(p_body), 'effectiveAt', p_effective_at)));

  if p_document_type is null or p_document_type not in ('terms', 'privacy', 'rules', 'fair_play') then
    raise exception 'invalid_document_type: type must be terms, privacy, rules or fair_play';
  end if;
  if v_version !~ '^[A-Za-z0-9][A-Za-z0-9._-]{0,39}$' then
    raise exception 'invalid_version: letters, digits, dots, dashes and underscores, at most 40';
  end if;
  if length(v_title) not between 1 and 200 then
    raise exception 'invalid_title: 1 to 200 characters';
  end if;
  if p_body is null or btrim(p_body, E' \t\r\n') = '' then
    raise exception 'empty_body: the document has no text';
  end if;
  if length(p_body) > 200000 then
    raise exception 'body_too_long: at most 200000 characters';
  end if;
  if exists (
    select 1 from public.legal_documents x where x.document_type = p_document_type and x.version = v_version
  ) then
    raise exception 'version_already_published: publish the changed text under a new version';
  end if;

  insert into public.legal_documents (document_type, version, title, body, effective_at, published_by)
  values (p_document_type, v_version, v_title, p_body, p_effective_at, auth.uid())
  returning * into d;

  return jsonb_build_object(
    'id', d.id,
    'document_type', d.document_type,
    'version', d.version,
    'title', d.title,
    'effective_at', d.effective_at,
    'published_at', d.published_at,
    'current', d.id = (app_private.current_legal_document(d.document_type)).id
  );
end
$function$;

CREATE OR REPLACE FUNCTION public.admin_maintenance_set(p_on boolean, p_message text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_message text := nullif(btrim(coalesce(p_message, '')), '');
  s public.platform_status;
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('maintenance_set', 'platform', null, jsonb_strip_nulls(jsonb_build_object('on', p_on, 'message', p_message)));
  if p_on is null then
    raise exception 'invalid_mode: on or off';
  end if;
  if length(v_message) > 500 then
    raise exception 'message_too_long: at most 500 characters';
  end if;
  update public.platform_status
  set maintenance_mode = p_on,
      -- switching off clears the message, so the next maintenance does not show a stale one
      maintenance_message = case when p_on then v_message end,
      updated_by = auth.uid(),
      updated_at = now()
  where id
  returning * into s;
  return jsonb_build_object(
    'maintenance_mode', s.maintenance_mode,
    'maintenance_message', s.maintenance_message,
    'updated_at', s.updated_at
  );
end
$function$;

CREATE OR REPLACE FUNCTION public.admin_match_cancel(p_match_id uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_cup public.tournaments%rowtype;
  v_match public.tournament_matches%rowtype;
  v_reg public.tournament_registrations%rowtype;
  v_open integer;
  v_done record;
  v_remaining integer;
  v_share integer;
  v_refunded integer;
  v_entries integer := 0;
  v_tokens integer := 0;
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('match_cancel', 'match', p_match_id::text, '{}'::jsonb);
  select t.* into v_cup from public.tournaments t
  join public.tournament_matches m on m.tournament_id = t.id
  where m.id = p_match_id
  for update of t;
  if not found then
    raise exception 'match_not_found' using errcode = 'P0001';
  end if;
  select * into v_match from public.tournament_matches m where m.id = p_match_id for update;
  if v_match.status = 'cancelled' then
    return to_jsonb(v_match) || jsonb_build_object('already_cancelled', true, 'refunded_entries', 0,
      'refunded_tokens', 0);
  end if;
  if v_cup.status = 'cancelled' then
    raise exception 'tournament_cancelled' using errcode = 'P0001';
  end if;
  if v_match.status = 'completed'
    or exists (select 1 from public.match_results mr where mr.match_id = v_match.id) then
    raise exception 'match_has_results' using errcode = 'P0001';
  end if;

  select count(*) into v_open from public.tournament_matches m
  where m.tournament_id = v_cup.id and m.status <> 'cancelled';

  for v_reg in
    select r.* from public.tournament_registrations r
    where r.tournament_id = v_cup.id and r.status in ('confirmed', 'pending') and r.fee_tokens_charged > 0
    order by r.user_id
    for update
  loop
    select * into v_done from app_private.entry_refunded(v_reg.id);
    v_remaining := v_reg.fee_tokens_charged - v_done.tokens - (v_done.paise / 100)::integer;
    v_share := case when v_open <= 1 then v_remaining else v_remaining / v_open end;
    v_refunded := 0;
    if v_share > 0 then
      v_refunded := app_private.refund_entry(
        v_reg, v_share, 'match_cancel_refund',
        'Refund · ' || v_cup.title || ' · Match #' || v_match.match_number || ' cancelled',
        '/matches/' || v_match.id, v_match.id
      );
    end if;
    if v_refunded > 0 then
      v_entries := v_entries + 1;
      v_tokens := v_tokens + v_refunded;
    end if;
    perform app_private.notify_player(
      v_reg.user_id, 'match_cancelled', 'Match #' || v_match.match_number || ' cancelled · ' || v_cup.title,
      case when v_refunded > 0
        then 'This match will not be played. ' || v_refunded || ' tokens of your entry fee were refunded.'
        else 'This match will not be played.' end,
      '/matches/' || v_match.id, v_cup.id, v_match.id, 'match:' || v_match.id || ':cancelled'
    );
  end loop;

  update public.tournament_matches m set status = 'cancelled', updated_at = now()
  where m.id = v_match.id
  returning * into v_match;
  return to_jsonb(v_match) || jsonb_build_object('already_cancelled', false,
    'refunded_entries', v_entries, 'refunded_tokens', v_tokens);
end;
$function$;

CREATE OR REPLACE FUNCTION public.admin_match_create(p_tournament_id uuid, p_match_number integer, p_scheduled_at timestamp with time zone DEFAULT NULL::timestamp with time zone, p_map text DEFAULT NULL::text, p_instructions text DEFAULT NULL::text, p_room_available_at timestamp with time zone DEFAULT NULL::timestamp with time zone)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_cup public.tournaments%rowtype;
  v_at timestamptz;
  v_match public.tournament_matches%rowtype;
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('match_create', 'tournament', p_tournament_id::text, jsonb_strip_nulls(jsonb_build_object('matchNumber', p_match_number, 'scheduledAt', p_scheduled_at, 'map', p_map, 'instructions', p_instructions, 'roomAvailableAt', p_room_available_at)));

  select * into v_cup from public.tournaments t where t.id = p_tournament_id for update;
  if not found then
    raise exception 'tournament_not_found' using errcode = 'P0001';
  end if;
  if v_cup.status = 'cancelled' then
    raise exception 'tournament_cancelled' using errcode = 'P0001';
  end if;
  if p_match_number is null or p_match_number not between 1 and 1000 then
    raise exception 'invalid_match_number' using errcode = 'P0001';
  end if;
  if exists (select 1 from public.tournament_matches m
    where m.tournament_id = v_cup.id and m.match_number = p_match_number) then
    raise exception 'match_already_exists' using errcode = 'P0001';
  end if;

  v_at := coalesce(p_scheduled_at, v_cup.starts_at);
  insert into public.tournament_matches (
    tournament_id, match_number, map, scheduled_at, instructions, room_available_at
  ) values (
    v_cup.id, p_match_number, coalesce(nullif(btrim(p_map), ''), v_cup.map), v_at,
    nullif(btrim(p_instructions), ''),
    -- rooms are shared 5 minutes before the start
    coalesce(p_room_available_at, v_at - interval '5 minutes')
  )
  returning * into v_match;

  return to_jsonb(v_match);
end;
$function$;

CREATE OR REPLACE FUNCTION public.admin_match_set_status(p_match_id uuid, p_status text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_match public.tournament_matches%rowtype;
  v_status text := lower(btrim(coalesce(p_status, '')));
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('match_set_status', 'match', p_match_id::text, jsonb_strip_nulls(jsonb_build_object('status', p_status)));
  if v_status not in ('scheduled', 'live', 'completed', 'cancelled') then
    raise exception 'invalid_status' using errcode = 'P0001';
  end if;
  if v_status = 'cancelled' then
    return public.admin_match_cancel(p_match_id);
  end if;
  select * into v_match from public.tournament_matches m where m.id = p_match_id for update;
  if not found then
    raise exception 'match_not_found' using errcode = 'P0001';
  end if;
  -- a cancelled match has been refunded; it does not come back
  if v_match.status = 'cancelled' then
    raise exception 'match_cancelled' using errcode = 'P0001';
  end if;
  update public.tournament_matches m set status = v_status, updated_at = now()
  where m.id = p_match_id
  returning * into v_match;
  return to_jsonb(v_match);
end;
$function$;

CREATE OR REPLACE FUNCTION public.admin_notify_send(p_email text, p_title text, p_body text DEFAULT ''::text, p_type text DEFAULT NULL::text, p_link_path text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_user uuid;
  v_type text := coalesce(nullif(btrim(p_type), ''), 'admin_message');
  v_link text := nullif(btrim(coalesce(p_link_path, '')), '');
  v_id bigint;
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('notify_send', 'player', p_email::text, jsonb_strip_nulls(jsonb_build_object('title', p_title, 'bodyLength', length(p_body), 'type', p_type, 'linkPath', p_link_path)));
  v_user := app_private.user_id_by_email(p_email);
  perform app_private.require_valid_notification(v_type, p_title, p_body, v_link);

  v_id := app_private.notify_player(v_user, v_type, btrim(p_title), coalesce(p_body, ''), v_link);
  return jsonb_build_object(
    'user_id', v_user,
    'notification_id', v_id,
    'created', v_id is not null,
    'type', v_type,
    'category', app_private.notification_category(v_type)
  );
end;
$function$;

CREATE OR REPLACE FUNCTION public.admin_payment_settings(p_upi_vpa text DEFAULT NULL::text, p_payee_name text DEFAULT NULL::text, p_upi_enabled boolean DEFAULT NULL::boolean, p_gram_enabled boolean DEFAULT NULL::boolean, p_gateway_enabled boolean DEFAULT NULL::boolean, p_max_recharge_inr integer DEFAULT NULL::integer)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_vpa text := btrim(p_upi_vpa);
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('payment_settings', 'platform', null, jsonb_strip_nulls(jsonb_build_object('upiVpa', p_upi_vpa, 'payeeName', p_payee_name, 'upiEnabled', p_upi_enabled, 'gramEnabled', p_gram_enabled, 'gatewayEnabled', p_gateway_enabled, 'maxRechargeInr', p_max_recharge_inr)));
  if v_vpa is not null and v_vpa <> '' and not app_private.is_valid_upi_id(v_vpa) then
    raise exception 'invalid_upi_id' using errcode = 'P0001';
  end if;
  if p_payee_name is not null and length(btrim(p_payee_name)) not between 1 and 60 then
    raise exception 'invalid_payee_name' using errcode = 'P0001';
  end if;
  if p_max_recharge_inr is not null and p_max_recharge_inr not between 10 and 1000000 then
    raise exception 'invalid_amount' using errcode = 'P0001';
  end if;
  update app_private.payment_settings s set
    upi_vpa = case when v_vpa is null then s.upi_vpa else nullif(v_vpa, '') end,
    payee_name = coalesce(btrim(p_payee_name), s.payee_name),
    upi_enabled = coalesce(p_upi_enabled, s.upi_enabled),
    gram_enabled = coalesce(p_gram_enabled, s.gram_enabled),
    gateway_enabled = coalesce(p_gateway_enabled, s.gateway_enabled),
    max_recharge_inr = coalesce(p_max_recharge_inr, s.max_recharge_inr),
    updated_at = now();
  return (select to_jsonb(s) - 'id' from app_private.payment_settings s);
end;
$function$;

CREATE OR REPLACE FUNCTION public.admin_prize_set(p_tournament_id uuid, p_placement integer, p_tokens integer, p_label text DEFAULT NULL::text, p_note text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_prize public.tournament_prizes%rowtype;
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('prize_set', 'tournament', p_tournament_id::text, jsonb_strip_nulls(jsonb_build_object('placement', p_placement, 'tokens', p_tokens, 'label', p_label, 'note', p_note)));

  if not exists (select 1 from public.tournaments t where t.id = p_tournament_id) then
    raise exception 'tournament_not_found' using errcode = 'P0001';
  end if;
  if p_placement is null or p_placement not between 1 and 1000 then
    raise exception 'invalid_placement' using errcode = 'P0001';
  end if;
  if p_tokens is null or p_tokens < 0 then
    raise exception 'invalid_tokens' using errcode = 'P0001';
  end if;
  if p_label is not null and length(btrim(p_label)) > 80 then
    raise exception 'invalid_label' using errcode = 'P0001';
  end if;

  insert into public.tournament_prizes as pr (tournament_id, placement, label, tokens, note)
  values (p_tournament_id, p_placement, nullif(btrim(p_label), ''), p_tokens, nullif(btrim(p_note), ''))
  on conflict (tournament_id, placement) do update
    set label = excluded.label, tokens = excluded.tokens, note = excluded.note
  returning * into v_prize;

  return to_jsonb(v_prize);
end;
$function$;

CREATE OR REPLACE FUNCTION public.admin_profile_set_role(p_user_id uuid, p_role text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_profile public.profiles;
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('profile_set_role', 'player', p_user_id::text, jsonb_strip_nulls(jsonb_build_object('role', p_role)));
  if p_role is null or p_role not in ('player', 'admin') then
    raise exception 'invalid_role';
  end if;
  update public.profiles set role = p_role where id = p_user_id returning * into v_profile;
  if not found then
    raise exception 'user_not_found';
  end if;
  return jsonb_build_object('user_id', v_profile.id, 'role', v_profile.role);
end
$function$;

CREATE OR REPLACE FUNCTION public.admin_purchase_fail(p_purchase_id uuid, p_reason text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('purchase_fail', 'purchase', p_purchase_id::text, jsonb_strip_nulls(jsonb_build_object('reason', p_reason)));
  return app_private.settle_purchase_failed(
    p_purchase_id, coalesce(nullif(btrim(p_reason), ''), 'Marked failed by an administrator'), auth.uid()
  );
end;
$function$;

CREATE OR REPLACE FUNCTION public.admin_purchase_verify(p_purchase_id uuid, p_utr text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_utr text := upper(btrim(coalesce(p_utr, '')));
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('purchase_verify', 'purchase', p_purchase_id::text, jsonb_strip_nulls(jsonb_build_object('utr', p_utr)));
  if v_utr !~ '^[A-Z0-9]{6,40}$' then
    raise exception 'invalid_utr' using errcode = 'P0001';
  end if;
  if exists (select 1 from public.token_purchases p
    where p.credit_source = 'manual-verification' and p.provider_ref = v_utr and p.id <> p_purchase_id) then
    raise exception 'utr_already_used' using errcode = 'P0001';
  end if;
  return app_private.settle_purchase_paid(p_purchase_id, 'manual-verification', v_utr, auth.uid());
end;
$function$;

CREATE OR REPLACE FUNCTION public.admin_release_publish(p_version text, p_min_supported_version text, p_download_url text DEFAULT NULL::text, p_release_notes text DEFAULT NULL::text, p_platform text DEFAULT 'android'::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_version text := btrim(coalesce(p_version, ''));
  v_min text := nullif(btrim(coalesce(p_min_supported_version, '')), '');
  v_url text := nullif(btrim(coalesce(p_download_url, '')), '');
  v_notes text := nullif(btrim(coalesce(p_release_notes, '')), '');
  v_platform text := coalesce(nullif(btrim(p_platform), ''), 'android');
  v_actor uuid := app_private.require_admin_caller();
  v_existing public.app_releases;
  r public.app_releases;
begin
  perform app_private.record_admin_action('release_publish', 'release', p_version, jsonb_strip_nulls(jsonb_build_object('version', p_version, 'minSupportedVersion', p_min_supported_version, 'downloadUrl', p_download_url, 'releaseNotesLength', length(p_release_notes), 'platform', p_platform)));
  if v_platform <> 'android' then
    raise exception 'invalid_platform: only android';
  end if;
  if v_version !~ '^[vV]?[0-9][0-9A-Za-z.+-]{0,39}$' then
    raise exception 'invalid_version: a version such as 1.3.6';
  end if;
  if v_min is not null and v_min !~ '^[vV]?[0-9][0-9A-Za-z.+-]{0,39}$' then
    raise exception 'invalid_min_version: a version such as 1.3.0';
  end if;
  if v_url is not null and (v_url !~* '^https?://[^[:space:]]+$' or length(v_url) > 2000) then
    raise exception 'invalid_download_url: an http:// or https:// address';
  end if;
  if length(v_notes) > 4000 then
    raise exception 'notes_too_long: at most 4000 characters';
  end if;

  select * into v_existing from public.app_releases x
  where x.platform = v_platform and x.version = v_version
  for update;
  if found and v_existing.withdrawn_at is null then
    raise exception 'version_already_published: publish the next build under a new version';
  end if;

  if found then
    update public.app_releases x set
      min_supported_version = v_min, download_url = v_url, release_notes = v_notes,
      published_by = coalesce(v_actor, auth.uid()), published_at = now(),
      withdrawn_at = null, withdrawn_by = null
    where x.id = v_existing.id
    returning * into r;
  else
    insert into public.app_releases (platform, version, min_supported_version, download_url, release_notes, published_by)
    values (v_platform, v_version, v_min, v_url, v_notes, coalesce(v_actor, auth.uid()))
    returning * into r;
  end if;

  return jsonb_build_object(
    'platform', r.platform,
    'version', r.version,
    'min_supported_version', r.min_supported_version,
    'download_url', r.download_url,
    'release_notes', r.release_notes,
    'published_at', r.published_at
  );
end
$function$;

CREATE OR REPLACE FUNCTION public.admin_release_withdraw(p_version text, p_platform text DEFAULT 'android'::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_version text := btrim(coalesce(p_version, ''));
  v_platform text := coalesce(nullif(btrim(p_platform), ''), 'android');
  v_actor uuid := app_private.require_admin_caller();
  r public.app_releases;
  v_current public.app_releases;
begin
  perform app_private.record_admin_action('release_withdraw', 'release', p_version, jsonb_strip_nulls(jsonb_build_object('version', p_version, 'platform', p_platform)));
  if v_version = '' then
    raise exception 'invalid_version: a version such as 1.3.6';
  end if;
  select * into r from public.app_releases x
  where x.platform = v_platform and x.version = v_version
  for update;
  if not found then
    raise exception 'release_not_found: no % release has the version %', v_platform, v_version;
  end if;
  if r.withdrawn_at is not null then
    raise exception 'release_already_withdrawn: % was withdrawn at %', r.version, r.withdrawn_at;
  end if;

  update public.app_releases x set withdrawn_at = now(), withdrawn_by = coalesce(v_actor, auth.uid())
  where x.id = r.id
  returning * into r;

  select * into v_current from public.app_releases x
  where x.platform = v_platform and x.withdrawn_at is null
  order by x.published_at desc, x.id desc
  limit 1;

  return jsonb_build_object(
    'withdrawn', app_private.release_json(r),
    'current', app_private.release_json(v_current)
  );
end
$function$;

CREATE OR REPLACE FUNCTION public.admin_restrict_lift(p_email text, p_reason text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_user uuid;
  v_email text;
  v_reason text := nullif(btrim(coalesce(p_reason, '')), '');
  v_lifted integer;
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('restrict_lift', 'player', p_email::text, jsonb_strip_nulls(jsonb_build_object('reason', p_reason)));

  v_user := app_private.user_id_by_email(p_email);
  select u.email into v_email from auth.users u where u.id = v_user;
  if length(v_reason) > 500 then
    raise exception 'reason_too_long: at most 500 characters';
  end if;

  update app_private.player_restrictions o
  set lifted_at = now(), lifted_by = auth.uid(), lift_reason = coalesce(v_reason, 'lifted')
  where o.user_id = v_user and o.lifted_at is null
    and (o.permanent or o.expires_at is null or o.expires_at > now());
  get diagnostics v_lifted = row_count;

  return jsonb_build_object('user_id', v_user, 'email', v_email, 'lifted', v_lifted);
end
$function$;

CREATE OR REPLACE FUNCTION public.admin_restrict_set(p_email text, p_kind text, p_until timestamp with time zone DEFAULT NULL::timestamp with time zone, p_permanent boolean DEFAULT false, p_reason text DEFAULT NULL::text, p_features text[] DEFAULT NULL::text[])
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_user uuid;
  v_email text;
  v_features text[] := coalesce(p_features, '{}');
  v_reason text := btrim(coalesce(p_reason, ''));
  v_permanent boolean := coalesce(p_permanent, false);
  v_replaced integer;
  r app_private.player_restrictions;
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('restrict_set', 'player', p_email::text, jsonb_strip_nulls(jsonb_build_object('kind', p_kind, 'until', p_until, 'permanent', p_permanent, 'reason', p_reason, 'features', p_features)));

  v_user := app_private.user_id_by_email(p_email);
  select u.email into v_email from auth.users u where u.id = v_user;

  if p_kind is null or p_kind not in ('ban', 'suspend', 'feature') then
    raise exception 'invalid_kind: kind must be ban, suspend or feature';
  end if;
  if v_permanent and p_until is not null then
    raise exception 'until_with_permanent: a permanent restriction has no end date';
  end if;
  if p_until is not null and p_until <= now() then
    raise exception 'until_in_past: the end of a restriction must lie in the future';
  end if;
  if p_kind = 'suspend' and not v_permanent and p_until is null then
    raise exception 'until_required: a suspension needs an end date, or permanent';
  end if;

  select coalesce(array_agg(distinct f order by f), '{}') into v_features
  from unnest(v_features) as t(raw), btrim(raw) as f
  where f <> '';
  if p_kind = 'feature' and cardinality(v_features) = 0 then
    raise exception 'features_required: a feature restriction names the features it restricts';
  end if;
  if p_kind <> 'feature' and cardinality(v_features) > 0 then
    raise exception 'features_only_for_feature_kind: a ban or a suspension covers the whole account';
  end if;
  if exists (select 1 from unnest(v_features) f where f !~ '^[a-z][a-z0-9_]{0,39}$') then
    raise exception 'invalid_feature: feature names are lower-case words with digits and underscores';
  end if;
  if length(v_reason) > 500 then
    raise exception 'reason_too_long: at most 500 characters';
  end if;

  -- one current restriction per player: the new one replaces whatever is open
  update app_private.player_restrictions o
  set lifted_at = now(), lifted_by = auth.uid(), lift_reason = 'replaced'
  where o.user_id = v_user and o.lifted_at is null
    and (o.permanent or o.expires_at is null or o.expires_at > now());
  get diagnostics v_replaced = row_count;

  insert into app_private.player_restrictions (user_id, kind, features, reason, permanent, expires_at, created_by)
  values (v_user, p_kind, v_features, v_reason, v_permanent, p_until, auth.uid())
  returning * into r;

  return jsonb_build_object(
    'id', r.id,
    'user_id', r.user_id,
    'email', v_email,
    'kind', r.kind,
    'features', to_jsonb(r.features),
    'reason', r.reason,
    'permanent', r.permanent,
    'expires_at', r.expires_at,
    'created_at', r.created_at,
    'replaced', v_replaced
  );
end
$function$;

CREATE OR REPLACE FUNCTION public.admin_result_record(p_match_id uuid, p_email text, p_placement integer, p_kills integer DEFAULT NULL::integer, p_points integer DEFAULT NULL::integer, p_tokens integer DEFAULT NULL::integer)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_user uuid;
  v_cup public.tournaments%rowtype;
  v_match public.tournament_matches%rowtype;
  v_reg public.tournament_registrations%rowtype;
  v_result public.match_results%rowtype;
  v_tokens integer;
  v_credit integer := 0;
  v_existing boolean;
  v_credited_in_cup bigint;
  v_ledger public.token_ledger%rowtype;
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('result_record', 'match', p_match_id::text, jsonb_strip_nulls(jsonb_build_object('email', p_email, 'placement', p_placement, 'kills', p_kills, 'points', p_points, 'tokens', p_tokens)));

  v_user := app_private.user_id_by_email(p_email);
  if p_placement is not null and p_placement < 0 then
    raise exception 'invalid_placement' using errcode = 'P0001';
  end if;
  if coalesce(p_kills, 0) < 0 or coalesce(p_points, 0) < 0 then
    raise exception 'invalid_score' using errcode = 'P0001';
  end if;
  if p_tokens is not null and (p_tokens < 0 or p_tokens > 10000000) then
    raise exception 'invalid_tokens' using errcode = 'P0001';
  end if;

  select t.* into v_cup
  from public.tournaments t
  join public.tournament_matches m on m.tournament_id = t.id
  where m.id = p_match_id
  for update of t;
  if not found then
    raise exception 'match_not_found' using errcode = 'P0001';
  end if;
  if v_cup.status = 'cancelled' then
    raise exception 'tournament_cancelled' using errcode = 'P0001';
  end if;
  select * into v_match from public.tournament_matches m where m.id = p_match_id for update;
  if v_match.status = 'cancelled' then
    raise exception 'match_cancelled' using errcode = 'P0001';
  end if;

  select * into v_reg
  from public.tournament_registrations r
  where r.tournament_id = v_cup.id and r.user_id = v_user and r.status = 'confirmed';
  if not found then
    raise exception 'registration_not_found' using errcode = 'P0001';
  end if;

  v_tokens := coalesce(p_tokens, (select pr.tokens from public.tournament_prizes pr
    where pr.tournament_id = v_cup.id and pr.placement = p_placement), 0);

  select * into v_result from public.match_results mr
  where mr.match_id = v_match.id and mr.user_id = v_user;
  v_existing := found;

  if v_existing then
    if v_result.result_tokens > 0 and v_tokens <> v_result.result_tokens and p_tokens is not null then
      raise exception 'result_already_credited' using errcode = 'P0001';
    end if;
    if v_result.result_tokens = 0 and v_tokens > 0 then
      v_credit := v_tokens;
    end if;
  else
    v_credit := v_tokens;
  end if;

  if v_credit > 0 then
    select coalesce(sum(mr.result_tokens), 0) into v_credited_in_cup
    from public.match_results mr
    join public.tournament_matches m on m.id = mr.match_id
    where m.tournament_id = v_cup.id;
    if v_credited_in_cup + v_credit > v_cup.prize_pool_tokens then
      raise exception 'prize_pool_exceeded' using errcode = 'P0001';
    end if;
  end if;

  if v_existing then
    update public.match_results mr set
      placement = p_placement,
      kills = coalesce(p_kills, mr.kills),
      points = coalesce(p_points, mr.points),
      result_tokens = greatest(mr.result_tokens, v_credit),
      recorded_by = auth.uid(),
      updated_at = now()
    where mr.id = v_result.id
    returning * into v_result;
  else
    insert into public.match_results (
      match_id, registration_id, user_id, placement, kills, points, result_tokens, recorded_by
    ) values (
      v_match.id, v_reg.id, v_user, p_placement, coalesce(p_kills, 0), coalesce(p_points, 0),
      v_credit, auth.uid()
    )
    returning * into v_result;
  end if;

  perform app_private.notify_player(
    v_user, 'match_result_recorded', 'Result · ' || v_cup.title || ' · Match #' || v_match.match_number,
    case when p_placement is null then 'Your result for this match is recorded.'
      else 'You placed #' || p_placement || ' with ' || v_result.kills || ' kills.' end,
    '/matches/' || v_match.id, v_cup.id, v_match.id,
    'result:' || v_result.id || ':' || coalesce(p_placement::text, 'none')
  );

  if v_credit > 0 then
    v_ledger := app_private.post_ledger(
      v_user, 'tournament_winning', 'winning', 'credit', 0, v_credit::bigint * 100,
      'Winnings · ' || v_cup.title || ' · Match #' || v_match.match_number,
      v_result.id::text, '/tournaments/' || v_cup.id, v_cup.id, v_reg.id, v_match.id,
      v_result.id, auth.uid()
    );
    perform app_private.notify_player(
      v_user, 'wallet_winnings_credited', 'Winnings credited',
      app_private.rupees_text(v_credit::bigint * 100) || ' from ' || v_cup.title
        || ' is in your winning balance. You can withdraw it to UPI.',
      '/wallet/withdraw', v_cup.id, v_match.id, 'winning:' || v_ledger.id
    );
  end if;

  return to_jsonb(v_result) || jsonb_build_object('credited_tokens', v_credit);
end;
$function$;

CREATE OR REPLACE FUNCTION public.admin_room_release(p_match_id uuid, p_room_code text, p_room_password text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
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
  perform app_private.record_admin_action('room_release', 'match', p_match_id::text, jsonb_strip_nulls(jsonb_build_object('roomCode', p_room_code, 'roomPasswordSet', p_room_password is not null)));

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
$function$;

CREATE OR REPLACE FUNCTION public.admin_support_reply(p_ticket_id uuid, p_body text, p_attachment_path text DEFAULT NULL::text, p_status text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_ticket public.support_tickets;
  v_body text;
  v_attachment text;
  v_status text := nullif(lower(btrim(coalesce(p_status, ''))), '');
  v_message public.support_messages;
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('support_reply', 'ticket', p_ticket_id::text, jsonb_strip_nulls(jsonb_build_object('bodyLength', length(p_body), 'attachmentPath', p_attachment_path, 'status', p_status)));
  select * into v_ticket from public.support_tickets t where t.id = p_ticket_id for update;
  if not found then
    raise exception 'ticket_not_found' using errcode = 'P0001';
  end if;
  if v_ticket.status = 'closed' then
    raise exception 'ticket_closed' using errcode = 'P0001';
  end if;
  v_body := app_private.support_text(p_body, 1, 4000);
  if v_body is null then
    raise exception 'invalid_reply_body' using errcode = 'P0001';
  end if;
  if v_status is not null and v_status not in ('open', 'in_progress', 'waiting_for_player', 'resolved') then
    raise exception 'invalid_status' using errcode = 'P0001';
  end if;
  v_attachment := app_private.support_attachment(v_ticket.user_id, p_attachment_path);

  insert into public.support_messages (ticket_id, author_id, author_role, body, attachment_path)
  values (v_ticket.id, auth.uid(), 'admin', v_body, v_attachment)
  returning * into v_message;
  update public.support_tickets t set
    status = coalesce(v_status, case when t.status = 'open' then 'in_progress' else t.status end),
    last_message_at = v_message.created_at,
    updated_at = now()
  where t.id = v_ticket.id;

  perform app_private.notify_player(
    v_ticket.user_id,
    'support_ticket_reply',
    'Support replied: ' || v_ticket.subject,
    left(v_body, 300),
    '/support/' || v_ticket.id,
    v_ticket.related_tournament_id,
    v_ticket.related_match_id,
    'support_reply:' || v_message.id
  );

  return app_private.support_ticket_json(v_ticket.id, true) || jsonb_build_object('message_id', v_message.id);
end;
$function$;

CREATE OR REPLACE FUNCTION public.admin_support_set_status(p_ticket_id uuid, p_status text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_status text := lower(btrim(coalesce(p_status, '')));
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('support_set_status', 'ticket', p_ticket_id::text, jsonb_strip_nulls(jsonb_build_object('status', p_status)));
  if v_status not in ('open', 'in_progress', 'waiting_for_player', 'resolved', 'closed') then
    raise exception 'invalid_status' using errcode = 'P0001';
  end if;
  update public.support_tickets t set
    status = v_status,
    closed_at = case when v_status = 'closed' then coalesce(t.closed_at, now()) end,
    updated_at = now()
  where t.id = p_ticket_id;
  if not found then
    raise exception 'ticket_not_found' using errcode = 'P0001';
  end if;
  return app_private.support_ticket_json(p_ticket_id, false);
end;
$function$;

CREATE OR REPLACE FUNCTION public.admin_tokens_credit(p_email text, p_amount integer, p_note text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_user uuid;
  v_row public.token_ledger%rowtype;
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('tokens_credit', 'player', p_email::text, jsonb_strip_nulls(jsonb_build_object('amount', p_amount, 'note', p_note)));
  v_user := app_private.user_id_by_email(p_email);
  if p_amount is null or p_amount not between 1 and 1000000 then
    raise exception 'invalid_amount' using errcode = 'P0001';
  end if;

  v_row := app_private.post_ledger(
    v_user, 'token_credit', 'purchased', 'credit', p_amount, 0,
    coalesce(nullif(btrim(p_note), ''), 'Tokens credited by an admin'),
    null, null, null, null, null, null, auth.uid()
  );
  return jsonb_build_object(
    'user_id', v_user,
    'ledger_id', v_row.id,
    'credited_tokens', p_amount,
    'purchased_tokens', v_row.balance_after
  );
end;
$function$;

CREATE OR REPLACE FUNCTION public.admin_translations_publish(p_lang text, p_strings jsonb)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_lang text := lower(btrim(coalesce(p_lang, '')));
  v_bad text;
  b public.translation_bundles;
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('translations_publish', 'language', p_lang, jsonb_strip_nulls(jsonb_build_object('lang', p_lang, 'stringCount', case when jsonb_typeof(p_strings) = 'object' then (select count(*) from jsonb_object_keys(p_strings)) end)));
  if not exists (select 1 from public.languages l where l.code = v_lang) then
    raise exception 'unknown_language: add the language first';
  end if;
  if p_strings is null or jsonb_typeof(p_strings) <> 'object' then
    raise exception 'invalid_strings: an object of key to text';
  end if;
  if length(p_strings::text) > 500000 then
    raise exception 'strings_too_long: at most 500000 characters';
  end if;
  select e.key into v_bad
  from jsonb_each(p_strings) e
  where e.key !~ '^[a-z0-9_]+(\.[a-z0-9_]+)+$' or length(e.key) > 120 or jsonb_typeof(e.value) <> 'string'
  limit 1;
  if v_bad is not null then
    raise exception 'invalid_string: key "%" must look like area.name and hold text', left(v_bad, 120);
  end if;

  insert into public.translation_bundles (lang, strings, published_by)
  values (v_lang, p_strings, auth.uid())
  returning * into b;

  return jsonb_build_object(
    'lang', b.lang,
    'keys', (select count(*) from jsonb_object_keys(b.strings)),
    'published_at', b.published_at
  );
end
$function$;

CREATE OR REPLACE FUNCTION public.admin_winnings_credit(p_email text, p_paise bigint, p_reason text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_user uuid;
  v_reason text := btrim(coalesce(p_reason, ''));
  v_row public.token_ledger%rowtype;
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('winnings_credit', 'player', p_email::text, jsonb_strip_nulls(jsonb_build_object('paise', p_paise, 'reason', p_reason)));
  v_user := app_private.user_id_by_email(p_email);
  if p_paise is null or p_paise not between 1 and 10000000 then
    raise exception 'invalid_amount' using errcode = 'P0001';
  end if;
  if length(v_reason) not between 1 and 200 then
    raise exception 'reason_required' using errcode = 'P0001';
  end if;
  v_row := app_private.post_ledger(
    v_user, 'winning_credit', 'winning', 'credit', 0, p_paise, 'Winnings · ' || v_reason,
    null, '/wallet/withdraw', null, null, null, null, auth.uid()
  );
  perform app_private.notify_player(
    v_user, 'wallet_winnings_credited', 'Winnings credited',
    app_private.rupees_text(p_paise) || ' was added to your winning balance: ' || v_reason || '.',
    '/wallet/tx/' || v_row.id, null, null, 'winning:' || v_row.id
  );
  return jsonb_build_object(
    'user_id', v_user, 'ledger_id', v_row.id, 'credited_paise', p_paise, 'winning_paise', v_row.balance_after
  );
end;
$function$;

CREATE OR REPLACE FUNCTION public.admin_withdrawal_approve(p_withdrawal_id uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_row public.withdrawal_requests%rowtype;
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('withdrawal_approve', 'withdrawal', p_withdrawal_id::text, '{}'::jsonb);
  v_row := app_private.lock_open_withdrawal(p_withdrawal_id);
  if v_row.status = 'approved' then
    raise exception 'withdrawal_already_approved' using errcode = 'P0001';
  end if;
  update public.withdrawal_requests w set status = 'approved', reviewed_by = auth.uid(),
    reviewed_at = now(), updated_at = now()
  where w.id = v_row.id
  returning * into v_row;
  perform app_private.notify_player(
    v_row.user_id, 'withdrawal_approved', 'Withdrawal approved',
    app_private.rupees_text(v_row.amount_in_paise) || ' to ' || v_row.upi_id_masked
      || ' is approved and will be paid shortly.',
    '/wallet/withdraw', null, null, 'withdrawal:' || v_row.id || ':approved'
  );
  return app_private.withdrawal_json(v_row);
end;
$function$;

CREATE OR REPLACE FUNCTION public.admin_withdrawal_cancel(p_withdrawal_id uuid, p_reason text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('withdrawal_cancel', 'withdrawal', p_withdrawal_id::text, jsonb_strip_nulls(jsonb_build_object('reason', p_reason)));
  if p_reason is not null and length(btrim(p_reason)) > 500 then
    raise exception 'reason_required' using errcode = 'P0001';
  end if;
  return app_private.release_withdrawal(p_withdrawal_id, 'cancelled', nullif(btrim(p_reason), ''));
end;
$function$;

CREATE OR REPLACE FUNCTION public.admin_withdrawal_pay(p_withdrawal_id uuid, p_utr text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_utr text := upper(btrim(coalesce(p_utr, '')));
  v_row public.withdrawal_requests%rowtype;
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('withdrawal_pay', 'withdrawal', p_withdrawal_id::text, jsonb_strip_nulls(jsonb_build_object('utr', p_utr)));
  if v_utr !~ '^[A-Z0-9]{6,40}$' then
    raise exception 'invalid_utr' using errcode = 'P0001';
  end if;
  v_row := app_private.lock_open_withdrawal(p_withdrawal_id);
  if exists (select 1 from public.withdrawal_requests w where w.utr = v_utr) then
    raise exception 'utr_already_used' using errcode = 'P0001';
  end if;
  update public.withdrawal_requests w set status = 'paid', utr = v_utr, paid_at = now(),
    reviewed_by = coalesce(w.reviewed_by, auth.uid()), reviewed_at = coalesce(w.reviewed_at, now()),
    updated_at = now()
  where w.id = v_row.id
  returning * into v_row;
  perform app_private.notify_player(
    v_row.user_id, 'withdrawal_paid', 'Withdrawal paid',
    app_private.rupees_text(v_row.amount_in_paise) || ' was sent to ' || v_row.upi_id_masked
      || '. UTR ' || v_utr || '.',
    '/wallet/withdraw', null, null, 'withdrawal:' || v_row.id || ':paid'
  );
  return app_private.withdrawal_json(v_row);
end;
$function$;

CREATE OR REPLACE FUNCTION public.admin_withdrawal_reject(p_withdrawal_id uuid, p_reason text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO 'public', 'pg_temp'
AS $function$
declare
  v_reason text := btrim(coalesce(p_reason, ''));
begin
  perform app_private.require_admin();
  perform app_private.record_admin_action('withdrawal_reject', 'withdrawal', p_withdrawal_id::text, jsonb_strip_nulls(jsonb_build_object('reason', p_reason)));
  if length(v_reason) not between 1 and 500 then
    raise exception 'reason_required' using errcode = 'P0001';
  end if;
  return app_private.release_withdrawal(p_withdrawal_id, 'rejected', v_reason);
end;
$function$;
