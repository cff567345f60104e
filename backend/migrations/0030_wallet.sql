-- Wallet: token purchases, withdrawal requests, the payout UPI ID, the payment settings, the live
-- session check of every money-moving procedure, and the player's reads of the ledger.
--
-- Withdrawals reserve by moving money: a request debits the winning balance at once (ledger type
-- 'withdrawal_hold'), so reserved paise are simply no longer in the balance and nothing else (an
-- entry fee, a second request) can spend them. A rejected or cancelled request credits them back
-- ('withdrawal_release'); a paid one keeps them out. Every balance is therefore still the sum of its
-- ledger rows, and the reserved amount is the sum of the open requests.

-- Platform payment settings: one row. Everything starts switched off and without a UPI ID, so a newly
-- deployed project takes no money until its operator sets the platform's own VPA.
create table app_private.payment_settings (
  id boolean primary key default true check (id),
  upi_vpa text check (upi_vpa is null or upi_vpa ~ '^[A-Za-z0-9._-]{1,64}@[A-Za-z0-9.-]{1,64}$'),
  payee_name text not null default 'VRASK DULMO' check (length(btrim(payee_name)) between 1 and 60),
  upi_enabled boolean not null default false,
  gram_enabled boolean not null default false,
  gateway_enabled boolean not null default false,
  max_recharge_inr integer not null default 10000 check (max_recharge_inr between 10 and 1000000),
  updated_at timestamptz not null default now()
);
insert into app_private.payment_settings default values;
alter table app_private.payment_settings enable row level security;
revoke all on app_private.payment_settings from public, anon, authenticated, service_role;

create table public.token_purchases (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id),
  amount_inr integer not null check (amount_inr between 10 and 1000000),
  tokens integer not null check (tokens > 0),
  method text not null check (method in ('upi', 'gram', 'gateway')),
  status text not null default 'pending' check (status in ('pending', 'paid', 'failed', 'expired')),
  -- the payment reference the player quotes (UPI "tr"); unique so a bank line names one order
  reference text not null unique,
  -- the exact amount to pay: the order amount, plus a few paise for a "gram" order
  pay_amount_paise bigint not null check (pay_amount_paise >= amount_inr::bigint * 100),
  -- the provider's payment id (webhook) or the UTR an administrator verified
  provider_ref text,
  credit_source text check (credit_source in ('webhook', 'manual-verification')),
  claimed_utr text check (claimed_utr is null or claimed_utr ~ '^[A-Z0-9]{6,40}$'),
  claimed_at timestamptz,
  failure_reason text,
  created_at timestamptz not null default clock_timestamp(),
  expires_at timestamptz not null,
  paid_at timestamptz,
  failed_at timestamptz,
  expired_at timestamptz,
  settled_by uuid,
  updated_at timestamptz not null default now(),
  constraint token_purchases_paid_has_source check (status <> 'paid' or credit_source is not null)
);
create index token_purchases_user_created_idx on public.token_purchases (user_id, created_at desc);
create index token_purchases_pending_idx on public.token_purchases (expires_at) where status = 'pending';

-- Every signed webhook that was accepted, by event id and by signature: the same event twice credits
-- nothing more, and the same signed message twice is a replay.
create table app_private.payment_webhook_events (
  event_id text primary key,
  signature_digest text not null unique,
  purchase_id uuid,
  event text not null,
  outcome text not null,
  received_at timestamptz not null default now()
);
alter table app_private.payment_webhook_events enable row level security;
revoke all on app_private.payment_webhook_events from public, anon, authenticated, service_role;

create table public.withdrawal_requests (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id),
  amount_in_paise bigint not null check (amount_in_paise > 0),
  method text not null default 'upi' check (method in ('upi', 'redeem_code')),
  upi_id text,
  upi_id_masked text,
  destination_email text,
  redeem_code text,
  status text not null default 'pending' check (status in (
    'pending', 'requested', 'under_review', 'approved', 'processing',
    'paid', 'completed', 'rejected', 'cancelled', 'failed'
  )),
  reference text not null unique,
  rejection_reason text,
  utr text check (utr is null or utr ~ '^[A-Z0-9]{6,40}$'),
  reviewed_by uuid,
  reviewed_at timestamptz,
  paid_at timestamptz,
  requested_at timestamptz not null default clock_timestamp(),
  updated_at timestamptz not null default now(),
  constraint withdrawal_requests_paid_has_utr check (status not in ('paid', 'completed') or utr is not null or method = 'redeem_code'),
  constraint withdrawal_requests_rejected_has_reason check (status <> 'rejected' or rejection_reason is not null)
);
create index withdrawal_requests_user_idx on public.withdrawal_requests (user_id, requested_at desc);
create index withdrawal_requests_status_idx on public.withdrawal_requests (status, requested_at);
-- a bank reference pays one request
create unique index withdrawal_requests_utr_idx on public.withdrawal_requests (utr) where utr is not null;

