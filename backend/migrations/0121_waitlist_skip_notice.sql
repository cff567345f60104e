-- The waiting list's promotion, again: the same order, checks and charges as before, and now a player
-- skipped because their account may not join cups is told so, as a player skipped for their balance
-- already was (each skip of an entry is told once: the notice's key is the entry's).

create or replace function app_private.promote_waitlist(p_cup public.tournaments) returns jsonb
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
      perform app_private.notify_player(
        v_reg.user_id, 'registration_waitlist_skipped', 'A slot opened · ' || p_cup.title,
        'A slot opened, but your account cannot join cups right now, so it went to the next player. '
          || 'You are still on the waiting list.',
        '/tournaments/' || p_cup.id, p_cup.id, null, 'registration:' || v_reg.id || ':skipped'
      );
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
