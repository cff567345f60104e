-- Token purchases through the payment service.
--
-- The service calls the player procedures with the player's own access token (so auth.uid() and the
-- live-session check apply), and the confirming procedures with the service key. Tokens are credited
-- only by app_private.settle_purchase_paid, in the transaction that moves the purchase to "paid":
-- the purchase row is locked first, a purchase already paid credits nothing, and the ledger's
-- one-credit-per-purchase index backs that up. Lock order: purchase row, then balance row.

create function app_private.purchase_json(p public.token_purchases) returns jsonb
language sql
stable
set search_path = public, pg_temp
as $$
  select jsonb_build_object(
    'id', p.id,
    'status', app_private.purchase_status(p),
    'amountInr', p.amount_inr,
    'tokens', p.tokens,
    'method', p.method,
    'reference', p.reference,
    'payAmountPaise', p.pay_amount_paise,
    'createdAt', p.created_at,
    'expiresAt', p.expires_at,
    'paidAt', p.paid_at
  )
$$;
revoke execute on function app_private.purchase_json(public.token_purchases) from public;

create function app_private.rupees_text(p_paise bigint) returns text
language sql
immutable
set search_path = pg_catalog, pg_temp
as $$
  select '₹' || case when p_paise % 100 = 0 then (p_paise / 100)::text
    else to_char(p_paise / 100.0, 'FM999999999990.00') end
$$;
revoke execute on function app_private.rupees_text(bigint) from public;

-- What the payment service offers; public (the app reads it before sign-in).
create function public.payment_public_config() returns jsonb
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select jsonb_build_object(
    'methods', jsonb_build_object(
      'upi', s.upi_enabled and s.upi_vpa is not null,
      'gram', s.gram_enabled and s.upi_vpa is not null,
      'gateway', s.gateway_enabled
    ),
    'upi', case when s.upi_vpa is not null
      then jsonb_build_object('vpa', s.upi_vpa, 'payeeName', s.payee_name) end,
    'tokensPerRupee', 1,
    'presets', jsonb_build_array(10, 25, 100, 500),
    'minAmountInr', 10,
    'maxAmountInr', s.max_recharge_inr
  )
  from app_private.payment_settings s;
$$;

-- A new order. The amount is checked here whatever the app showed: whole rupees, at least ₹10, at
-- most the platform's maximum; ₹1 buys one token. The order is valid for 5 minutes.
create function public.payment_checkout(p_amount_inr numeric, p_method text) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid := app_private.require_live_session();
  v_settings app_private.payment_settings%rowtype;
  v_method text := lower(btrim(coalesce(p_method, '')));
  v_amount integer;
  v_id uuid := gen_random_uuid();
  v_extra integer := 0;
  v_row public.token_purchases%rowtype;
begin
  select * into v_settings from app_private.payment_settings;
  if p_amount_inr is null or p_amount_inr <> trunc(p_amount_inr) then
    raise exception 'invalid_amount' using errcode = 'P0001';
  end if;
  if p_amount_inr < 10 then
    raise exception 'below_minimum_recharge' using errcode = 'P0001';
  end if;
  if p_amount_inr > v_settings.max_recharge_inr then
    raise exception 'above_maximum_recharge' using errcode = 'P0001';
  end if;
  v_amount := p_amount_inr::integer;
  if v_method not in ('upi', 'gram', 'gateway')
    or (v_method = 'upi' and not (v_settings.upi_enabled and v_settings.upi_vpa is not null))
    or (v_method = 'gram' and not (v_settings.gram_enabled and v_settings.upi_vpa is not null))
    or (v_method = 'gateway' and not v_settings.gateway_enabled) then
    raise exception 'payment_method_unavailable' using errcode = 'P0001';
  end if;
  if app_private.is_feature_restricted(v_user, 'token_purchases') then
    raise exception 'account_restricted' using errcode = 'P0001';
  end if;

  if v_method = 'gram' then
    -- a few paise on top make the exact amount tell this order apart from other open ones
    select x into v_extra
    from generate_series(1, 99) as x
    where not exists (
      select 1 from public.token_purchases p
      where p.method = 'gram' and p.status = 'pending' and p.expires_at > now()
        and p.pay_amount_paise = v_amount::bigint * 100 + x
    )
    order by random()
    limit 1;
    v_extra := coalesce(v_extra, 1 + floor(random() * 99)::integer);
  end if;

  insert into public.token_purchases (
    id, user_id, amount_inr, tokens, method, reference, pay_amount_paise, expires_at
  ) values (
    v_id, v_user, v_amount, v_amount, v_method,
    'VD' || upper(left(replace(v_id::text, '-', ''), 12)),
    v_amount::bigint * 100 + v_extra,
    clock_timestamp() + interval '5 minutes'
  )
  returning * into v_row;

  return app_private.purchase_json(v_row) || jsonb_build_object(
    'upi', case when v_settings.upi_vpa is not null
      then jsonb_build_object('vpa', v_settings.upi_vpa, 'payeeName', v_settings.payee_name) end
  );
