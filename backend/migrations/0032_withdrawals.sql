-- Withdrawals of winnings to a UPI ID, and winnings an administrator credits by hand.
--
-- A request reserves at once: in the transaction that records it, the player's balance row is locked
-- and the amount is debited from the winning balance (ledger 'withdrawal_hold'). Parallel requests
-- queue on that row lock, so together they can never take more than the balance; an entry fee sees
-- only what is left. Each request settles exactly once: paid (with the bank's UTR; the held amount
-- stays out), rejected (with a reason) or cancelled (the amount comes back, 'withdrawal_release').
-- Lock order: withdrawal row, then balance row (through the ledger).

create function app_private.withdrawal_json(w public.withdrawal_requests) returns jsonb
language sql
stable
set search_path = public, pg_temp
as $$
  select jsonb_build_object(
    'id', w.id,
    'amount_in_paise', w.amount_in_paise,
    'status', w.status,
    'rejection_reason', w.rejection_reason,
    'reviewed_by', case when w.reviewed_by is not null then 'admin' end,
    'reviewed_at', w.reviewed_at,
    'reference', w.reference,
    'method', w.method,
    'masked_upi_id', w.upi_id_masked,
    'upi_id_masked', w.upi_id_masked,
    'utr', w.utr,
    'paid_at', w.paid_at,
    'requested_at', w.requested_at
  )
$$;
revoke execute on function app_private.withdrawal_json(public.withdrawal_requests) from public;

create function public.request_withdrawal_v2(
  p_amount_in_paise numeric,
  p_method text default 'upi',
  p_upi_id text default null,
  p_confirm_upi_id text default null,
  p_destination_email text default null
) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid := app_private.require_live_session();
  v_upi text := btrim(coalesce(p_upi_id, ''));
  v_amount bigint;
  v_balance bigint;
  v_id uuid := gen_random_uuid();
  v_row public.withdrawal_requests%rowtype;
begin
  -- Redeem codes were an older payout; new requests go to a UPI ID.
  if lower(btrim(coalesce(p_method, 'upi'))) <> 'upi' then
    raise exception 'invalid_method' using errcode = 'P0001';
  end if;
  if p_amount_in_paise is null or p_amount_in_paise <> trunc(p_amount_in_paise)
    or p_amount_in_paise % 100 <> 0 or p_amount_in_paise <= 0 then
    raise exception 'invalid_amount' using errcode = 'P0001';
  end if;
  if p_amount_in_paise < 5000 then
    raise exception 'below_minimum' using errcode = 'P0001';
  end if;
  if p_amount_in_paise > 10000000 then
    raise exception 'above_maximum' using errcode = 'P0001';
  end if;
  v_amount := p_amount_in_paise::bigint;
  if not app_private.is_valid_upi_id(v_upi) then
    raise exception 'invalid_upi_id' using errcode = 'P0001';
  end if;
  if lower(v_upi) <> lower(btrim(coalesce(p_confirm_upi_id, ''))) then
    raise exception 'upi_id_mismatch' using errcode = 'P0001';
  end if;
  if app_private.is_feature_restricted(v_user, 'withdrawals') then
    raise exception 'account_restricted' using errcode = 'P0001';
  end if;

  select b.winning_paise into v_balance from public.wallet_balances b where b.user_id = v_user for update;
  if not found or not exists (
    select 1 from public.token_ledger l
    where l.user_id = v_user and l.category = 'winning' and l.direction = 'credit'
  ) then
    raise exception 'no_winnings_account' using errcode = 'P0001';
  end if;
  if v_balance < v_amount then
    raise exception 'insufficient_withdrawable' using errcode = 'P0001';
  end if;

  insert into public.withdrawal_requests (id, user_id, amount_in_paise, method, upi_id, upi_id_masked, reference)
  values (v_id, v_user, v_amount, 'upi', v_upi, app_private.mask_upi_id(v_upi),
    'WD' || upper(left(replace(v_id::text, '-', ''), 12)))
  returning * into v_row;

  perform app_private.post_ledger(
    v_user, 'withdrawal_hold', 'winning', 'debit', 0, v_amount,
    'Withdrawal to ' || v_row.upi_id_masked, v_row.reference, '/wallet/withdraw'
  );

  return app_private.withdrawal_json(v_row);
end;
$$;

revoke execute on function public.request_withdrawal_v2(numeric, text, text, text, text) from public, anon;
grant execute on function public.request_withdrawal_v2(numeric, text, text, text, text) to authenticated;

-- ---------------------------------------------------------------------------------------------
-- Admin actions.

create function public.admin_withdrawal_list(p_status text default null) returns jsonb
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  v_status text := nullif(lower(btrim(coalesce(p_status, ''))), '');
begin
  perform app_private.require_admin();
  return coalesce((
    select jsonb_agg(app_private.withdrawal_json(w) || jsonb_build_object(
        'email', u.email, 'user_id', w.user_id, 'upi_id', w.upi_id, 'reviewed_by', w.reviewed_by
      ) order by w.requested_at, w.id)
    from public.withdrawal_requests w
    join auth.users u on u.id = w.user_id
    where v_status is null
      or w.status = v_status
      or (v_status = 'open' and app_private.withdrawal_is_open(w.status))
  ), '[]'::jsonb);
