-- Devices: every installation of the app that a player signs in on, identified by the random device
-- id the app keeps in its storage, with a label and a platform taken from its user-agent text. A
-- device the account has not used before raises a security notification (except the account's very
-- first device, which is simply where the player signed up). Push tokens: one row per device.
-- Sessions: a player may end one of their own sessions by its id.

create table public.player_devices (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  -- the app's device id (lowercase hex); the same phone used by two players gives two rows
  device_hash text not null check (device_hash ~ '^[0-9a-f]{32,64}$'),
  label text not null default 'Unknown device' check (length(label) between 1 and 80),
  platform text not null default 'unknown'
    check (platform in ('android', 'ios', 'windows', 'macos', 'linux', 'unknown')),
  user_agent text check (user_agent is null or length(user_agent) <= 512),
  -- the auth session that registered the device most recently
  last_session_id uuid,
  first_seen_at timestamptz not null default now(),
  last_seen_at timestamptz not null default now(),
  unique (user_id, device_hash)
);
create index player_devices_user_seen_idx on public.player_devices (user_id, last_seen_at desc);

alter table public.player_devices enable row level security;
create policy player_devices_select_own on public.player_devices
  for select to authenticated using (user_id = (select auth.uid()));
revoke all on public.player_devices from public, anon, authenticated;
grant select on public.player_devices to authenticated;
grant all on public.player_devices to service_role;

