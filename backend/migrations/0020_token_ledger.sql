-- Token ledger: each player's purchased-token balance and winning balance, and the append-only
-- ledger that is the only way either balance changes.
--
-- Units: purchased tokens are whole tokens (bought at ₹1 each); winnings are paise (1 token = ₹1 =
-- 100 paise). A ledger row moves exactly one of them: a 'purchased' row carries tokens, a 'winning'
-- row carries paise. Inserting a row applies it to the balance in the same statement (trigger), so a
-- balance can never move without its ledger row, and the check constraints keep both at 0 or more.

create table public.wallet_balances (
  user_id uuid primary key references auth.users (id),
  purchased_tokens integer not null default 0 check (purchased_tokens >= 0),
  winning_paise bigint not null default 0 check (winning_paise >= 0),
  updated_at timestamptz not null default now()
);

create table public.token_ledger (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id),
  -- machine word: 'token_credit', 'entry_fee', 'entry_fee_refund', 'tournament_winning', …
  type text not null check (type ~ '^[a-z][a-z0-9_]*$'),
  category text not null check (category in ('purchased', 'winning')),
  direction text not null check (direction in ('credit', 'debit')),
  tokens integer not null default 0 check (tokens >= 0),
  amount_paise bigint not null default 0 check (amount_paise >= 0),
  status text not null default 'completed',
  description text not null,
  reference text,
  link_path text check (link_path is null or link_path like '/%'),
  tournament_id uuid,
  registration_id uuid,
  match_id uuid,
  result_id uuid,
  -- the balance of this row's category right after it was applied (tokens or paise)
  balance_after bigint,
  created_by uuid,
  created_at timestamptz not null default clock_timestamp(),
  constraint token_ledger_moves_one_unit check (
    (category = 'purchased' and tokens > 0 and amount_paise = 0)
    or (category = 'winning' and amount_paise > 0 and tokens = 0)
  )
);

create index token_ledger_user_created_idx on public.token_ledger (user_id, created_at desc, id);

-- Backstops against charging, refunding or crediting the same thing twice, whatever the caller does.
create unique index token_ledger_one_entry_fee_idx
  on public.token_ledger (registration_id, category) where type = 'entry_fee';
create unique index token_ledger_one_refund_idx
  on public.token_ledger (registration_id, category) where type = 'entry_fee_refund';
create unique index token_ledger_one_winning_idx
  on public.token_ledger (result_id) where type = 'tournament_winning';

-- Applies a new ledger row to its balance. Runs before the insert so the row records the balance
-- it produced; a debit that would take the balance below 0 fails on the balance's check constraint
-- and the whole statement (ledger row included) is rolled back.
create function app_private.apply_ledger_row() returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_tokens integer := 0;
  v_paise bigint := 0;
  v_after bigint;
begin
  if new.category = 'purchased' then
    v_tokens := case when new.direction = 'credit' then new.tokens else -new.tokens end;
  else
    v_paise := case when new.direction = 'credit' then new.amount_paise else -new.amount_paise end;
  end if;

  -- A first row of zeros, then the change (an insert's own row must pass the checks, so a debit
  -- cannot be folded into an upsert).
  insert into public.wallet_balances (user_id) values (new.user_id) on conflict (user_id) do nothing;
  update public.wallet_balances b
  set purchased_tokens = b.purchased_tokens + v_tokens,
      winning_paise = b.winning_paise + v_paise,
      updated_at = now()
  where b.user_id = new.user_id
  returning case when new.category = 'purchased' then b.purchased_tokens else b.winning_paise end
  into v_after;

  new.balance_after := v_after;
  return new;
exception
  when check_violation then
    raise exception 'insufficient_balance' using errcode = 'P0001';
end;
$$;

create trigger token_ledger_apply
  before insert on public.token_ledger
  for each row execute function app_private.apply_ledger_row();

create function app_private.refuse_ledger_change() returns trigger
language plpgsql
as $$
begin
  raise exception 'token_ledger_is_append_only' using errcode = 'P0001';
end;
$$;

create trigger token_ledger_append_only
  before update or delete on public.token_ledger
  for each row execute function app_private.refuse_ledger_change();

create trigger token_ledger_no_truncate
  before truncate on public.token_ledger
  for each statement execute function app_private.refuse_ledger_change();

-- Balances change only from inside the ledger trigger (trigger depth 2); any direct insert, update
-- or delete, even by the backend's own code, is refused.
create function app_private.guard_wallet_balances() returns trigger
language plpgsql
as $$
begin
  if pg_trigger_depth() < 2 then
    raise exception 'wallet_balances_change_only_through_token_ledger' using errcode = 'P0001';
  end if;
  if tg_op = 'DELETE' then
    return old;
  end if;
  return new;
end;
$$;

create trigger wallet_balances_guard
  before insert or update or delete on public.wallet_balances
  for each row execute function app_private.guard_wallet_balances();

alter table public.wallet_balances enable row level security;
alter table public.token_ledger enable row level security;
-- Nobody writes these tables directly: ledger rows come from app_private.post_ledger below and the
-- balances from its trigger. Players will read them only through procedures; the service role reads.
revoke all on public.wallet_balances from public, anon, authenticated, service_role;
revoke all on public.token_ledger from public, anon, authenticated, service_role;
grant select on public.wallet_balances, public.token_ledger to service_role;

revoke execute on function app_private.apply_ledger_row() from public;
revoke execute on function app_private.refuse_ledger_change() from public;
revoke execute on function app_private.guard_wallet_balances() from public;

-- Writes one ledger row (and so moves the balance). The single entry point the procedures use.
create function app_private.post_ledger(
  p_user_id uuid,
  p_type text,
  p_category text,
  p_direction text,
  p_tokens integer,
  p_amount_paise bigint,
  p_description text,
  p_reference text default null,
  p_link_path text default null,
  p_tournament_id uuid default null,
  p_registration_id uuid default null,
  p_match_id uuid default null,
  p_result_id uuid default null,
  p_created_by uuid default null
) returns public.token_ledger
language sql
security definer
set search_path = public, pg_temp
as $$
  insert into public.token_ledger (
    user_id, type, category, direction, tokens, amount_paise, description, reference, link_path,
    tournament_id, registration_id, match_id, result_id, created_by
  ) values (
    p_user_id, p_type, p_category, p_direction, coalesce(p_tokens, 0), coalesce(p_amount_paise, 0),
    p_description, p_reference, p_link_path, p_tournament_id, p_registration_id, p_match_id,
    p_result_id, p_created_by
  )
  returning *;
$$;

revoke execute on function app_private.post_ledger(
  uuid, text, text, text, integer, bigint, text, text, text, uuid, uuid, uuid, uuid, uuid
) from public;