end;
$$;

-- Locks an open request for a settling action; a settled one is refused, so nothing settles twice.
create function app_private.lock_open_withdrawal(p_id uuid) returns public.withdrawal_requests
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_row public.withdrawal_requests%rowtype;
begin
  select * into v_row from public.withdrawal_requests w where w.id = p_id for update;
  if not found then
    raise exception 'withdrawal_not_found' using errcode = 'P0001';
  end if;
  if not app_private.withdrawal_is_open(v_row.status) then
    raise exception 'withdrawal_already_settled' using errcode = 'P0001';
  end if;
  return v_row;
end;
$$;
revoke execute on function app_private.lock_open_withdrawal(uuid) from public;

create function public.admin_withdrawal_approve(p_withdrawal_id uuid) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_row public.withdrawal_requests%rowtype;
begin
  perform app_private.require_admin();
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
$$;

create function public.admin_withdrawal_pay(p_withdrawal_id uuid, p_utr text) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_utr text := upper(btrim(coalesce(p_utr, '')));
  v_row public.withdrawal_requests%rowtype;
begin
  perform app_private.require_admin();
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
$$;

-- Rejecting or cancelling returns the held amount to the winning balance, in the same transaction.
create function app_private.release_withdrawal(p_id uuid, p_status text, p_reason text) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_row public.withdrawal_requests%rowtype;
begin
  v_row := app_private.lock_open_withdrawal(p_id);
  update public.withdrawal_requests w set status = p_status, rejection_reason = p_reason,
    reviewed_by = auth.uid(), reviewed_at = now(), updated_at = now()
  where w.id = v_row.id
  returning * into v_row;
  perform app_private.post_ledger(
    v_row.user_id, 'withdrawal_release', 'winning', 'credit', 0, v_row.amount_in_paise,
    case when p_status = 'rejected' then 'Withdrawal rejected · amount returned'
      else 'Withdrawal cancelled · amount returned' end,
    v_row.reference, '/wallet/withdraw', null, null, null, null, auth.uid()
  );
  if p_status = 'rejected' then
    perform app_private.notify_player(
      v_row.user_id, 'withdrawal_rejected', 'Withdrawal rejected',
      app_private.rupees_text(v_row.amount_in_paise) || ' is back in your winning balance. Reason: '
        || p_reason,
      '/wallet/withdraw', null, null, 'withdrawal:' || v_row.id || ':rejected'
    );
  else
    perform app_private.notify_player(
      v_row.user_id, 'withdrawal_cancelled', 'Withdrawal cancelled',
      app_private.rupees_text(v_row.amount_in_paise) || ' is back in your winning balance.'
        || coalesce(' Reason: ' || p_reason, ''),
      '/wallet/withdraw', null, null, 'withdrawal:' || v_row.id || ':cancelled'
    );
  end if;
  return app_private.withdrawal_json(v_row);
end;
$$;
revoke execute on function app_private.release_withdrawal(uuid, text, text) from public;

create function public.admin_withdrawal_reject(p_withdrawal_id uuid, p_reason text) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_reason text := btrim(coalesce(p_reason, ''));
begin
  perform app_private.require_admin();
  if length(v_reason) not between 1 and 500 then
    raise exception 'reason_required' using errcode = 'P0001';
  end if;
  return app_private.release_withdrawal(p_withdrawal_id, 'rejected', v_reason);
end;
$$;

create function public.admin_withdrawal_cancel(p_withdrawal_id uuid, p_reason text default null) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  perform app_private.require_admin();
  if p_reason is not null and length(btrim(p_reason)) > 500 then
    raise exception 'reason_required' using errcode = 'P0001';
  end if;
  return app_private.release_withdrawal(p_withdrawal_id, 'cancelled', nullif(btrim(p_reason), ''));
end;
$$;

-- Winnings credited by hand (a prize paid outside a recorded result, a correction).
create function public.admin_winnings_credit(p_email text, p_paise bigint, p_reason text) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid;
  v_reason text := btrim(coalesce(p_reason, ''));
  v_row public.token_ledger%rowtype;
begin
  perform app_private.require_admin();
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
$$;

do $$
declare
  v_fn text;
begin
  foreach v_fn in array array[
    'public.admin_withdrawal_list(text)',
    'public.admin_withdrawal_approve(uuid)',
    'public.admin_withdrawal_pay(uuid, text)',
    'public.admin_withdrawal_reject(uuid, text)',
    'public.admin_withdrawal_cancel(uuid, text)',
    'public.admin_winnings_credit(text, bigint, text)'
  ] loop
    execute format('revoke execute on function %s from public, anon', v_fn);
    execute format('grant execute on function %s to authenticated, service_role', v_fn);
  end loop;
end;
$$;