create table public.payout_settings (
  user_id uuid primary key references auth.users (id) on delete cascade,
  upi_id text not null,
  updated_at timestamptz not null default now()
);

alter table public.token_purchases enable row level security;
alter table public.withdrawal_requests enable row level security;
alter table public.payout_settings enable row level security;
-- Players reach these rows only through the procedures below, which pick the caller's own.
revoke all on public.token_purchases, public.withdrawal_requests, public.payout_settings
  from public, anon, authenticated, service_role;
grant select on public.token_purchases, public.withdrawal_requests, public.payout_settings to service_role;

-- Backstops: a purchase credits once, a request is held once and released once.
create unique index token_ledger_one_purchase_idx
  on public.token_ledger (reference) where type = 'token_purchase';
create unique index token_ledger_one_withdrawal_hold_idx
  on public.token_ledger (reference) where type = 'withdrawal_hold';
create unique index token_ledger_one_withdrawal_release_idx
  on public.token_ledger (reference) where type = 'withdrawal_release';
create index token_ledger_reference_idx on public.token_ledger (reference);

-- The caller of a money-moving procedure: signed in, and the token's session still exists. An access
-- token outlives "sign out everywhere" and a revoked refresh chain until it expires; its session row
-- does not, so a stolen token stops moving money the moment its session ends.
create function app_private.require_live_session() returns uuid
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid := auth.uid();
  v_session uuid := app_private.try_uuid(auth.jwt() ->> 'session_id');
begin
  if v_user is null or v_session is null or not exists (
    select 1 from auth.sessions s
    where s.id = v_session and s.user_id = v_user and (s.not_after is null or s.not_after > now())
  ) then
    raise exception 'not_authenticated' using errcode = 'P0001';
  end if;
  return v_user;
end;
$$;
revoke execute on function app_private.require_live_session() from public;

-- Readers only need to be signed in.
create function app_private.require_user() returns uuid
language plpgsql
stable
set search_path = public, pg_temp
as $$
begin
  if auth.uid() is null then
    raise exception 'not_authenticated' using errcode = 'P0001';
  end if;
  return auth.uid();
end;
$$;
revoke execute on function app_private.require_user() from public;

create function app_private.is_valid_upi_id(p_value text) returns boolean
language sql
immutable
set search_path = pg_catalog, pg_temp
as $$
  select coalesce(p_value ~ '^[A-Za-z0-9._-]{1,64}@[A-Za-z0-9.-]{1,64}$', false)
$$;

-- "ab***@okaxis": the first two characters of the name, then stars.
create function app_private.mask_upi_id(p_value text) returns text
language sql
immutable
set search_path = pg_catalog, pg_temp
as $$
  select case
    when p_value is null then null
    when position('@' in p_value) = 0 or split_part(p_value, '@', 2) = '' then p_value
    when length(split_part(p_value, '@', 1)) <= 2 then '***@' || split_part(p_value, '@', 2)
    else left(split_part(p_value, '@', 1), 2) || '***@' || split_part(p_value, '@', 2)
  end
$$;

-- Open requests hold their amount; the other statuses have settled.
create function app_private.withdrawal_is_open(p_status text) returns boolean
language sql
immutable
set search_path = pg_catalog, pg_temp
as $$
  select p_status in ('pending', 'requested', 'under_review', 'approved', 'processing')
$$;

-- A purchase as players see it: a pending order past its expiry reads as expired.
create function app_private.purchase_status(p public.token_purchases) returns text
language sql
stable
set search_path = pg_catalog, pg_temp
as $$
  select case when p.status = 'pending' and p.expires_at <= now() then 'expired' else p.status end
$$;

revoke execute on function app_private.is_valid_upi_id(text) from public;
revoke execute on function app_private.mask_upi_id(text) from public;
revoke execute on function app_private.withdrawal_is_open(text) from public;
revoke execute on function app_private.purchase_status(public.token_purchases) from public;

-- ---------------------------------------------------------------------------------------------
-- Player reads. Each acts for the caller and never takes a player id.

