-- Admin actions on cups, matches, rooms, prizes, results and token balances.
-- Every procedure starts with app_private.require_admin(). Null parameters mean "the default" on
-- create and "unchanged" on update, so callers may pass every parameter.
--
-- Lock order, shared with join_tournament so that concurrent actions cannot deadlock:
-- cup row → match rows → balance rows.

create function app_private.require_valid_timezone(p_timezone text) returns void
language plpgsql
stable
as $$
begin
  if p_timezone is null or not exists (select 1 from pg_timezone_names z where z.name = p_timezone) then
    raise exception 'invalid_timezone' using errcode = 'P0001';
  end if;
end;
$$;

create function app_private.cup_json(p_id uuid) returns jsonb
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select to_jsonb(t)
    || jsonb_build_object(
      'registered_count', app_private.cup_taken_slots(t.id),
      'waitlisted_count', (select count(*) from public.tournament_registrations r
        where r.tournament_id = t.id and r.status = 'waitlisted'),
      'match_count', (select count(*) from public.tournament_matches m where m.tournament_id = t.id)
    )
  from public.tournaments t
  where t.id = p_id;
$$;

revoke execute on function app_private.require_valid_timezone(text) from public;
revoke execute on function app_private.cup_json(uuid) from public;

create function public.admin_cup_create(
  p_title text,
  p_entry_fee_tokens integer default null,
  p_prize_pool_tokens integer default null,
  p_max_slots integer default null,
  p_starts_at timestamptz default null,
  p_registration_deadline timestamptz default null,
  p_category text default null,
  p_map text default null,
  p_mode text default null,
  p_status text default null,
  p_timezone text default null,
  p_rules text default null,
  p_description text default null,
  p_reward_description text default null,
  p_banner_url text default null
) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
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

  return app_private.cup_json(v_id);
end;
$$;

create function public.admin_cup_update(
  p_tournament_id uuid,
  p_title text default null,
  p_entry_fee_tokens integer default null,
  p_prize_pool_tokens integer default null,
  p_max_slots integer default null,
  p_starts_at timestamptz default null,
  p_registration_deadline timestamptz default null,
  p_clear_deadline boolean default false,
  p_category text default null,
  p_map text default null,
  p_mode text default null,
  p_timezone text default null,
  p_rules text default null,
  p_description text default null,
  p_reward_description text default null,
  p_banner_url text default null
) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_cup public.tournaments%rowtype;
  v_starts timestamptz;
  v_deadline timestamptz;
begin
  perform app_private.require_admin();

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

  return app_private.cup_json(v_cup.id);
end;
$$;

-- Cancels a cup: every entry is cancelled, every charged entry refunded to the balances it was paid
-- from, and the cup's open matches cancelled. A second cancel finds the cup cancelled and does
-- nothing, so nothing is ever refunded twice.
create function public.admin_cup_cancel(p_tournament_id uuid) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_cup public.tournaments%rowtype;
  v_reg record;
  v_entries integer := 0;
  v_refunded integer := 0;
  v_tokens integer := 0;
