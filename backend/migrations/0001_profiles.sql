-- Player profiles: one row per user, created when the user is created. Players read only their own
-- row; every change goes through procedures. Also the admin check every admin procedure starts with.

create or replace function app_private.set_updated_at() returns trigger
language plpgsql
set search_path = pg_catalog, pg_temp
as $$
begin
  new.updated_at := now();
  return new;
end
$$;
revoke execute on function app_private.set_updated_at() from public;

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  -- The app reads the owner as user_id; it always equals id.
  user_id uuid generated always as (id) stored not null unique,
  full_name text,
  display_name text,
  in_game_name text,
  ign text,
  email text,
  email_verified boolean not null default false,
  free_fire_uid text,
  game_id text,
  upi_id text,
  profile_completed boolean not null default false,
  avatar_id text not null default 'avatar-1',
  role text not null default 'player' check (role in ('player', 'admin')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create trigger profiles_set_updated_at
  before update on public.profiles
  for each row execute function app_private.set_updated_at();

alter table public.profiles enable row level security;

create policy profiles_select_own on public.profiles
  for select to authenticated
  using (id = (select auth.uid()));

revoke all on public.profiles from anon;
revoke insert, update, delete, truncate, references, trigger on public.profiles from authenticated;
grant select on public.profiles to authenticated;
grant all on public.profiles to service_role;

create or replace function app_private.create_profile_for_user() returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  insert into public.profiles (id, email, email_verified)
  values (new.id, new.email, new.email is not null and new.email_confirmed_at is not null)
  on conflict (id) do nothing;
  return new;
end
$$;
revoke execute on function app_private.create_profile_for_user() from public;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function app_private.create_profile_for_user();

-- True for the service role and for users whose profile role is admin.
create or replace function app_private.is_admin() returns boolean
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select coalesce(auth.role(), '') = 'service_role'
    or exists (select 1 from public.profiles p where p.id = auth.uid() and p.role = 'admin')
$$;
revoke execute on function app_private.is_admin() from public;
grant execute on function app_private.is_admin() to authenticated, service_role;

create or replace function app_private.require_admin() returns void
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
begin
  if not app_private.is_admin() then
    raise exception 'not_authorized';
  end if;
end
$$;
revoke execute on function app_private.require_admin() from public;
grant execute on function app_private.require_admin() to authenticated, service_role;

-- The user an admin action names by e-mail (letter case and surrounding spaces ignored).
create function app_private.user_id_by_email(p_email text) returns uuid
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  v_id uuid;
begin
  select u.id into v_id from auth.users u where lower(u.email) = lower(btrim(coalesce(p_email, '')));
  if v_id is null then
    raise exception 'user_not_found' using errcode = 'P0001';
  end if;
  return v_id;
end;
$$;
revoke execute on function app_private.user_id_by_email(text) from public;

-- Admin action: make a user an administrator or a player again.
create or replace function public.admin_profile_set_role(p_user_id uuid, p_role text) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_profile public.profiles;
begin
  perform app_private.require_admin();
  if p_role is null or p_role not in ('player', 'admin') then
    raise exception 'invalid_role';
  end if;
  update public.profiles set role = p_role where id = p_user_id returning * into v_profile;
  if not found then
    raise exception 'user_not_found';
  end if;
  return jsonb_build_object('user_id', v_profile.id, 'role', v_profile.role);
end
$$;
revoke execute on function public.admin_profile_set_role(uuid, text) from public, anon;
grant execute on function public.admin_profile_set_role(uuid, text) to authenticated, service_role;
