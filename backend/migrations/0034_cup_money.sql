-- Money across a cup's life: a cancelled match, an entry an administrator cancels, the waiting list
-- taking a freed slot, prizes from the prize table within the prize pool, and cancelling a cup after
-- winnings were credited. Lock order everywhere: cup row → match row → registration rows → balance
-- rows (the ledger trigger), the order join_tournament uses.
--
-- Refunds go back to the balances the fee came from, and never add up to more than the fee: what an
-- entry has had back is the sum of its refund rows in the ledger.
--
-- A cancelled match refunds its share of the fee in full ("a suspended match is refunded 100%"): the
-- fee not yet refunded, divided by the cup's matches not yet cancelled (this one included), rounded
-- down to whole tokens; cancelling the last open match refunds whatever is left, so a cup whose
-- every match is cancelled has refunded every fee exactly. The purchased part is refunded first.
--
-- Cancelling a cup whose results credited winnings takes those winnings back with debit rows in the
-- same transaction, never below zero: what the player has already withdrawn, spent or holds in an
-- open withdrawal request cannot be taken back and stays with them; the admin output lists it.

create unique index token_ledger_one_match_refund_idx
  on public.token_ledger (registration_id, match_id, category) where type = 'match_cancel_refund';
create unique index token_ledger_one_winning_reversal_idx
  on public.token_ledger (reference) where type = 'winning_reversal';

-- What an entry has had back so far: (purchased tokens, winning paise).
create function app_private.entry_refunded(p_registration_id uuid, out tokens integer, out paise bigint)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select coalesce(sum(l.tokens), 0)::integer, coalesce(sum(l.amount_paise), 0)::bigint
  from public.token_ledger l
  where l.registration_id = p_registration_id
    and l.type in ('entry_fee_refund', 'match_cancel_refund')
    and l.direction = 'credit';
$$;
revoke execute on function app_private.entry_refunded(uuid) from public;

-- Refunds up to p_tokens of an entry's fee (purchased part first, then winnings at 100 paise a
-- token), never more than is still unrefunded. Gives the tokens refunded.
create function app_private.refund_entry(
  p_reg public.tournament_registrations,
  p_tokens integer,
  p_type text,
  p_description text,
  p_link_path text,
  p_match_id uuid default null
) returns integer
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_done record;
  v_purchased integer;
  v_winning integer;
begin
  select * into v_done from app_private.entry_refunded(p_reg.id);
  v_purchased := least(greatest(p_tokens, 0), greatest(p_reg.deposit_deducted - v_done.tokens, 0));
  v_winning := least(greatest(p_tokens, 0) - v_purchased,
    greatest(p_reg.winning_deducted - (v_done.paise / 100)::integer, 0));
  if v_purchased > 0 then
    perform app_private.post_ledger(
      p_reg.user_id, p_type, 'purchased', 'credit', v_purchased, 0, p_description, p_reg.id::text,
      p_link_path, p_reg.tournament_id, p_reg.id, p_match_id, null, auth.uid()
    );
  end if;
  if v_winning > 0 then
    perform app_private.post_ledger(
      p_reg.user_id, p_type, 'winning', 'credit', 0, v_winning::bigint * 100, p_description,
      p_reg.id::text, p_link_path, p_reg.tournament_id, p_reg.id, p_match_id, null, auth.uid()
    );
  end if;
  return v_purchased + v_winning;
end;
$$;
revoke execute on function app_private.refund_entry(
  public.tournament_registrations, integer, text, text, text, uuid
) from public;

-- The waiting list takes free slots, earliest first, charging the fee now. A player who can no
-- longer pay (or may not play) is skipped and stays on the list; the caller reports both. Only
-- before the cup starts: a slot freed later stays free.
create function app_private.promote_waitlist(p_cup public.tournaments) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_reg public.tournament_registrations%rowtype;
  v_tried uuid[] := '{}';
  v_promoted jsonb := '[]'::jsonb;
  v_skipped jsonb := '[]'::jsonb;
  v_purchased integer;
  v_winning_paise bigint;
  v_deposit integer;
  v_winning integer;
  v_fee integer := p_cup.entry_fee_tokens;
  v_email text;