create function public.player_wallet_balances()
returns table (
  purchased_tokens integer,
  winning_tokens integer,
  total_tokens integer,
  winning_cash_paise bigint,
  reserved_paise bigint,
  lifetime_purchased_tokens integer,
  lifetime_winning_tokens integer,
  lifetime_entry_fees_tokens integer
)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  with me as (select app_private.require_user() as id),
  bal as (
    select coalesce(b.purchased_tokens, 0) as purchased, coalesce(b.winning_paise, 0) as winning
    from me left join public.wallet_balances b on b.user_id = me.id
  ),
  led as (
    select
      coalesce(sum(l.tokens) filter (where l.type in ('token_purchase', 'token_credit')), 0) as bought,
      coalesce(sum(l.amount_paise) filter (where l.type = 'tournament_winning'), 0) as won_paise,
      coalesce(sum(l.tokens + l.amount_paise / 100) filter (where l.type = 'entry_fee'), 0)
        - coalesce(sum(l.tokens + l.amount_paise / 100)
            filter (where l.type in ('entry_fee_refund', 'match_cancel_refund')), 0) as fees
    from me join public.token_ledger l on l.user_id = me.id
  )
  select
    bal.purchased::integer,
    (bal.winning / 100)::integer,
    (bal.purchased + bal.winning / 100)::integer,
    bal.winning::bigint,
    coalesce((select sum(w.amount_in_paise) from public.withdrawal_requests w, me
      where w.user_id = me.id and app_private.withdrawal_is_open(w.status)), 0)::bigint,
    led.bought::integer,
    (led.won_paise / 100)::integer,
    greatest(led.fees, 0)::integer
  from bal, led;
$$;

create function public.player_wallet_transactions(
  p_category text default 'all',
  p_direction text default 'all',
  p_from timestamptz default null,
  p_to timestamptz default null,
  p_search text default null,
  p_limit integer default 100,
  p_offset integer default 0,
  p_id text default null
)
returns table (
  id uuid,
  type text,
  category text,
  direction text,
  tokens integer,
  amount_paise bigint,
  status text,
  description text,
  reference text,
  created_at timestamptz,
  link_path text
)
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid := app_private.require_user();
  v_search text := nullif(btrim(coalesce(p_search, '')), '');
  v_pattern text;