create table public.player_push_tokens (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  token text not null unique check (length(token) between 1 and 4096),
  platform text not null check (platform in ('android', 'ios', 'web')),
  device_name text check (device_name is null or length(device_name) <= 200),
  app_version text check (app_version is null or length(app_version) <= 40),
  device_id uuid references public.player_devices (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index player_push_tokens_user_idx on public.player_push_tokens (user_id);
create unique index player_push_tokens_device_idx on public.player_push_tokens (device_id)
  where device_id is not null;

alter table public.player_push_tokens enable row level security;
create policy player_push_tokens_select_own on public.player_push_tokens
  for select to authenticated using (user_id = (select auth.uid()));
revoke all on public.player_push_tokens from public, anon, authenticated;
grant select on public.player_push_tokens to authenticated;
grant all on public.player_push_tokens to service_role;

-- Control characters out, surrounding spaces off, at most p_max characters.
create function app_private.clean_text(p_value text, p_max integer) returns text
language sql
immutable
set search_path = pg_catalog, pg_temp
as $$
  select nullif(left(app_private.js_trim(regexp_replace(coalesce(p_value, ''), '[[:cntrl:]]', '', 'g')), p_max), '')
$$;
revoke all on function app_private.clean_text(text, integer) from public, anon, authenticated;

create function public.register_player_device(
  p_device_hash text,
  p_label text default null,
  p_platform text default null,
  p_user_agent text default null
) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid := auth.uid();
  v_session uuid;
  v_label text := coalesce(app_private.clean_text(p_label, 80), 'Unknown device');
  v_platform text := lower(coalesce(p_platform, ''));
  v_agent text := app_private.clean_text(p_user_agent, 512);
  v_device public.player_devices;
  v_is_new boolean := false;
begin
  if v_user is null then
    raise exception 'not_authenticated' using errcode = 'P0001';
  end if;
  if p_device_hash is null or p_device_hash !~ '^[0-9a-f]{32,64}$' then
    raise exception 'invalid_device_id' using errcode = 'P0001';
  end if;
  if v_platform not in ('android', 'ios', 'windows', 'macos', 'linux') then
    v_platform := 'unknown';
  end if;
  begin
    v_session := nullif(auth.jwt() ->> 'session_id', '')::uuid;
  exception when invalid_text_representation then
    v_session := null;
  end;

  insert into public.player_devices (user_id, device_hash, label, platform, user_agent, last_session_id)
  values (v_user, p_device_hash, v_label, v_platform, v_agent, v_session)
  on conflict (user_id, device_hash) do nothing
  returning * into v_device;

  if v_device.id is not null then
    v_is_new := true;
    perform app_private.log_security_event(v_user, 'device_added', 'backend',
      jsonb_build_object('label', v_label, 'platform', v_platform));
    if exists (select 1 from public.player_devices d where d.user_id = v_user and d.id <> v_device.id) then
      perform app_private.notify_player(
        v_user,
        'security_new_device',
        'New device signed in',
        'Your account was just used on ' || v_label || ' for the first time. If this was not you, '
          || 'open Profile → Security and sign out every device.',
        '/profile',
        null,
        null,
        'new-device:' || v_device.id::text,
        true
      );
    end if;
  else
    update public.player_devices d
    set label = v_label,
        platform = v_platform,
        user_agent = coalesce(v_agent, d.user_agent),
        last_session_id = coalesce(v_session, d.last_session_id),
        last_seen_at = now()
    where d.user_id = v_user and d.device_hash = p_device_hash
    returning * into v_device;
  end if;

  return jsonb_build_object(
    'device_id', v_device.id,
    'is_new', v_is_new,
    'first_seen_at', v_device.first_seen_at,
    'label', v_device.label,
    'platform', v_device.platform
  );
end;
$$;
revoke execute on function public.register_player_device(text, text, text, text) from public, anon;
grant execute on function public.register_player_device(text, text, text, text) to authenticated, service_role;

-- The caller's devices, most recently used first, each with whether the session that last used it
-- is still signed in and whether that is the caller's own session.
create function public.my_sessions()
returns table (
  device_id uuid,
  device_hash text,
  label text,
  platform text,
  first_seen_at timestamptz,
  last_seen_at timestamptz,
  session_id uuid,
  signed_in boolean,
  is_current boolean
)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select d.id, d.device_hash, d.label, d.platform, d.first_seen_at, d.last_seen_at, d.last_session_id,
         exists (select 1 from auth.sessions s where s.id = d.last_session_id and s.user_id = d.user_id),
         d.last_session_id is not null
           and d.last_session_id::text = coalesce(auth.jwt() ->> 'session_id', '')
  from public.player_devices d
  where d.user_id = (select auth.uid())
  order by d.last_seen_at desc, d.id
$$;
revoke execute on function public.my_sessions() from public, anon;
grant execute on function public.my_sessions() to authenticated, service_role;

-- Ends one of the caller's own sessions: its refresh tokens go with it at once (cascade), and the
-- auth service refuses its access token from then on.
create function public.player_end_session(p_session_id uuid) returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid := auth.uid();
begin
  if v_user is null then
    raise exception 'not_authenticated' using errcode = 'P0001';
  end if;
  delete from auth.sessions s where s.id = p_session_id and s.user_id = v_user;
  if not found then
    raise exception 'session_not_found' using errcode = 'P0001';
  end if;
  perform app_private.log_security_event(v_user, 'session_ended', 'backend',
    jsonb_build_object('session_id', p_session_id));
end;
$$;
revoke execute on function public.player_end_session(uuid) from public, anon;
grant execute on function public.player_end_session(uuid) to authenticated, service_role;

-- The push token of this device. A token that moves to another player (someone else signed in on
-- the phone) moves with its row; a device that gets a new token keeps one row.
create function public.player_register_push_token(
  p_token text,
  p_platform text default 'android',
  p_device_name text default null,
  p_app_version text default null
) returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid := auth.uid();
  v_token text := app_private.js_trim(p_token);
  v_device uuid;
begin
  if v_user is null then
    raise exception 'not_authenticated' using errcode = 'P0001';
  end if;
  if v_token = '' or length(v_token) > 4096 or v_token ~ '[[:cntrl:][:space:]]' then
    raise exception 'invalid_push_token' using errcode = 'P0001';
  end if;
  if p_platform is null or p_platform not in ('android', 'ios', 'web') then
    raise exception 'invalid_platform' using errcode = 'P0001';
  end if;
  -- the device this session registered most recently, when it did
  select d.id into v_device from public.player_devices d
  where d.user_id = v_user and d.last_session_id::text = coalesce(auth.jwt() ->> 'session_id', '')
  order by d.last_seen_at desc
  limit 1;
  if v_device is not null then
    delete from public.player_push_tokens t where t.device_id = v_device and t.token <> v_token;
  end if;
  insert into public.player_push_tokens (user_id, token, platform, device_name, app_version, device_id)
  values (v_user, v_token, p_platform, app_private.clean_text(p_device_name, 200),
          app_private.clean_text(p_app_version, 40), v_device)
  on conflict (token) do update
    set user_id = excluded.user_id,
        platform = excluded.platform,
        device_name = excluded.device_name,
        app_version = excluded.app_version,
        device_id = excluded.device_id,
        updated_at = now();
end;
$$;
revoke execute on function public.player_register_push_token(text, text, text, text) from public, anon;
grant execute on function public.player_register_push_token(text, text, text, text)
  to authenticated, service_role;

-- Admin action: a player's devices with their push registration.
create function public.admin_player_devices(p_email text)
returns table (
  device_id uuid,
  label text,
  platform text,
  first_seen_at timestamptz,
  last_seen_at timestamptz,
  signed_in boolean,
  has_push_token boolean
)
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
    select d.id, d.label, d.platform, d.first_seen_at, d.last_seen_at,
           exists (select 1 from auth.sessions s where s.id = d.last_session_id and s.user_id = d.user_id),
           exists (select 1 from public.player_push_tokens t where t.device_id = d.id)
    from public.player_devices d
    where d.user_id = v_user
    order by d.last_seen_at desc, d.id;
end;
$$;
revoke execute on function public.admin_player_devices(text) from public, anon;
grant execute on function public.admin_player_devices(text) to authenticated, service_role;
