-- Notifications and the player's notification preferences.
--
-- Notifications are written only by the backend, in the same transaction as the event they report
-- (a join, a room release, a payout, …), through app_private.notify_player(). Players read their own
-- rows, may set read_at and archived_at (column grants) and may delete a row; they can never insert
-- one or change its title, body or link.
--
-- Preferences live in player_privacy_settings (one row per player, created on first save). A missing
-- row means the defaults: every notify_* switch on.

create table public.player_privacy_settings (
  user_id uuid primary key references auth.users (id) on delete cascade,
  profile_visibility text not null default 'public'
    check (profile_visibility in ('public', 'players', 'private')),
  leaderboard_visible boolean not null default true,
  show_free_fire_uid boolean not null default false,
  show_match_stats boolean not null default true,
  notify_tournaments boolean not null default true,
  notify_matches boolean not null default true,
  notify_wallet boolean not null default true,
  notify_announcements boolean not null default true,
  notify_support boolean not null default true,
  notify_security boolean not null default true,
  push_enabled boolean not null default false,
  updated_at timestamptz not null default now()
);

alter table public.player_privacy_settings enable row level security;

create policy player_privacy_settings_select_own on public.player_privacy_settings
  for select to authenticated using (user_id = (select auth.uid()));
create policy player_privacy_settings_insert_own on public.player_privacy_settings
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy player_privacy_settings_update_own on public.player_privacy_settings
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

revoke all on public.player_privacy_settings from public, anon;
grant select, insert, update on public.player_privacy_settings to authenticated;

create table public.notifications (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  -- machine word, e.g. 'registration_confirmed', 'match_room_released', 'withdrawal_paid'
  type text not null check (type ~ '^[a-z][a-z0-9_]*$'),
  title text not null check (length(title) between 1 and 200),
  body text not null default '' check (length(body) <= 2000),
  -- a path inside the app; the app follows only paths that begin with one "/"
  link_path text check (link_path is null or (link_path like '/%' and link_path not like '//%')),
  tournament_id uuid,
  match_id uuid,
  -- makes a notification idempotent: the same key for the same player is stored once
  dedupe_key text,
  created_at timestamptz not null default clock_timestamp(),
  read_at timestamptz,
  archived_at timestamptz
);

create index notifications_user_created_idx on public.notifications (user_id, created_at desc, id desc);
create index notifications_user_unread_idx on public.notifications (user_id)
  where read_at is null and archived_at is null;
create unique index notifications_dedupe_idx on public.notifications (user_id, dedupe_key)
  where dedupe_key is not null;

alter table public.notifications enable row level security;

create policy notifications_select_own on public.notifications
  for select to authenticated using (user_id = (select auth.uid()));
create policy notifications_update_own on public.notifications
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));
create policy notifications_delete_own on public.notifications
  for delete to authenticated using (user_id = (select auth.uid()));

revoke all on public.notifications from public, anon, authenticated;
grant select, delete on public.notifications to authenticated;
grant update (read_at, archived_at) on public.notifications to authenticated;

-- The display category of a notification type, by the same fragment rule the app uses: the first
-- test that matches decides.
create function app_private.notification_category(p_type text) returns text
language sql
immutable
set search_path = pg_catalog, pg_temp
as $$
  select case
    when t like '%announce%' then 'announcement'
    when t like '%regist%' then 'registration'
    when t like '%room%' then 'room'
    when t like '%result%' or t like '%placement%' or t like '%reward%' then 'result'
    when t like '%match%' then 'match'
    when t like '%wallet%' or t like '%token%' or t like '%withdraw%' then 'wallet'
    when t like '%security%' or t like '%login%' or t like '%password%' then 'security'
    when t like '%support%' or t like '%ticket%' then 'support'
    when t like '%tournament%' or t like '%cup%' then 'tournament'
    else 'other'
  end
  from (select lower(coalesce(p_type, '')) as t) s
$$;

-- Does the player want notifications of this category? A missing settings row means yes.
-- Security notifications cannot be switched off: they are how a player learns that someone else
-- signed in to their account.
create function app_private.player_wants_notification(p_user_id uuid, p_category text) returns boolean
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select case p_category
    when 'security' then true
    else coalesce((
      select case p_category
        when 'tournament' then s.notify_tournaments
        when 'registration' then s.notify_tournaments
        when 'match' then s.notify_matches
        when 'room' then s.notify_matches
        when 'result' then s.notify_matches
        when 'wallet' then s.notify_wallet
        when 'announcement' then s.notify_announcements
        when 'support' then s.notify_support
        else true
      end
      from public.player_privacy_settings s
      where s.user_id = p_user_id
    ), true)
  end
$$;

-- The one way a notification is created. Called by the backend's own procedures in the transaction of
-- the event. p_mandatory skips the preference check (for messages a player must get whatever their
-- switches say). A repeated p_dedupe_key for the same player stores nothing and returns null.
create function app_private.notify_player(
  p_user_id uuid,
  p_type text,
  p_title text,
  p_body text default '',
  p_link_path text default null,
  p_tournament_id uuid default null,
  p_match_id uuid default null,
  p_dedupe_key text default null,
  p_mandatory boolean default false
) returns bigint
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_id bigint;
begin
  if p_user_id is null then
    return null;
  end if;
  if not p_mandatory
    and not app_private.player_wants_notification(p_user_id, app_private.notification_category(p_type)) then
    return null;
  end if;
  insert into public.notifications (
    user_id, type, title, body, link_path, tournament_id, match_id, dedupe_key
  ) values (
    p_user_id, p_type, left(p_title, 200), left(coalesce(p_body, ''), 2000),
    nullif(p_link_path, ''), p_tournament_id, p_match_id, p_dedupe_key
  )
  on conflict (user_id, dedupe_key) where dedupe_key is not null do nothing
  returning id into v_id;
  return v_id;
end;
$$;

revoke all on function app_private.notification_category(text) from public, anon, authenticated;
revoke all on function app_private.player_wants_notification(uuid, text) from public, anon, authenticated;
revoke all on function app_private.notify_player(uuid, text, text, text, text, uuid, uuid, text, boolean)
  from public, anon, authenticated;