begin
  if v_search is not null then
    -- matched literally: the player's % and _ are not wildcards
    v_pattern := '%' || replace(replace(replace(left(v_search, 100), '\', '\\'), '%', '\%'), '_', '\_') || '%';
  end if;
  return query
  select l.id, l.type, l.category, l.direction, l.tokens, l.amount_paise,
    coalesce(w.status, l.status), l.description, l.reference, l.created_at, l.link_path
  from public.token_ledger l
  left join public.withdrawal_requests w
    on l.type = 'withdrawal_hold' and w.reference = l.reference and w.user_id = l.user_id
  where l.user_id = v_user
    and (p_id is null or l.id = app_private.try_uuid(p_id))
    and (coalesce(p_category, 'all') not in ('purchased', 'winning') or l.category = p_category)
    and (coalesce(p_direction, 'all') not in ('credit', 'debit') or l.direction = p_direction)
    and (p_from is null or l.created_at >= p_from)
    and (p_to is null or l.created_at <= p_to)
    and (v_pattern is null
      or l.id::text ilike v_pattern
      or coalesce(l.reference, '') ilike v_pattern
      or l.description ilike v_pattern)
  order by l.created_at desc, l.id desc
  limit least(greatest(coalesce(p_limit, 100), 1), 500)
  offset greatest(coalesce(p_offset, 0), 0);
end;
$$;

-- The token balance a player sees as "Token Balance": purchased tokens (winnings are counted apart).
create function public.my_token_balance() returns integer
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select coalesce((select b.purchased_tokens from public.wallet_balances b
    where b.user_id = app_private.require_user()), 0);
$$;

create function public.my_purchases()
returns table (
  id uuid,
  amount_inr integer,
  tokens integer,
  status text,
  provider_ref text,
  method text,
  reference text,
  created_at timestamptz,
  expires_at timestamptz,
  paid_at timestamptz
)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select p.id, p.amount_inr, p.tokens, app_private.purchase_status(p), p.provider_ref, p.method,
    p.reference, p.created_at, p.expires_at, p.paid_at
  from public.token_purchases p
  where p.user_id = app_private.require_user()
  order by p.created_at desc, p.id desc
  limit 200;
$$;

-- Prize credits: winnings from results and winnings an administrator credited by hand. A credit that a
-- cup cancellation took back reads "reversed".
create function public.my_winnings()
returns table (
  id uuid,
  tournament_id uuid,
  registration_id uuid,
  placement integer,
  amount_in_paise bigint,
  tokens integer,
  status text,
  credited_at timestamptz,
  created_at timestamptz,
  notes text,
  match_id uuid
)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select l.id, l.tournament_id, l.registration_id, mr.placement, l.amount_paise,
    (l.amount_paise / 100)::integer,
    case when exists (select 1 from public.token_ledger x
      where x.type = 'winning_reversal' and x.reference = l.id::text) then 'reversed' else 'credited' end,
    l.created_at, l.created_at, l.description, l.match_id
  from public.token_ledger l
  left join public.match_results mr on mr.id = l.result_id
  where l.user_id = app_private.require_user()
    and l.type in ('tournament_winning', 'winning_credit')
  order by l.created_at desc, l.id desc;
$$;

create function public.my_withdrawals()
returns table (
  id uuid,
  amount_in_paise bigint,
  status text,
  rejection_reason text,
  reviewed_by text,
  reviewed_at timestamptz,
  reference text,
  upi_id_masked text,
  requested_at timestamptz,
  method text,
  destination_email text,
  redeem_code text,
  utr text,
  paid_at timestamptz
)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  -- the reviewer's account id stays with the administrators
  select w.id, w.amount_in_paise, w.status, w.rejection_reason,
    case when w.reviewed_by is not null then 'admin' end, w.reviewed_at, w.reference,
    w.upi_id_masked, w.requested_at, w.method, w.destination_email, w.redeem_code, w.utr, w.paid_at
  from public.withdrawal_requests w
  where w.user_id = app_private.require_user()
  order by w.requested_at desc, w.id desc;
$$;

-- What a new request may take: the winning balance (open requests are already out of it).
create function public.my_withdrawable_balance() returns bigint
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select coalesce((select b.winning_paise from public.wallet_balances b
    where b.user_id = app_private.require_user()), 0)::bigint;
$$;

create function public.my_winnings_wallet_summary()
returns table (
  available_winnings_paise bigint,
  reserved_pending_paise bigint,
  total_tournament_winnings_paise bigint,
  total_entry_fees_paid_paise bigint,
  total_withdrawals_paid_paise bigint
)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  with me as (select app_private.require_user() as id)
  select
    coalesce((select b.winning_paise from public.wallet_balances b, me where b.user_id = me.id), 0)::bigint,
    coalesce((select sum(w.amount_in_paise) from public.withdrawal_requests w, me
      where w.user_id = me.id and app_private.withdrawal_is_open(w.status)), 0)::bigint,
    (coalesce((select sum(l.amount_paise) from public.token_ledger l, me
      where l.user_id = me.id and l.type in ('tournament_winning', 'winning_credit')), 0)
      - coalesce((select sum(l.amount_paise) from public.token_ledger l, me
      where l.user_id = me.id and l.type = 'winning_reversal'), 0))::bigint,
    -- the entry fees the winnings paid, net of refunds
    greatest(coalesce((select sum(l.amount_paise) from public.token_ledger l, me
      where l.user_id = me.id and l.category = 'winning' and l.type = 'entry_fee'), 0)
      - coalesce((select sum(l.amount_paise) from public.token_ledger l, me
      where l.user_id = me.id and l.category = 'winning'
        and l.type in ('entry_fee_refund', 'match_cancel_refund')), 0), 0)::bigint,
    coalesce((select sum(w.amount_in_paise) from public.withdrawal_requests w, me
      where w.user_id = me.id and w.status in ('paid', 'completed')), 0)::bigint;
$$;

create function public.player_payout_settings()
returns table (upi_id text, masked_upi text)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select s.upi_id, app_private.mask_upi_id(s.upi_id)
  from public.payout_settings s
  where s.user_id = app_private.require_user();
$$;

create function public.player_save_upi(p_upi_id text) returns text
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid := app_private.require_live_session();
  v_upi text := btrim(coalesce(p_upi_id, ''));
begin
  if not app_private.is_valid_upi_id(v_upi) then
    raise exception 'invalid_upi_id' using errcode = 'P0001';
  end if;
  insert into public.payout_settings as s (user_id, upi_id) values (v_user, v_upi)
  on conflict (user_id) do update set upi_id = excluded.upi_id, updated_at = now();
  return v_upi;
end;
$$;

do $$
declare
  v_fn text;
begin
  foreach v_fn in array array[
    'public.player_wallet_balances()',
    'public.player_wallet_transactions(text, text, timestamptz, timestamptz, text, integer, integer, text)',
    'public.my_token_balance()',
    'public.my_purchases()',
    'public.my_winnings()',
    'public.my_withdrawals()',
    'public.my_withdrawable_balance()',
    'public.my_winnings_wallet_summary()',
    'public.player_payout_settings()',
    'public.player_save_upi(text)'
  ] loop
    execute format('revoke execute on function %s from public, anon', v_fn);
    execute format('grant execute on function %s to authenticated', v_fn);
  end loop;
end;
$$;