begin
  if p_cup.status not in ('published', 'registration_closed', 'live') or p_cup.starts_at <= now() then
    return jsonb_build_object('promoted', v_promoted, 'skipped', v_skipped, 'note', 'cup_started');
  end if;
  while app_private.cup_taken_slots(p_cup.id) < p_cup.max_slots loop
    select * into v_reg from public.tournament_registrations r
    where r.tournament_id = p_cup.id and r.status = 'waitlisted' and not (r.id = any (v_tried))
    order by r.registered_at, r.id
    limit 1
    for update;
    exit when not found;
    v_tried := v_tried || v_reg.id;
    select u.email into v_email from auth.users u where u.id = v_reg.user_id;

    if app_private.is_feature_restricted(v_reg.user_id, 'join_tournaments') then
      v_skipped := v_skipped || jsonb_build_object('email', v_email, 'registration_id', v_reg.id,
        'reason', 'disqualified');
      continue;
    end if;

    v_deposit := 0;
    v_winning := 0;
    if v_fee > 0 then
      select b.purchased_tokens, b.winning_paise into v_purchased, v_winning_paise
      from public.wallet_balances b where b.user_id = v_reg.user_id for update;
      v_purchased := coalesce(v_purchased, 0);
      v_winning_paise := coalesce(v_winning_paise, 0);
      if v_purchased + (v_winning_paise / 100) < v_fee then
        v_skipped := v_skipped || jsonb_build_object('email', v_email, 'registration_id', v_reg.id,
          'reason', 'insufficient_balance');
        perform app_private.notify_player(
          v_reg.user_id, 'registration_waitlist_skipped', 'A slot opened · ' || p_cup.title,
          'A slot opened, but your balance could not pay the ' || v_fee
            || '-token entry fee, so it went to the next player. You are still on the waiting list.',
          '/tournaments/' || p_cup.id, p_cup.id, null, 'registration:' || v_reg.id || ':skipped'
        );
        continue;
      end if;
      v_deposit := least(v_purchased, v_fee);
      v_winning := v_fee - v_deposit;
    end if;

    update public.tournament_registrations r set
      status = 'confirmed', fee_tokens_charged = v_fee, deposit_deducted = v_deposit,
      winning_deducted = v_winning,
      payment_source = case
        when v_fee = 0 then 'free'
        when v_winning = 0 then 'purchased'
        when v_deposit = 0 then 'winning'
        else 'purchased+winning'
      end
    where r.id = v_reg.id;
    if v_deposit > 0 then
      perform app_private.post_ledger(
        v_reg.user_id, 'entry_fee', 'purchased', 'debit', v_deposit, 0, 'Entry fee · ' || p_cup.title,
        v_reg.id::text, '/tournaments/' || p_cup.id, p_cup.id, v_reg.id
      );
    end if;
    if v_winning > 0 then
      perform app_private.post_ledger(
        v_reg.user_id, 'entry_fee', 'winning', 'debit', 0, v_winning::bigint * 100,
        'Entry fee · ' || p_cup.title, v_reg.id::text, '/tournaments/' || p_cup.id, p_cup.id, v_reg.id
      );
    end if;
    perform app_private.notify_player(
      v_reg.user_id, 'registration_promoted', 'You are in · ' || p_cup.title,
      case when v_fee = 0 then 'A slot opened and you moved up from the waiting list.'
        else 'A slot opened and you moved up from the waiting list. Entry fee: ' || v_fee || ' tokens.' end,
      '/tournaments/' || p_cup.id, p_cup.id, null, 'registration:' || v_reg.id || ':promoted'
    );
    v_promoted := v_promoted || jsonb_build_object('email', v_email, 'registration_id', v_reg.id,
      'fee_tokens_charged', v_fee, 'deposit_deducted', v_deposit, 'winning_deducted', v_winning);
  end loop;
  return jsonb_build_object('promoted', v_promoted, 'skipped', v_skipped);
end;
$$;
revoke execute on function app_private.promote_waitlist(public.tournaments) from public;

-- Admin action: cancel one player's entry (players are told to "Cancel via Support"). The fee goes
-- back to the balances it came from, once; the freed slot goes to the waiting list.
create function public.admin_entry_cancel(p_tournament_id uuid, p_email text) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid;
  v_cup public.tournaments%rowtype;
  v_reg public.tournament_registrations%rowtype;
  v_refunded integer := 0;
  v_promotion jsonb := jsonb_build_object('promoted', '[]'::jsonb, 'skipped', '[]'::jsonb);
begin
  perform app_private.require_admin();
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
$$;

-- Admin action: cancel one match and refund its share of every charged fee (see the header).
create function public.admin_match_cancel(p_match_id uuid) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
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
$$;

-- Setting a match to "cancelled" refunds, so it always goes through the cancel action.
create or replace function public.admin_match_set_status(p_match_id uuid, p_status text) returns jsonb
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
$$;

-- Records a result; its winnings are the amount given, else the prize table's line for the
-- placement, credited once. The sum credited for a cup never exceeds its prize pool.
create or replace function public.admin_result_record(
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
  v_tokens integer;
  v_credit integer := 0;
  v_existing boolean;
  v_credited_in_cup bigint;
  v_ledger public.token_ledger%rowtype;
begin
  perform app_private.require_admin();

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
$$;

-- Cancels a cup: every entry cancelled and refunded (what a cancelled match has not already
-- refunded), winnings from its results taken back as far as the balance allows, the open matches
-- cancelled. A second cancel finds the cup cancelled and does nothing.
create or replace function public.admin_cup_cancel(p_tournament_id uuid) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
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
$$;

do $$
declare
  v_fn text;
begin
  foreach v_fn in array array[
    'public.admin_entry_cancel(uuid, text)',
    'public.admin_match_cancel(uuid)'
  ] loop
    execute format('revoke execute on function %s from public, anon', v_fn);
    execute format('grant execute on function %s to authenticated, service_role', v_fn);
  end loop;
end;
$$;