end;
$$;

-- Marks a pending order past its expiry as expired, once, and tells the player.
create function app_private.expire_purchase(p_id uuid) returns public.token_purchases
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_row public.token_purchases%rowtype;
begin
  update public.token_purchases p
  set status = 'expired', expired_at = now(), updated_at = now()
  where p.id = p_id and p.status = 'pending' and p.expires_at <= now()
  returning * into v_row;
  if found then
    perform app_private.notify_player(
      v_row.user_id, 'token_purchase_expired', 'Payment order expired',
      'Your order for ' || app_private.rupees_text(v_row.amount_inr::bigint * 100)
        || ' expired before a payment arrived. If you have already paid, send the UTR from the tokens page.',
      '/tokens?order=' || v_row.id, null, null, 'purchase:' || v_row.id || ':expired'
    );
  else
    select * into v_row from public.token_purchases p where p.id = p_id;
  end if;
  return v_row;
end;
$$;
revoke execute on function app_private.expire_purchase(uuid) from public;

-- An order of the caller's. Another player's order is "not found", never shown.
create function public.payment_order(p_purchase_id text) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid := app_private.require_live_session();
  v_row public.token_purchases%rowtype;
begin
  select * into v_row from public.token_purchases p
  where p.id = app_private.try_uuid(p_purchase_id) and p.user_id = v_user;
  if not found then
    raise exception 'purchase_not_found' using errcode = 'P0001';
  end if;
  if v_row.status = 'pending' and v_row.expires_at <= now() then
    v_row := app_private.expire_purchase(v_row.id);
  end if;
  return jsonb_build_object(
    'purchase', app_private.purchase_json(v_row),
    'creditSource', v_row.credit_source
  );
end;
$$;

-- The bank reference (UTR) a player says they paid with. Kept for an administrator to match against
-- the bank statement; it never credits anything by itself.
create function public.payment_claim(p_purchase_id text, p_utr text) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid := app_private.require_live_session();
  v_utr text := upper(btrim(coalesce(p_utr, '')));
  v_row public.token_purchases%rowtype;
begin
  if v_utr !~ '^[A-Z0-9]{6,40}$' then
    raise exception 'invalid_utr' using errcode = 'P0001';
  end if;
  select * into v_row from public.token_purchases p
  where p.id = app_private.try_uuid(p_purchase_id) and p.user_id = v_user
  for update;
  if not found then
    raise exception 'purchase_not_found' using errcode = 'P0001';
  end if;
  if v_row.status <> 'paid' then
    update public.token_purchases p set claimed_utr = v_utr, claimed_at = now(), updated_at = now()
    where p.id = v_row.id
    returning * into v_row;
  end if;
  return jsonb_build_object(
    'received', true,
    'purchase', app_private.purchase_json(v_row)
  );
end;
$$;

-- The one place tokens are credited for a purchase. A purchase already paid gives its row back with
-- credited = false; a failed order is paid only by an administrator's verification.
create function app_private.settle_purchase_paid(
  p_id uuid,
  p_source text,
  p_provider_ref text,
  p_actor uuid default null
) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_row public.token_purchases%rowtype;
  v_ledger public.token_ledger%rowtype;
begin
  select * into v_row from public.token_purchases p where p.id = p_id for update;
  if not found then
    raise exception 'purchase_not_found' using errcode = 'P0001';
  end if;
  if v_row.status = 'paid' then
    return jsonb_build_object('credited', false, 'purchase', app_private.purchase_json(v_row),
      'creditSource', v_row.credit_source);
  end if;
  if v_row.status = 'failed' and p_source <> 'manual-verification' then
    raise exception 'purchase_failed' using errcode = 'P0001';
  end if;

  update public.token_purchases p set
    status = 'paid', paid_at = now(), credit_source = p_source,
    provider_ref = coalesce(p_provider_ref, p.provider_ref), settled_by = p_actor, updated_at = now()
  where p.id = v_row.id
  returning * into v_row;

  v_ledger := app_private.post_ledger(
    v_row.user_id, 'token_purchase', 'purchased', 'credit', v_row.tokens, 0,
    'Tokens bought · ' || app_private.rupees_text(v_row.amount_inr::bigint * 100),
    v_row.id::text, '/tokens?order=' || v_row.id, null, null, null, null, p_actor
  );
  perform app_private.notify_player(
    v_row.user_id, 'token_purchase_paid', 'Tokens added',
    app_private.rupees_text(v_row.amount_inr::bigint * 100) || ' received: ' || v_row.tokens
      || ' tokens are in your wallet.',
    '/tokens?order=' || v_row.id, null, null, 'purchase:' || v_row.id || ':paid'
  );
  return jsonb_build_object('credited', true, 'purchase', app_private.purchase_json(v_row),
    'creditSource', v_row.credit_source, 'ledger_id', v_ledger.id);
