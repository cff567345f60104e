-- Cups (tournaments), their matches, entries, prizes and results.
-- Players read none of these tables directly: every read and the join go through the procedures of
-- the following migrations, which decide what each player may see (room secrets above all).

create table public.tournaments (
  id uuid primary key default gen_random_uuid(),
  title text not null check (length(btrim(title)) between 1 and 120),
  description text not null default '',
  category text not null default 'SOLO BR' check (length(btrim(category)) between 1 and 40),
  mode text not null default 'Solo',
  map text not null default 'Bermuda',
  entry_fee_tokens integer not null default 0 check (entry_fee_tokens between 0 and 1000000),
  prize_pool_tokens integer not null default 0 check (prize_pool_tokens between 0 and 100000000),
  max_slots integer not null default 48 check (max_slots between 1 and 10000),
  starts_at timestamptz not null,
  registration_deadline timestamptz,
  status text not null default 'published' check (
    status in ('draft', 'published', 'registration_closed', 'live', 'completed', 'cancelled')
  ),
  timezone text not null default 'Asia/Kolkata',
  rules text not null default '',
  reward_description text not null default '',
  banner_url text,
  created_by uuid,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  cancelled_at timestamptz,
  constraint tournaments_deadline_before_start check (
    registration_deadline is null or registration_deadline <= starts_at
  )
);

create index tournaments_status_starts_idx on public.tournaments (status, starts_at);

create table public.tournament_matches (
  id uuid primary key default gen_random_uuid(),
  tournament_id uuid not null references public.tournaments (id) on delete cascade,
  match_number integer not null check (match_number between 1 and 1000),
  map text not null default '',
  scheduled_at timestamptz not null,
  status text not null default 'scheduled' check (
    status in ('scheduled', 'live', 'completed', 'cancelled')
  ),
  instructions text,
  -- when the room is expected to open (shown to players as "Room opens …"); the room itself opens
  -- only when an admin releases it
  room_available_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (tournament_id, match_number)
);

-- The room ID and password live outside the exposed schema; only the room procedures read them.
create table app_private.match_rooms (
  match_id uuid primary key references public.tournament_matches (id) on delete cascade,
  room_code text not null check (length(btrim(room_code)) between 1 and 64),
  room_password text check (room_password is null or length(room_password) between 1 and 64),
  released_at timestamptz not null default now(),
  released_by uuid
);

create table public.tournament_registrations (
  id uuid primary key default gen_random_uuid(),
  tournament_id uuid not null references public.tournaments (id) on delete restrict,
  user_id uuid not null references auth.users (id),
  status text not null check (status in ('confirmed', 'pending', 'waitlisted', 'cancelled')),
  fee_tokens_charged integer not null default 0 check (fee_tokens_charged >= 0),
  deposit_deducted integer not null default 0 check (deposit_deducted >= 0),
  winning_deducted integer not null default 0 check (winning_deducted >= 0),
  -- 'free', 'purchased', 'winning' or 'purchased+winning'; null when nothing was charged (waitlist)
  payment_source text,
  -- the Free Fire UID and in-game name the player entered with (the profile may change later)
  free_fire_uid text not null,
  in_game_name text not null default '',
  registered_at timestamptz not null default clock_timestamp(),
  cancelled_at timestamptz,
  refunded_at timestamptz,
  constraint tournament_registrations_fee_split check (
    fee_tokens_charged = deposit_deducted + winning_deducted
  ),
  -- one entry per player per cup, whatever its status
  unique (tournament_id, user_id)
);

-- one account per Free Fire UID per cup
create unique index tournament_registrations_uid_idx
  on public.tournament_registrations (tournament_id, free_fire_uid) where status <> 'cancelled';
create index tournament_registrations_user_idx on public.tournament_registrations (user_id);
create index tournament_registrations_status_idx
  on public.tournament_registrations (tournament_id, status);

create table public.tournament_prizes (
  tournament_id uuid not null references public.tournaments (id) on delete cascade,
  placement integer not null check (placement between 1 and 1000),
  label text check (label is null or length(btrim(label)) between 1 and 80),
  tokens integer not null default 0 check (tokens >= 0),
  note text,
  primary key (tournament_id, placement)
);

create table public.match_results (
  id uuid primary key default gen_random_uuid(),
  match_id uuid not null references public.tournament_matches (id) on delete restrict,
  registration_id uuid not null references public.tournament_registrations (id),
  user_id uuid not null references auth.users (id),
  placement integer check (placement is null or placement >= 0),
  kills integer not null default 0 check (kills >= 0),
  points integer not null default 0 check (points >= 0),
  result_tokens integer not null default 0 check (result_tokens >= 0),
  verified boolean not null default true,
  recorded_by uuid,
  recorded_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (match_id, user_id)
);

create index match_results_user_idx on public.match_results (user_id);

alter table public.tournaments enable row level security;
alter table public.tournament_matches enable row level security;
alter table app_private.match_rooms enable row level security;
alter table public.tournament_registrations enable row level security;
alter table public.tournament_prizes enable row level security;
alter table public.match_results enable row level security;

revoke all on public.tournaments, public.tournament_matches, public.tournament_registrations,
  public.tournament_prizes, public.match_results from public, anon, authenticated, service_role;
revoke all on app_private.match_rooms from public, anon, authenticated, service_role;
grant select on public.tournaments, public.tournament_matches, public.tournament_registrations,
  public.tournament_prizes, public.match_results to service_role;

-- Parses an id sent as text; a malformed id is simply no id (so it reads as "not found").
create function app_private.try_uuid(p_value text) returns uuid
language plpgsql
immutable
as $$
begin
  return p_value::uuid;
exception
  when invalid_text_representation then
    return null;
end;
$$;

-- Entries that hold a slot.
create function app_private.cup_taken_slots(p_tournament_id uuid) returns integer
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select count(*)::integer
  from public.tournament_registrations r
  where r.tournament_id = p_tournament_id and r.status in ('confirmed', 'pending');
$$;

-- The player's result in a cup: the best placement over its matches and the tokens won in all.
create function app_private.cup_result(p_tournament_id uuid, p_user_id uuid,
  out placement integer, out result_tokens integer)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select min(mr.placement), coalesce(sum(mr.result_tokens), 0)::integer
  from public.match_results mr
  join public.tournament_matches m on m.id = mr.match_id
  where m.tournament_id = p_tournament_id and mr.user_id = p_user_id;
$$;

-- Whether a cup takes entries right now (same rule the app shows on its cards).
create function app_private.cup_registration_open(p_cup public.tournaments) returns boolean
language sql
stable
as $$
  select p_cup.status in ('published', 'live')
    and p_cup.starts_at > now()
    and (p_cup.registration_deadline is null or p_cup.registration_deadline > now());
$$;

revoke execute on function app_private.try_uuid(text) from public;
revoke execute on function app_private.cup_taken_slots(uuid) from public;
revoke execute on function app_private.cup_result(uuid, uuid) from public;
revoke execute on function app_private.cup_registration_open(public.tournaments) from public;
