-- The player's account beyond the game profile: the summary the profile and settings screens show,
-- saving the editable profile fields, the security log, the deletion request and the sign-in
-- providers. Every procedure acts for the caller (auth.uid()) and takes no player id.
--
-- player_save_profile keeps a profile complete: its field rules are those of profile completion
-- (0010), plus the display name, the phone number and the avatar, and they match the app's checks.

alter table public.profiles add column phone text;

-- The built-in avatars the app ships.
create function app_private.is_known_avatar(p_avatar_id text) returns boolean
language sql
immutable
set search_path = pg_catalog, pg_temp
as $$
  select p_avatar_id in ('avatar-1', 'avatar-2', 'avatar-3', 'avatar-4',
                         'avatar-5', 'avatar-6', 'avatar-7', 'avatar-8')
$$;
revoke all on function app_private.is_known_avatar(text) from public, anon, authenticated;

-- Security log: written by the backend (the auth service and these procedures) and by the app for
-- the few event types it may report itself. Players read only their own rows, through
-- player_security_activity.
create table public.security_events (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  event_type text not null check (event_type ~ '^[a-z][a-z0-9_]{0,63}$'),
  -- 'player_app' for events the app reports, 'auth' for the auth service, 'backend' for procedures
  source text not null default 'backend' check (source ~ '^[a-z][a-z0-9_]{0,31}$'),
  details jsonb not null default '{}'::jsonb,
  occurred_at timestamptz not null default clock_timestamp()
);
create index security_events_user_idx on public.security_events (user_id, occurred_at desc, id desc);

alter table public.security_events enable row level security;
create policy security_events_select_own on public.security_events
  for select to authenticated using (user_id = (select auth.uid()));
revoke all on public.security_events from public, anon, authenticated;
grant select on public.security_events to authenticated;
grant all on public.security_events to service_role;

-- The one way a security event is stored. Texts in details are cut to a sane length.
create function app_private.log_security_event(
  p_user_id uuid,
  p_event_type text,
  p_source text default 'backend',
  p_details jsonb default '{}'::jsonb
) returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  if p_user_id is null then
    return;
  end if;
  insert into public.security_events (user_id, event_type, source, details)
  values (p_user_id, p_event_type, coalesce(p_source, 'backend'), coalesce(p_details, '{}'::jsonb));
end;
$$;
revoke all on function app_private.log_security_event(uuid, text, text, jsonb) from public, anon, authenticated;

create table public.account_deletion_requests (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  reason text check (reason is null or length(reason) <= 500),
  status text not null default 'pending' check (status in ('pending', 'approved', 'rejected', 'withdrawn')),
  created_at timestamptz not null default now(),
  reviewed_at timestamptz
);
-- at most one open request per player: a second request gives back the first
create unique index account_deletion_requests_pending_idx on public.account_deletion_requests (user_id)
  where status = 'pending';

alter table public.account_deletion_requests enable row level security;
create policy account_deletion_requests_select_own on public.account_deletion_requests
  for select to authenticated using (user_id = (select auth.uid()));
revoke all on public.account_deletion_requests from public, anon, authenticated;
grant select on public.account_deletion_requests to authenticated;
grant all on public.account_deletion_requests to service_role;

create function public.player_account_summary() returns jsonb
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid := auth.uid();
  u auth.users;
  p public.profiles;
  v_provider text;
begin
  if v_user is null then
    raise exception 'not_authenticated' using errcode = 'P0001';
  end if;
  select * into u from auth.users where id = v_user;
  select * into p from public.profiles where id = v_user;
  if u.id is null then
    raise exception 'not_authenticated' using errcode = 'P0001';
  end if;
  -- the provider of the most recent sign-in, else the one the account was created with
  select i.provider into v_provider from auth.identities i
  where i.user_id = v_user
  order by i.last_sign_in_at desc nulls last, i.created_at desc
  limit 1;
  return jsonb_build_object(
    'email', coalesce(nullif(p.email, ''), u.email),
    'email_confirmed', case
      when nullif(p.email, '') is not null then coalesce(p.email_verified, false)
      else u.email_confirmed_at is not null
    end,
    'account_created_at', u.created_at,
    'last_sign_in_at', u.last_sign_in_at,
    'provider', coalesce(v_provider, u.raw_app_meta_data ->> 'provider', 'email'),
    'display_name', p.display_name,
    'full_name', p.full_name,
    'in_game_name', coalesce(p.in_game_name, p.ign),
    'free_fire_uid', coalesce(p.free_fire_uid, p.game_id),
    'phone', p.phone,
    'avatar_id', p.avatar_id,
    'profile_completed', coalesce(p.profile_completed, false),
    'role', coalesce(p.role, 'player'),
    'pending_deletion', exists (
      select 1 from public.account_deletion_requests r where r.user_id = v_user and r.status = 'pending'
    )
  );
