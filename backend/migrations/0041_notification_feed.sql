-- The player's feed, the unread count and the delivery of scheduled notifications.
--
-- Scheduled notifications are derived, not queued: a confirmed player's match reminder is due from
-- 15 minutes before the match starts until it starts (reminder_lead below). Every feed read first
-- calls deliver_due_notifications(), which writes what is due for every player, so the reminder
-- reaches the feed (and the phone's tray sync) without a job runner; a hosted project may also call
-- it from a scheduler. Each reminder is recorded in app_private.delivered_match_reminders before it
-- is written, so it is created exactly once however many calls race, and a player who deletes it
-- does not get it back at the next read.

-- A link must be a path inside the app: one "/" and then anything but another "/" or a backslash
-- (browsers read "/\evil.example" as "//evil.example"). notify_player drops any other link rather
-- than failing the event it reports.
create function app_private.is_app_link_path(p_path text) returns boolean
language sql
immutable
set search_path = pg_catalog, pg_temp
as $$
  select p_path is not null
    and length(p_path) <= 300
    and p_path ~ '^/([^/\\]|$)'
    and p_path !~ '[[:cntrl:][:space:]]'
$$;

-- Stays executable by every role: the check constraint below runs it on each player's update.

alter table public.notifications
  add constraint notifications_link_path_in_app check (link_path is null or app_private.is_app_link_path(link_path));

create or replace function app_private.notify_player(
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
  v_title text := left(btrim(coalesce(p_title, '')), 200);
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
    p_user_id, p_type,
    case when v_title = '' then 'Notification' else v_title end,
    left(coalesce(p_body, ''), 2000),
    case when app_private.is_app_link_path(p_link_path) then p_link_path end,
    p_tournament_id, p_match_id, p_dedupe_key
  )
  on conflict (user_id, dedupe_key) where dedupe_key is not null do nothing
  returning id into v_id;
  return v_id;
end;
$$;

-- Newest first. p_limit is clamped to 1..500; with archived rows included the limit counts them too.
create function public.player_notification_feed(
  p_include_archived boolean default false,
  p_limit integer default 200
)
returns table (
  id bigint,
  type text,
  title text,
  body text,
  link_path text,
  tournament_id uuid,
  match_id uuid,
  created_at timestamptz,
  read_at timestamptz,
  archived_at timestamptz
)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select n.id, n.type, n.title, n.body, n.link_path, n.tournament_id, n.match_id,
    n.created_at, n.read_at, n.archived_at
  from public.notifications n
  where n.user_id = (select auth.uid())
    and (coalesce(p_include_archived, false) or n.archived_at is null)
  order by n.created_at desc, n.id desc
  limit least(greatest(coalesce(p_limit, 200), 1), 500)
$$;

create function public.unread_notification_count() returns integer
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select count(*)::integer
  from public.notifications n
  where n.user_id = (select auth.uid()) and n.read_at is null and n.archived_at is null
$$;

create table app_private.delivered_match_reminders (
  match_id uuid not null references public.tournament_matches (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  delivered_at timestamptz not null default now(),
  primary key (match_id, user_id)
);

alter table app_private.delivered_match_reminders enable row level security;
revoke all on app_private.delivered_match_reminders from public, anon, authenticated, service_role;

create index tournament_matches_scheduled_idx on public.tournament_matches (scheduled_at)
  where status = 'scheduled';

create function app_private.reminder_lead() returns interval
language sql
immutable
set search_path = pg_catalog, pg_temp
as $$ select interval '15 minutes' $$;

revoke all on function app_private.reminder_lead() from public, anon, authenticated;

-- Writes every notification that is due and not yet delivered; answers how many it wrote.
-- Concurrent callers queue on one transaction-scoped lock, so they never wait on each other's rows in
-- different orders; the primary key of delivered_match_reminders is what makes each reminder single.
create function public.deliver_due_notifications() returns integer
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_due record;
  v_written integer := 0;
begin
  -- the common case, nothing due, takes no lock
  if not exists (
    select 1
    from public.tournament_matches m
    join public.tournaments t on t.id = m.tournament_id
    join public.tournament_registrations r on r.tournament_id = t.id and r.status = 'confirmed'
    where m.status = 'scheduled'
      and t.status in ('published', 'registration_closed', 'live')
      and m.scheduled_at > now() and m.scheduled_at <= now() + app_private.reminder_lead()
      and not exists (select 1 from app_private.delivered_match_reminders d
        where d.match_id = m.id and d.user_id = r.user_id)
  ) then
    return 0;
  end if;

  perform pg_advisory_xact_lock(hashtext('app_private.deliver_due_notifications'));

  for v_due in
    with due as (
      select m.id as match_id, m.match_number, m.map, m.scheduled_at, t.id as tournament_id,
        t.title as tournament_title, r.user_id
      from public.tournament_matches m
      join public.tournaments t on t.id = m.tournament_id
      join public.tournament_registrations r on r.tournament_id = t.id and r.status = 'confirmed'
      where m.status = 'scheduled'
        and t.status in ('published', 'registration_closed', 'live')
        and m.scheduled_at > now() and m.scheduled_at <= now() + app_private.reminder_lead()
        and not exists (select 1 from app_private.delivered_match_reminders dr
          where dr.match_id = m.id and dr.user_id = r.user_id)
      order by m.scheduled_at, m.id, r.user_id
      limit 5000
    ),
    recorded as (
      insert into app_private.delivered_match_reminders (match_id, user_id)
      select d.match_id, d.user_id from due d
      on conflict do nothing
      returning match_id, user_id
    )
    select d.* from due d join recorded x on x.match_id = d.match_id and x.user_id = d.user_id
  loop
    -- a banned or suspended player cannot enter the room; recorded all the same, so it stays quiet
    continue when app_private.is_player_blocked(v_due.user_id);
    if app_private.notify_player(
      v_due.user_id,
      'match_reminder',
      'Match starting soon: ' || v_due.tournament_title,
      'Match #' || v_due.match_number || coalesce(' on ' || nullif(btrim(v_due.map), ''), '')
        || ' starts in ' || greatest(1, ceil(extract(epoch from v_due.scheduled_at - now()) / 60))::integer
        || ' minutes. The room ID and password show in the match once the admins release them.',
      '/matches/' || v_due.match_id,
      v_due.tournament_id,
      v_due.match_id,
      'match_reminder:' || v_due.match_id
    ) is not null then
      v_written := v_written + 1;
    end if;
  end loop;

  return v_written;
end;
$$;

revoke all on function public.player_notification_feed(boolean, integer) from public, anon;
revoke all on function public.unread_notification_count() from public, anon;
revoke all on function public.deliver_due_notifications() from public, anon;
grant execute on function public.player_notification_feed(boolean, integer) to authenticated;
grant execute on function public.unread_notification_count() to authenticated;
grant execute on function public.deliver_due_notifications() to authenticated, service_role;