end;
$$;
revoke execute on function app_private.settle_purchase_paid(uuid, text, text, uuid) from public;

create function app_private.settle_purchase_failed(p_id uuid, p_reason text, p_actor uuid default null)
returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_row public.token_purchases%rowtype;
begin
  select * into v_row from public.token_purchases p where p.id = p_id for update;
  if not found then
    raise exception 'purchase_not_found' using errcode = 'P0001';
  end if;
  if v_row.status = 'paid' then
    raise exception 'purchase_already_paid' using errcode = 'P0001';
  end if;
  if v_row.status = 'failed' then
    return jsonb_build_object('changed', false, 'purchase', app_private.purchase_json(v_row));
  end if;
  update public.token_purchases p set
    status = 'failed', failed_at = now(), failure_reason = nullif(btrim(coalesce(p_reason, '')), ''),
    settled_by = p_actor, updated_at = now()
  where p.id = v_row.id
  returning * into v_row;
  perform app_private.notify_player(
    v_row.user_id, 'token_purchase_failed', 'Payment failed',
    'Your payment of ' || app_private.rupees_text(v_row.amount_inr::bigint * 100)
      || ' did not go through. Nothing was credited; start a new order to try again.',
    '/tokens?order=' || v_row.id, null, null, 'purchase:' || v_row.id || ':failed'
  );
  return jsonb_build_object('changed', true, 'purchase', app_private.purchase_json(v_row));
end;
$$;
revoke execute on function app_private.settle_purchase_failed(uuid, text, uuid) from public;

-- A verified webhook, applied once: the service has checked the signature and its age; this records
-- the event (by id and by signature) and settles the purchase. The same signed message twice is a
-- replay and is refused; the same event id with a new signature (a retry) changes nothing more.
create function public.payment_webhook_apply(
  p_event_id text,
  p_signature_digest text,
  p_event text,
  p_purchase_id text,
  p_amount_paise bigint,
  p_provider_ref text default null
) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_row public.token_purchases%rowtype;
  v_inserted integer;
  v_outcome text;
  v_result jsonb;
begin
  perform app_private.require_admin();
  if coalesce(p_event_id, '') !~ '^[A-Za-z0-9_.:-]{1,100}$' then
    raise exception 'webhook_invalid' using errcode = 'P0001';
  end if;
  if p_event not in ('payment.paid', 'payment.failed') then
    raise exception 'webhook_invalid' using errcode = 'P0001';
  end if;

  insert into app_private.payment_webhook_events (event_id, signature_digest, purchase_id, event, outcome)
  values (p_event_id, p_signature_digest, app_private.try_uuid(p_purchase_id), p_event, 'received')
  on conflict do nothing;
  get diagnostics v_inserted = row_count;
  if v_inserted = 0 then
    if exists (select 1 from app_private.payment_webhook_events e where e.signature_digest = p_signature_digest) then
      raise exception 'webhook_replayed' using errcode = 'P0001';
    end if;
    select * into v_row from public.token_purchases p where p.id = app_private.try_uuid(p_purchase_id);
    return jsonb_build_object('outcome', 'duplicate',
      'purchase', case when v_row.id is not null then app_private.purchase_json(v_row) end);
  end if;

  select * into v_row from public.token_purchases p where p.id = app_private.try_uuid(p_purchase_id) for update;
  if not found then
    raise exception 'purchase_not_found' using errcode = 'P0001';
  end if;

  if p_event = 'payment.paid' then
    if p_amount_paise is distinct from v_row.pay_amount_paise then
      v_outcome := 'amount_mismatch';
    elsif v_row.status = 'failed' then
      v_outcome := 'purchase_failed';
    else
      v_result := app_private.settle_purchase_paid(v_row.id, 'webhook', nullif(btrim(p_provider_ref), ''));
      v_outcome := case when (v_result ->> 'credited')::boolean then 'credited' else 'already_paid' end;
    end if;
  else
    if v_row.status = 'paid' then
      v_outcome := 'already_paid';
    else
      perform app_private.settle_purchase_failed(v_row.id, 'The gateway reported the payment as failed');
      v_outcome := 'failed';
    end if;
  end if;

  update app_private.payment_webhook_events e set outcome = v_outcome where e.event_id = p_event_id;
  select * into v_row from public.token_purchases p where p.id = v_row.id;
  return jsonb_build_object('outcome', v_outcome, 'purchase', app_private.purchase_json(v_row));
end;
$$;

