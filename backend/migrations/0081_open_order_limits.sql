-- Open orders are limited. A player holds at most three open (pending, unexpired) purchase orders at
-- once: each one reserves an exact amount, and a "gram" order's exact amount (the order amount plus
-- 1–99 paise) is what an operator matches a payment by, so an open order's exact amount is never
-- handed out again; when all 99 of an amount are held the checkout is refused.
--
-- Lock order: the player's advisory lock, then the lock of the gram amount. Both are transaction
-- locks, so two checkouts of one player, or two gram checkouts of one amount, take turns and each
-- sees the other's order once it has committed.

create or replace function public.payment_checkout(p_amount_inr numeric, p_method text) returns jsonb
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

  perform pg_advisory_xact_lock(hashtextextended('token_purchases.user:' || v_user::text, 0));
  if (select count(*) from public.token_purchases p
      where p.user_id = v_user and p.status = 'pending' and p.expires_at > now()) >= 3 then
    raise exception 'too_many_open_orders' using errcode = 'P0001', hint = 'at most 3 open orders';
  end if;

  if v_method = 'gram' then
    perform pg_advisory_xact_lock(hashtextextended('token_purchases.gram:' || v_amount::text, 0));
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
    if v_extra is null then
      raise exception 'exact_amounts_used_up' using errcode = 'P0001';
    end if;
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

-- The open orders of a player, and of a gram amount, are counted at every checkout.
create index token_purchases_open_by_user_idx on public.token_purchases (user_id, expires_at)
  where status = 'pending';
create index token_purchases_open_gram_idx on public.token_purchases (pay_amount_paise)
  where status = 'pending' and method = 'gram';