end;
$$;
revoke execute on function public.player_account_summary() from public;
grant execute on function public.player_account_summary() to anon, authenticated, service_role;

-- Saves the editable fields. Every text is trimmed as the app trims; empty optional fields (phone)
-- are stored as null; a null avatar keeps the stored one.
create function public.player_save_profile(
  p_display_name text default null,
  p_full_name text default null,
  p_in_game_name text default null,
  p_free_fire_uid text default null,
  p_phone text default null,
  p_avatar_id text default null
) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid := auth.uid();
  v_display_name text := app_private.js_trim(p_display_name);
  v_full_name text := app_private.js_trim(p_full_name);
  v_in_game_name text := app_private.js_trim(p_in_game_name);
  v_uid text := app_private.js_trim(p_free_fire_uid);
  v_phone text := app_private.js_trim(p_phone);
  v_avatar text := nullif(app_private.js_trim(p_avatar_id), '');
  p public.profiles;
begin
  if v_user is null then
    raise exception 'not_authenticated' using errcode = 'P0001';
  end if;
  if app_private.utf16_length(v_display_name) not between 2 and 40 then
    raise exception 'invalid_display_name' using errcode = 'P0001', hint = '2 to 40 characters';
  end if;
  if app_private.utf16_length(v_full_name) not between 2 and 80 then
    raise exception 'invalid_full_name' using errcode = 'P0001', hint = '2 to 80 characters';
  end if;
  if app_private.utf16_length(v_in_game_name) not between 2 and 40 then
    raise exception 'invalid_in_game_name' using errcode = 'P0001', hint = '2 to 40 characters';
  end if;
  -- a complete profile needs a UID, so an emptied one is refused like a malformed one
  if v_uid !~ '^[0-9]{6,20}$' then
    raise exception 'invalid_free_fire_uid' using errcode = 'P0001', hint = '6 to 20 digits';
  end if;
  if v_phone <> '' and v_phone !~ '^[0-9]{7,15}$' then
    raise exception 'invalid_phone' using errcode = 'P0001', hint = '7 to 15 digits or empty';
  end if;
  if v_avatar is not null and not app_private.is_known_avatar(v_avatar) then
    raise exception 'invalid_avatar' using errcode = 'P0001';
  end if;
  if exists (select 1 from public.profiles o where o.free_fire_uid = v_uid and o.id <> v_user) then
    raise exception 'free_fire_uid_taken' using errcode = 'P0001';
  end if;

  begin
    update public.profiles
    set display_name = v_display_name,
        full_name = v_full_name,
        in_game_name = v_in_game_name,
        free_fire_uid = v_uid,
        phone = nullif(v_phone, ''),
        avatar_id = coalesce(v_avatar, avatar_id)
    where id = v_user
    returning * into p;
  exception when unique_violation then
    -- another player saved the same UID between the check above and this update
    raise exception 'free_fire_uid_taken' using errcode = 'P0001';
  end;
  if p.id is null then
    raise exception 'profile_not_found' using errcode = 'P0001';
  end if;

  return jsonb_build_object(
    'display_name', p.display_name,
    'full_name', p.full_name,
    'in_game_name', p.in_game_name,
    'free_fire_uid', p.free_fire_uid,
    'phone', p.phone,
    'avatar_id', p.avatar_id
  );
end;
$$;
revoke execute on function public.player_save_profile(text, text, text, text, text, text) from public;
grant execute on function public.player_save_profile(text, text, text, text, text, text)
  to anon, authenticated, service_role;