-- What the payment pages (the local gateway, the dynamic-QR stand-in) show about an order; the pages
-- are reached by a signed link, so the service reads the order with its own key.
create function public.payment_order_for_page(p_purchase_id text) returns jsonb
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  v_row public.token_purchases%rowtype;
begin
  perform app_private.require_admin();
  select * into v_row from public.token_purchases p where p.id = app_private.try_uuid(p_purchase_id);
  if not found then
    raise exception 'purchase_not_found' using errcode = 'P0001';
  end if;
  return app_private.purchase_json(v_row) || jsonb_build_object(
    'upi', (select case when s.upi_vpa is not null
      then jsonb_build_object('vpa', s.upi_vpa, 'payeeName', s.payee_name) end
      from app_private.payment_settings s)
  );
end;
$$;

revoke execute on function public.payment_public_config() from public;
grant execute on function public.payment_public_config() to anon, authenticated, service_role;
do $$
declare
  v_fn text;
begin
  foreach v_fn in array array[
    'public.payment_checkout(numeric, text)',
    'public.payment_order(text)',
    'public.payment_claim(text, text)'
  ] loop
    execute format('revoke execute on function %s from public, anon', v_fn);
    execute format('grant execute on function %s to authenticated', v_fn);
  end loop;
  foreach v_fn in array array[
    'public.payment_webhook_apply(text, text, text, text, bigint, text)',
    'public.payment_order_for_page(text)'
  ] loop
    execute format('revoke execute on function %s from public, anon, authenticated', v_fn);
    execute format('grant execute on function %s to service_role', v_fn);
  end loop;
end;
$$;

-- Admin action: the platform's payment settings (null leaves a setting unchanged; an empty VPA clears it).
create function public.admin_payment_settings(
  p_upi_vpa text default null,
  p_payee_name text default null,
  p_upi_enabled boolean default null,
  p_gram_enabled boolean default null,
  p_gateway_enabled boolean default null,
  p_max_recharge_inr integer default null
) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_vpa text := btrim(p_upi_vpa);
begin
  perform app_private.require_admin();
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
$$;
revoke execute on function public.admin_payment_settings(text, text, boolean, boolean, boolean, integer)
  from public, anon;
grant execute on function public.admin_payment_settings(text, text, boolean, boolean, boolean, integer)
  to authenticated, service_role;

-- A bank reference verifies one purchase.
create unique index token_purchases_verified_utr_idx
  on public.token_purchases (provider_ref) where credit_source = 'manual-verification';

create function public.admin_purchase_list(p_email text default null, p_status text default null)
returns jsonb
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid;
begin
  perform app_private.require_admin();
  if nullif(btrim(coalesce(p_email, '')), '') is not null then
    v_user := app_private.user_id_by_email(p_email);
  end if;
  return coalesce((
    select jsonb_agg(app_private.purchase_json(p) || jsonb_build_object(
        'email', u.email, 'userId', p.user_id, 'creditSource', p.credit_source,
        'providerRef', p.provider_ref, 'claimedUtr', p.claimed_utr, 'claimedAt', p.claimed_at,
        'failureReason', p.failure_reason
      ) order by p.created_at desc, p.id)
    from public.token_purchases p
    join auth.users u on u.id = p.user_id
    where (v_user is null or p.user_id = v_user)
      and (nullif(btrim(coalesce(p_status, '')), '') is null
        or app_private.purchase_status(p) = lower(btrim(p_status)))
  ), '[]'::jsonb);
end;
$$;

-- Manual verification: an administrator matched the UTR against the bank statement.
create function public.admin_purchase_verify(p_purchase_id uuid, p_utr text) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_utr text := upper(btrim(coalesce(p_utr, '')));
begin
  perform app_private.require_admin();
  if v_utr !~ '^[A-Z0-9]{6,40}$' then
    raise exception 'invalid_utr' using errcode = 'P0001';
  end if;
  if exists (select 1 from public.token_purchases p
    where p.credit_source = 'manual-verification' and p.provider_ref = v_utr and p.id <> p_purchase_id) then
    raise exception 'utr_already_used' using errcode = 'P0001';
  end if;
  return app_private.settle_purchase_paid(p_purchase_id, 'manual-verification', v_utr, auth.uid());
end;
$$;

create function public.admin_purchase_fail(p_purchase_id uuid, p_reason text default null) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  perform app_private.require_admin();
  return app_private.settle_purchase_failed(
    p_purchase_id, coalesce(nullif(btrim(p_reason), ''), 'Marked failed by an administrator'), auth.uid()
  );
end;
$$;

do $$
declare
  v_fn text;
begin
  foreach v_fn in array array[
    'public.admin_purchase_list(text, text)',
    'public.admin_purchase_verify(uuid, text)',
    'public.admin_purchase_fail(uuid, text)'
  ] loop
    execute format('revoke execute on function %s from public, anon', v_fn);
    execute format('grant execute on function %s to authenticated, service_role', v_fn);
  end loop;
end;
$$;
