-- Joining a cup, again: the same rules, lock order and fee split as before, now only for a token
-- whose session still exists, and with the player's notification written in the same transaction.
--
-- Winnings held by an open withdrawal request are already out of the winning balance (the request
-- debited them when it was made), so the fee split below can only spend what is free. The balance
-- row lock taken here is the one a withdrawal request takes, so the two queue rather than overlap.

create or replace function public.join_tournament(p_tournament_id text) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid;
  v_profile public.profiles%rowtype;
  v_cup public.tournaments%rowtype;
  v_uid text;
  v_reg_id uuid := gen_random_uuid();
  v_purchased integer := 0;
  v_winning_paise bigint := 0;
  v_deposit integer := 0;
  v_winning integer := 0;
  v_source text;
  v_status text;
  v_fee integer;
begin
  v_user := app_private.require_live_session();

  -- The profile's details decide, not its stored completion flag: a player needs a name and an
  -- in-game name, and the Free Fire UID they enter with.
  select * into v_profile from public.profiles p where p.id = v_user;
  if not found
    or btrim(coalesce(v_profile.in_game_name, '')) = ''
    or btrim(coalesce(v_profile.full_name, '')) = '' then
    raise exception 'profile_incomplete' using errcode = 'P0001';
  end if;
  v_uid := btrim(coalesce(v_profile.free_fire_uid, ''));
  if v_uid = '' then
    raise exception 'free_fire_uid_required' using errcode = 'P0001';
  end if;
  -- A ban, a suspension or a restriction of this feature keeps the player out of every cup.
  if app_private.is_feature_restricted(v_user, 'join_tournaments') then
    raise exception 'disqualified' using errcode = 'P0001';
  end if;

  select * into v_cup
  from public.tournaments t
  where t.id = app_private.try_uuid(p_tournament_id) and t.status <> 'draft'
  for update;
  if not found then
    raise exception 'tournament_not_found' using errcode = 'P0001';
  end if;

  -- Checked before the cup's state, so a retried join (after a time-out) says what happened.
  if exists (
    select 1 from public.tournament_registrations r
    where r.tournament_id = v_cup.id and r.user_id = v_user
  ) then
    raise exception 'already_registered' using errcode = 'P0001';
  end if;

  if v_cup.status = 'registration_closed' then
    raise exception 'registration_closed' using errcode = 'P0001';
  end if;
  if v_cup.status not in ('published', 'live') then
    raise exception 'tournament_not_open' using errcode = 'P0001';
  end if;
  if v_cup.starts_at <= now() then
    raise exception 'tournament_started' using errcode = 'P0001';
  end if;
  if v_cup.registration_deadline is not null and v_cup.registration_deadline <= now() then
    raise exception 'registration_deadline_passed' using errcode = 'P0001';
  end if;

  if exists (
    select 1 from public.tournament_registrations r
    where r.tournament_id = v_cup.id and r.free_fire_uid = v_uid and r.status <> 'cancelled'
  ) then
    raise exception 'free_fire_uid_already_registered' using errcode = 'P0001';
  end if;

  v_fee := v_cup.entry_fee_tokens;

  if app_private.cup_taken_slots(v_cup.id) >= v_cup.max_slots then
    -- A full cup puts the player on the waiting list; nothing is charged.
    v_status := 'waitlisted';
    v_fee := 0;
    v_source := null;
  elsif v_fee = 0 then
    v_status := 'confirmed';
    v_source := 'free';
  else
    v_status := 'confirmed';
    select b.purchased_tokens, b.winning_paise into v_purchased, v_winning_paise
    from public.wallet_balances b
    where b.user_id = v_user
    for update;
    v_purchased := coalesce(v_purchased, 0);
    v_winning_paise := coalesce(v_winning_paise, 0);

    if v_purchased + (v_winning_paise / 100) < v_fee then
      raise exception 'insufficient_balance' using errcode = 'P0001';
    end if;
    v_deposit := least(v_purchased, v_fee);
    v_winning := v_fee - v_deposit;
    v_source := case
      when v_winning = 0 then 'purchased'
      when v_deposit = 0 then 'winning'
      else 'purchased+winning'
    end;
  end if;

  insert into public.tournament_registrations (
    id, tournament_id, user_id, status, fee_tokens_charged, deposit_deducted, winning_deducted,
    payment_source, free_fire_uid, in_game_name
  ) values (
    v_reg_id, v_cup.id, v_user, v_status, v_fee, v_deposit, v_winning, v_source, v_uid,
    btrim(v_profile.in_game_name)
  );

  if v_deposit > 0 then
    perform app_private.post_ledger(
      v_user, 'entry_fee', 'purchased', 'debit', v_deposit, 0,
      'Entry fee · ' || v_cup.title, v_reg_id::text, '/tournaments/' || v_cup.id,
      v_cup.id, v_reg_id
    );
  end if;
  if v_winning > 0 then
    perform app_private.post_ledger(
      v_user, 'entry_fee', 'winning', 'debit', 0, v_winning::bigint * 100,
      'Entry fee · ' || v_cup.title, v_reg_id::text, '/tournaments/' || v_cup.id,
      v_cup.id, v_reg_id
    );
  end if;

  if v_status = 'waitlisted' then
    perform app_private.notify_player(
      v_user, 'registration_waitlisted', 'On the waiting list · ' || v_cup.title,
      'All slots are taken, so you are on the waiting list. Nothing was charged; if a slot opens, you are entered and charged then.',
      '/tournaments/' || v_cup.id, v_cup.id, null, 'registration:' || v_reg_id || ':waitlisted'
    );
  else
    perform app_private.notify_player(
      v_user, 'registration_confirmed', 'Entry confirmed · ' || v_cup.title,
      case when v_fee = 0 then 'You are in. This cup is free to enter.'
        else 'You are in. Entry fee: ' || v_fee || ' tokens.' end,
      '/tournaments/' || v_cup.id, v_cup.id, null, 'registration:' || v_reg_id || ':confirmed'
    );
  end if;

  return jsonb_build_object(
    'id', v_reg_id,
    'status', v_status,
    'fee_tokens_charged', v_fee,
    'deposit_deducted', v_deposit,
    'winning_deducted', v_winning,
    'payment_source', v_source
  );
end;
$$;

revoke execute on function public.join_tournament(text) from public, anon;
grant execute on function public.join_tournament(text) to authenticated, service_role;