begin
  perform app_private.require_admin();

  select * into v_cup from public.tournaments t where t.id = p_tournament_id for update;
  if not found then
    raise exception 'tournament_not_found' using errcode = 'P0001';
  end if;
  if v_cup.status = 'cancelled' then
    return app_private.cup_json(v_cup.id) || jsonb_build_object(
      'already_cancelled', true, 'cancelled_entries', 0, 'refunded_entries', 0, 'refunded_tokens', 0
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
    if v_reg.deposit_deducted > 0 then
      perform app_private.post_ledger(
        v_reg.user_id, 'entry_fee_refund', 'purchased', 'credit', v_reg.deposit_deducted, 0,
        'Refund · ' || v_cup.title || ' was cancelled', v_reg.id::text,
        '/tournaments/' || v_cup.id, v_cup.id, v_reg.id, null, null, auth.uid()
      );
    end if;
    if v_reg.winning_deducted > 0 then
      perform app_private.post_ledger(
        v_reg.user_id, 'entry_fee_refund', 'winning', 'credit', 0,
        v_reg.winning_deducted::bigint * 100,
        'Refund · ' || v_cup.title || ' was cancelled', v_reg.id::text,
        '/tournaments/' || v_cup.id, v_cup.id, v_reg.id, null, null, auth.uid()
      );
    end if;
    if v_reg.fee_tokens_charged > 0 then
      v_refunded := v_refunded + 1;
      v_tokens := v_tokens + v_reg.fee_tokens_charged;
    end if;
    update public.tournament_registrations r set
      status = 'cancelled',
      cancelled_at = now(),
      refunded_at = case when v_reg.fee_tokens_charged > 0 then now() end
    where r.id = v_reg.id;
  end loop;

  update public.tournaments t set status = 'cancelled', cancelled_at = now(), updated_at = now()
  where t.id = v_cup.id;

  return app_private.cup_json(v_cup.id) || jsonb_build_object(
    'already_cancelled', false,
    'cancelled_entries', v_entries,
    'refunded_entries', v_refunded,
    'refunded_tokens', v_tokens
  );
end;
$$;

create function public.admin_cup_set_status(p_tournament_id uuid, p_status text) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_cup public.tournaments%rowtype;
  v_status text := lower(btrim(coalesce(p_status, '')));
begin
  perform app_private.require_admin();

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
$$;

create function public.admin_cup_list() returns jsonb
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
begin
  perform app_private.require_admin();
  return coalesce(
    (select jsonb_agg(jsonb_build_object(
        'id', t.id, 'title', t.title, 'status', t.status, 'category', t.category,
        'entry_fee_tokens', t.entry_fee_tokens, 'max_slots', t.max_slots,
        'registered_count', app_private.cup_taken_slots(t.id), 'starts_at', t.starts_at
      ) order by t.starts_at desc, t.id)
      from public.tournaments t),
    '[]'::jsonb
  );
end;
$$;

create function public.admin_match_create(
  p_tournament_id uuid,
  p_match_number integer,
  p_scheduled_at timestamptz default null,
  p_map text default null,
  p_instructions text default null,
  p_room_available_at timestamptz default null
) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_cup public.tournaments%rowtype;
  v_at timestamptz;
  v_match public.tournament_matches%rowtype;
begin
  perform app_private.require_admin();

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
$$;

create function public.admin_match_set_status(p_match_id uuid, p_status text) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_match public.tournament_matches%rowtype;
  v_status text := lower(btrim(coalesce(p_status, '')));
begin
  perform app_private.require_admin();
  if v_status not in ('scheduled', 'live', 'completed', 'cancelled') then
    raise exception 'invalid_status' using errcode = 'P0001';
  end if;
  update public.tournament_matches m set status = v_status, updated_at = now()
  where m.id = p_match_id
  returning * into v_match;
  if not found then
    raise exception 'match_not_found' using errcode = 'P0001';
  end if;
  return to_jsonb(v_match);
end;
$$;

-- Releases (or replaces) a match's room ID and password; confirmed players see them from now on.
create function public.admin_room_release(p_match_id uuid, p_room_code text, p_room_password text default null)
returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_match public.tournament_matches%rowtype;
  v_code text := btrim(coalesce(p_room_code, ''));
  v_password text := nullif(btrim(coalesce(p_room_password, '')), '');
  v_released timestamptz;
begin
  perform app_private.require_admin();

  select * into v_match from public.tournament_matches m where m.id = p_match_id;
  if not found then
    raise exception 'match_not_found' using errcode = 'P0001';
  end if;
  if length(v_code) not between 1 and 64 then
    raise exception 'invalid_room_code' using errcode = 'P0001';
  end if;
  if v_password is not null and length(v_password) > 64 then
    raise exception 'invalid_room_password' using errcode = 'P0001';
  end if;

  insert into app_private.match_rooms as room (match_id, room_code, room_password, released_at, released_by)
  values (v_match.id, v_code, v_password, now(), auth.uid())
  on conflict (match_id) do update
    set room_code = excluded.room_code,
        room_password = excluded.room_password,
        released_at = excluded.released_at,
        released_by = excluded.released_by
  returning room.released_at into v_released;

  return jsonb_build_object(
    'match_id', v_match.id,
    'tournament_id', v_match.tournament_id,
    'match_number', v_match.match_number,
    'released_at', v_released,
    'confirmed_players', (select count(*) from public.tournament_registrations r
      where r.tournament_id = v_match.tournament_id and r.status = 'confirmed')
  );
end;
$$;

create function public.admin_prize_set(
  p_tournament_id uuid,
  p_placement integer,
  p_tokens integer,
  p_label text default null,
  p_note text default null
) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_prize public.tournament_prizes%rowtype;
begin
  perform app_private.require_admin();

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
$$;

-- Records a confirmed player's result in a match and credits its winnings (tokens × 100 paise to
-- the winning balance) exactly once. Recording again corrects placement, kills and points; the
-- winnings can be credited later if they were 0, but never changed once credited.
create function public.admin_result_record(
  p_match_id uuid,
  p_email text,
  p_placement integer,
  p_kills integer default null,
  p_points integer default null,
  p_tokens integer default null
) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid;
  v_cup public.tournaments%rowtype;
  v_match public.tournament_matches%rowtype;
  v_reg public.tournament_registrations%rowtype;
  v_result public.match_results%rowtype;
  v_tokens integer := coalesce(p_tokens, 0);
  v_credit integer := 0;