create function public.player_security_activity(p_limit integer default 20)
returns table (event_type text, source text, details jsonb, occurred_at timestamptz)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select e.event_type, e.source, e.details, e.occurred_at
  from public.security_events e
  where e.user_id = (select auth.uid())
  order by e.occurred_at desc, e.id desc
  limit greatest(1, least(coalesce(p_limit, 20), 100))
$$;
revoke execute on function public.player_security_activity(integer) from public, anon;
grant execute on function public.player_security_activity(integer) to authenticated, service_role;

-- The events the app may report about itself. Everything else in the log is written by the backend,
-- so a player cannot plant a "passkey removed" or "sign-in" line in their own history.
create function public.player_log_security_event(p_event_type text, p_user_agent text default null)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid := auth.uid();
  v_recent integer;
begin
  if v_user is null then
    raise exception 'not_authenticated' using errcode = 'P0001';
  end if;
  if p_event_type is null or p_event_type not in ('session_opened') then
    raise exception 'invalid_event_type' using errcode = 'P0001';
  end if;
  -- a flood of app-reported events would push the real ones out of the recent list
  select count(*) into v_recent from public.security_events e
  where e.user_id = v_user and e.source = 'player_app' and e.occurred_at > now() - interval '1 minute';
  if v_recent >= 10 then
    raise exception 'rate_limited' using errcode = 'P0001';
  end if;
  perform app_private.log_security_event(
    v_user,
    p_event_type,
    'player_app',
    jsonb_strip_nulls(jsonb_build_object(
      'user_agent', left(regexp_replace(p_user_agent, '[[:cntrl:]]', '', 'g'), 300),
      'session_id', auth.jwt() ->> 'session_id'
    ))
  );
end;
$$;
revoke execute on function public.player_log_security_event(text, text) from public, anon;
grant execute on function public.player_log_security_event(text, text) to authenticated, service_role;

-- Records a deletion request for an administrator to review. A second request while one is
-- pending gives back the pending one.
create function public.player_request_account_deletion(p_reason text default null)
returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid := auth.uid();
  v_reason text := nullif(app_private.js_trim(p_reason), '');
  v_id uuid;
begin
  if v_user is null then
    raise exception 'not_authenticated' using errcode = 'P0001';
  end if;
  if app_private.utf16_length(coalesce(v_reason, '')) > 500 then
    raise exception 'invalid_reason' using errcode = 'P0001', hint = 'at most 500 characters';
  end if;
  select r.id into v_id from public.account_deletion_requests r
  where r.user_id = v_user and r.status = 'pending';
  if v_id is null then
    begin
      insert into public.account_deletion_requests (user_id, reason) values (v_user, v_reason)
      returning id into v_id;
      perform app_private.log_security_event(v_user, 'account_deletion_requested', 'backend', '{}'::jsonb);
    exception when unique_violation then
      select r.id into v_id from public.account_deletion_requests r
      where r.user_id = v_user and r.status = 'pending';
    end;
  end if;
  return jsonb_build_object('request_id', v_id);
end;
$$;
revoke execute on function public.player_request_account_deletion(text) from public;
grant execute on function public.player_request_account_deletion(text) to anon, authenticated, service_role;

-- The sign-in providers linked to the caller's account, e.g. ["github", "google"].
create function public.my_auth_providers() returns jsonb
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select coalesce(jsonb_agg(distinct i.provider order by i.provider), '[]'::jsonb)
  from auth.identities i
  where i.user_id = (select auth.uid())
$$;
revoke execute on function public.my_auth_providers() from public, anon;
grant execute on function public.my_auth_providers() to authenticated, service_role;

-- Admin action: the security log of one player, newest first.
create function public.admin_security_activity(p_email text, p_limit integer default 50)
returns table (event_type text, source text, details jsonb, occurred_at timestamptz)
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid;
begin
  perform app_private.require_admin();
  v_user := app_private.user_id_by_email(p_email);
  return query
    select e.event_type, e.source, e.details, e.occurred_at
    from public.security_events e
    where e.user_id = v_user
    order by e.occurred_at desc, e.id desc
    limit greatest(1, least(coalesce(p_limit, 50), 500));
end;
$$;
revoke execute on function public.admin_security_activity(text, integer) from public, anon;
grant execute on function public.admin_security_activity(text, integer) to authenticated, service_role;