begin
  perform app_private.require_admin();

  v_user := app_private.user_id_by_email(p_email);
  if p_placement is not null and p_placement < 0 then
    raise exception 'invalid_placement' using errcode = 'P0001';
  end if;
  if coalesce(p_kills, 0) < 0 or coalesce(p_points, 0) < 0 then
    raise exception 'invalid_score' using errcode = 'P0001';
  end if;
  if v_tokens < 0 or v_tokens > 10000000 then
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
  select * into v_match from public.tournament_matches m where m.id = p_match_id for update;

  select * into v_reg
  from public.tournament_registrations r
  where r.tournament_id = v_cup.id and r.user_id = v_user and r.status = 'confirmed';
  if not found then
    raise exception 'registration_not_found' using errcode = 'P0001';
  end if;

  select * into v_result from public.match_results mr
  where mr.match_id = v_match.id and mr.user_id = v_user;

  if found then
    if v_result.result_tokens > 0 and v_tokens <> v_result.result_tokens and p_tokens is not null then
      raise exception 'result_already_credited' using errcode = 'P0001';
    end if;
    if v_result.result_tokens = 0 and v_tokens > 0 then
      v_credit := v_tokens;
    end if;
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
    v_credit := v_tokens;
    insert into public.match_results (
      match_id, registration_id, user_id, placement, kills, points, result_tokens, recorded_by
    ) values (
      v_match.id, v_reg.id, v_user, p_placement, coalesce(p_kills, 0), coalesce(p_points, 0),
      v_tokens, auth.uid()
    )
    returning * into v_result;
  end if;

  if v_credit > 0 then
    perform app_private.post_ledger(
      v_user, 'tournament_winning', 'winning', 'credit', 0, v_credit::bigint * 100,
      'Winnings · ' || v_cup.title || ' · Match #' || v_match.match_number,
      v_result.id::text, '/tournaments/' || v_cup.id, v_cup.id, v_reg.id, v_match.id,
      v_result.id, auth.uid()
    );
  end if;

  return to_jsonb(v_result) || jsonb_build_object('credited_tokens', v_credit);
end;
$$;

-- Credits purchased tokens to a player (for demos and tests until payments exist).
create function public.admin_tokens_credit(p_email text, p_amount integer, p_note text default null)
returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid;
  v_row public.token_ledger%rowtype;
begin
  perform app_private.require_admin();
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
$$;

create function public.admin_tokens_balance(p_email text) returns jsonb
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid;
begin
  perform app_private.require_admin();
  v_user := app_private.user_id_by_email(p_email);
  return (
    select jsonb_build_object(
      'user_id', v_user,
      'purchased_tokens', coalesce(b.purchased_tokens, 0),
      'winning_paise', coalesce(b.winning_paise, 0)
    )
    from (select 1) one
    left join public.wallet_balances b on b.user_id = v_user
  );
end;
$$;

do $$
declare
  v_fn text;
begin
  foreach v_fn in array array[
    'public.admin_cup_create(text, integer, integer, integer, timestamptz, timestamptz, text, text, text, text, text, text, text, text, text)',
    'public.admin_cup_update(uuid, text, integer, integer, integer, timestamptz, timestamptz, boolean, text, text, text, text, text, text, text, text)',
    'public.admin_cup_cancel(uuid)',
    'public.admin_cup_set_status(uuid, text)',
    'public.admin_cup_list()',
    'public.admin_match_create(uuid, integer, timestamptz, text, text, timestamptz)',
    'public.admin_match_set_status(uuid, text)',
    'public.admin_room_release(uuid, text, text)',
    'public.admin_prize_set(uuid, integer, integer, text, text)',
    'public.admin_result_record(uuid, text, integer, integer, integer, integer)',
    'public.admin_tokens_credit(text, integer, text)',
    'public.admin_tokens_balance(text)'
  ] loop
    execute format('revoke execute on function %s from public, anon', v_fn);
    execute format('grant execute on function %s to authenticated, service_role', v_fn);
  end loop;
end;
$$;
