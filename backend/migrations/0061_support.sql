-- Support tickets and their conversations.
--
-- A player reads only their own tickets and messages (row-level security, and every procedure acts
-- for auth.uid()); all writes go through the procedures below. Banned or suspended players keep
-- support: it is how they ask about the restriction.
--
-- Statuses: a new ticket is 'open'. Admins move it between 'open', 'in_progress',
-- 'waiting_for_player' and 'resolved' (and may close it). A player's reply puts a ticket that was
-- 'waiting_for_player' or 'resolved' back to 'open'; an admin's reply moves 'open' to 'in_progress'.
-- A closed ticket takes no more replies from anyone; the player opens a new one.
--
-- Attachments are objects in the private bucket "support-attachments" under the ticket owner's
-- folder ("{user id}/{name}"). A message may name one only when that object exists there.

create table public.support_tickets (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  subject text not null check (length(subject) between 1 and 200),
  category text not null default 'other'
    check (category in ('account', 'login', 'tournament', 'match', 'wallet', 'transaction', 'other')),
  status text not null default 'open'
    check (status in ('open', 'in_progress', 'waiting_for_player', 'resolved', 'closed')),
  related_tournament_id uuid references public.tournaments (id) on delete set null,
  related_match_id uuid references public.tournament_matches (id) on delete set null,
  created_at timestamptz not null default clock_timestamp(),
  updated_at timestamptz not null default clock_timestamp(),
  last_message_at timestamptz not null default clock_timestamp(),
  closed_at timestamptz
);

create index support_tickets_user_idx on public.support_tickets (user_id, last_message_at desc);
create index support_tickets_status_idx on public.support_tickets (status, last_message_at desc);

create table public.support_messages (
  id uuid primary key default gen_random_uuid(),
  ticket_id uuid not null references public.support_tickets (id) on delete cascade,
  -- null for a message sent by the admin team through the service role
  author_id uuid references auth.users (id) on delete set null,
  author_role text not null check (author_role in ('player', 'admin')),
  body text not null check (length(body) between 1 and 4000),
  attachment_path text check (attachment_path is null or length(attachment_path) <= 1024),
  created_at timestamptz not null default clock_timestamp()
);

create index support_messages_ticket_idx on public.support_messages (ticket_id, created_at, id);
create index support_messages_author_idx on public.support_messages (author_id);
create index support_tickets_tournament_idx on public.support_tickets (related_tournament_id);
create index support_tickets_match_idx on public.support_tickets (related_match_id);

alter table public.support_tickets enable row level security;
alter table public.support_messages enable row level security;

create policy support_tickets_select_own on public.support_tickets
  for select to authenticated using (user_id = (select auth.uid()));
create policy support_messages_select_own on public.support_messages
  for select to authenticated using (
    exists (select 1 from public.support_tickets t
      where t.id = ticket_id and t.user_id = (select auth.uid()))
  );

revoke all on public.support_tickets, public.support_messages from public, anon, authenticated;
grant select on public.support_tickets, public.support_messages to authenticated;
grant all on public.support_tickets, public.support_messages to service_role;

-- A text field after JavaScript's trim, when its length as the app counts it (UTF-16) is within the
-- bounds; null otherwise (the caller raises its own code).
create function app_private.support_text(p_value text, p_min integer, p_max integer)
returns text
language sql
immutable
set search_path = public, pg_temp
as $$
  select case when app_private.utf16_length(t) between p_min and p_max then t end
  from (select app_private.js_trim(p_value) as t) trimmed
$$;

-- An attachment path must name an existing object in the owner's own folder of the bucket, written
-- by the storage service (so never "../", a second folder or another player's file).
create function app_private.support_attachment(p_owner uuid, p_path text) returns text
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  v_path text := nullif(btrim(coalesce(p_path, '')), '');
begin
  if v_path is null then
    return null;
  end if;
  if v_path !~ ('^' || p_owner::text || '/[A-Za-z0-9._-]{1,200}$') or v_path ~ '/\.\.?$' then
    raise exception 'invalid_attachment_path' using errcode = 'P0001';
  end if;
  if not exists (select 1 from storage.objects o
    where o.bucket_id = 'support-attachments' and o.name = v_path) then
    raise exception 'attachment_not_found' using errcode = 'P0001';
  end if;
  return v_path;
end;
$$;

-- The ticket row a player may act on, locked; another player's ticket is not found.
create function app_private.player_ticket_for_update(p_ticket_id text) returns public.support_tickets
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_ticket public.support_tickets;
begin
  if auth.uid() is null then
    raise exception 'not_authenticated' using errcode = 'P0001';
  end if;
  select * into v_ticket from public.support_tickets t
  where t.id = app_private.try_uuid(p_ticket_id) and t.user_id = auth.uid()
  for update;
  if not found then
    raise exception 'ticket_not_found' using errcode = 'P0001';
  end if;
  return v_ticket;
end;
$$;

revoke execute on function app_private.support_text(text, integer, integer) from public;
revoke execute on function app_private.support_attachment(uuid, text) from public;
revoke execute on function app_private.player_ticket_for_update(text) from public;

create function public.player_support_tickets()
returns table (
  id uuid,
  subject text,
  category text,
  status text,
  created_at timestamptz,
  updated_at timestamptz,
  last_message_at timestamptz,
  last_message text,
  last_message_role text,
  message_count integer,
  related_tournament_id uuid,
  related_match_id uuid
)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select t.id, t.subject, t.category, t.status, t.created_at, t.updated_at, t.last_message_at,
    last.body, last.author_role,
    (select count(*)::integer from public.support_messages m where m.ticket_id = t.id),
    t.related_tournament_id, t.related_match_id
  from public.support_tickets t
  left join lateral (
    select m.body, m.author_role from public.support_messages m
    where m.ticket_id = t.id order by m.created_at desc, m.id desc limit 1
  ) last on true
  where t.user_id = auth.uid()
  order by t.last_message_at desc, t.id;
$$;

-- One ticket's conversation, oldest first; no rows for a ticket that is not the caller's.
create function public.player_support_thread(p_ticket_id text)
returns table (
  id uuid,
  ticket_id uuid,
  author_id text,
  author_role text,
  body text,
  attachment_url text,
  created_at timestamptz
)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select m.id, m.ticket_id,
    -- the admin team answers as one: no admin's own account id leaves the database
    case when m.author_role = 'player' then coalesce(m.author_id::text, '') else '' end,
    m.author_role, m.body, m.attachment_path, m.created_at
  from public.support_tickets t
  join public.support_messages m on m.ticket_id = t.id
  where t.id = app_private.try_uuid(p_ticket_id) and t.user_id = auth.uid()
  order by m.created_at, m.id;
$$;

create function public.player_create_support_ticket(
  p_subject text,
  p_category text,
  p_message text,
  p_attachment_path text default null,
  p_tournament_id text default null,
  p_match_id text default null
)
returns table (ticket_id uuid, status text, created_at timestamptz)
language plpgsql
security definer
set search_path = public, pg_temp
as $$
#variable_conflict use_column
declare
  v_user uuid := auth.uid();
  v_subject text;
  v_message text;
  v_category text := coalesce(nullif(btrim(p_category), ''), 'other');
  v_attachment text;
  v_tournament uuid;
  v_match uuid;
  v_match_cup uuid;
  v_ticket public.support_tickets;
begin
  if v_user is null then
    raise exception 'not_authenticated' using errcode = 'P0001';
  end if;
  v_subject := app_private.support_text(p_subject, 3, 140);
  if v_subject is null then
    raise exception 'invalid_ticket_subject' using errcode = 'P0001';
  end if;
  v_message := app_private.support_text(p_message, 10, 4000);
  if v_message is null then
    raise exception 'invalid_ticket_message' using errcode = 'P0001';
  end if;
  if v_category not in ('account', 'login', 'tournament', 'match', 'wallet', 'transaction', 'other') then
    raise exception 'invalid_ticket_category' using errcode = 'P0001';
  end if;

  if nullif(btrim(coalesce(p_tournament_id, '')), '') is not null then
    select t.id into v_tournament from public.tournaments t
    where t.id = app_private.try_uuid(p_tournament_id) and t.status <> 'draft';
    if v_tournament is null then
      raise exception 'related_tournament_not_found' using errcode = 'P0001';
    end if;
  end if;
  -- a related match must be one of the player's own: a match of a cup they entered
  if nullif(btrim(coalesce(p_match_id, '')), '') is not null then
    select m.id, m.tournament_id into v_match, v_match_cup
    from public.tournament_matches m
    join public.tournament_registrations r on r.tournament_id = m.tournament_id and r.user_id = v_user
    where m.id = app_private.try_uuid(p_match_id);
    if v_match is null or (v_tournament is not null and v_match_cup <> v_tournament) then
      raise exception 'related_match_not_found' using errcode = 'P0001';
    end if;
    v_tournament := coalesce(v_tournament, v_match_cup);
  end if;

  -- one player cannot flood the team: at most 20 tickets in any day
  if (select count(*) from public.support_tickets t
      where t.user_id = v_user and t.created_at > now() - interval '1 day') >= 20 then
    raise exception 'too_many_tickets' using errcode = 'P0001';
  end if;

  v_attachment := app_private.support_attachment(v_user, p_attachment_path);

  insert into public.support_tickets (user_id, subject, category, related_tournament_id, related_match_id)
  values (v_user, v_subject, v_category, v_tournament, v_match)
  returning * into v_ticket;
  insert into public.support_messages (ticket_id, author_id, author_role, body, attachment_path)
  values (v_ticket.id, v_user, 'player', v_message, v_attachment);

  return query select v_ticket.id, v_ticket.status, v_ticket.created_at;
end;
$$;

create function public.player_reply_support_ticket(
  p_ticket_id text,
  p_body text,
  p_attachment_path text default null
)
returns table (message_id uuid, ticket_id uuid, status text, created_at timestamptz)
language plpgsql
security definer
set search_path = public, pg_temp
as $$
#variable_conflict use_column
declare
  v_ticket public.support_tickets := app_private.player_ticket_for_update(p_ticket_id);
  v_body text := app_private.support_text(p_body, 1, 4000);
  v_attachment text;
  v_message public.support_messages;
  v_status text;
begin
  if v_body is null then
    raise exception 'invalid_reply_body' using errcode = 'P0001';
  end if;
  if v_ticket.status = 'closed' then
    raise exception 'ticket_closed' using errcode = 'P0001';
  end if;
  v_attachment := app_private.support_attachment(v_ticket.user_id, p_attachment_path);
  insert into public.support_messages (ticket_id, author_id, author_role, body, attachment_path)
  values (v_ticket.id, v_ticket.user_id, 'player', v_body, v_attachment)
  returning * into v_message;
  v_status := case when v_ticket.status in ('waiting_for_player', 'resolved') then 'open' else v_ticket.status end;
  update public.support_tickets t
  set status = v_status, last_message_at = v_message.created_at, updated_at = now()
  where t.id = v_ticket.id;
  return query select v_message.id, v_ticket.id, v_status, v_message.created_at;
end;
$$;

-- Closing twice is not an error: the ticket is closed either way.
create function public.player_close_support_ticket(p_ticket_id text)
returns table (ticket_id uuid, status text, closed_at timestamptz)
language plpgsql
security definer
set search_path = public, pg_temp
as $$
#variable_conflict use_column
declare
  v_ticket public.support_tickets := app_private.player_ticket_for_update(p_ticket_id);
begin
  if v_ticket.status <> 'closed' then
    update public.support_tickets t
    set status = 'closed', closed_at = now(), updated_at = now()
    where t.id = v_ticket.id
    returning * into v_ticket;
  end if;
  return query select v_ticket.id, v_ticket.status, v_ticket.closed_at;
end;
$$;

-- Admin actions.

create function app_private.support_ticket_json(p_ticket_id uuid, p_with_messages boolean) returns jsonb
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select to_jsonb(t) || jsonb_build_object(
    'email', u.email,
    'in_game_name', p.in_game_name,
    'message_count', (select count(*) from public.support_messages m where m.ticket_id = t.id)
  ) || case when p_with_messages then jsonb_build_object('messages', coalesce((
      select jsonb_agg(jsonb_build_object(
          'id', m.id, 'author_role', m.author_role, 'body', m.body,
          'attachment_path', m.attachment_path, 'created_at', m.created_at
        ) order by m.created_at, m.id)
      from public.support_messages m where m.ticket_id = t.id), '[]'::jsonb))
    else '{}'::jsonb end
  from public.support_tickets t
  left join auth.users u on u.id = t.user_id
  left join public.profiles p on p.id = t.user_id
  where t.id = p_ticket_id;
$$;

revoke execute on function app_private.support_ticket_json(uuid, boolean) from public;

create function public.admin_support_tickets(p_status text default null) returns jsonb
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  v_status text := nullif(lower(btrim(coalesce(p_status, ''))), '');
begin
  perform app_private.require_admin();
  if v_status is not null
    and v_status not in ('open', 'in_progress', 'waiting_for_player', 'resolved', 'closed') then
    raise exception 'invalid_status' using errcode = 'P0001';
  end if;
  return coalesce((
    select jsonb_agg(app_private.support_ticket_json(t.id, false) order by t.last_message_at desc, t.id)
    from public.support_tickets t
    where v_status is null or t.status = v_status
  ), '[]'::jsonb);
end;
$$;

create function public.admin_support_ticket(p_ticket_id uuid) returns jsonb
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  v_json jsonb;
begin
  perform app_private.require_admin();
  v_json := app_private.support_ticket_json(p_ticket_id, true);
  if v_json is null then
    raise exception 'ticket_not_found' using errcode = 'P0001';
  end if;
  return v_json;
end;
$$;

-- The team's reply. The player hears of it through a notification that leads to the conversation.
create function public.admin_support_reply(
  p_ticket_id uuid,
  p_body text,
  p_attachment_path text default null,
  p_status text default null
) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_ticket public.support_tickets;
  v_body text;
  v_attachment text;
  v_status text := nullif(lower(btrim(coalesce(p_status, ''))), '');
  v_message public.support_messages;
begin
  perform app_private.require_admin();
  select * into v_ticket from public.support_tickets t where t.id = p_ticket_id for update;
  if not found then
    raise exception 'ticket_not_found' using errcode = 'P0001';
  end if;
  if v_ticket.status = 'closed' then
    raise exception 'ticket_closed' using errcode = 'P0001';
  end if;
  v_body := app_private.support_text(p_body, 1, 4000);
  if v_body is null then
    raise exception 'invalid_reply_body' using errcode = 'P0001';
  end if;
  if v_status is not null and v_status not in ('open', 'in_progress', 'waiting_for_player', 'resolved') then
    raise exception 'invalid_status' using errcode = 'P0001';
  end if;
  v_attachment := app_private.support_attachment(v_ticket.user_id, p_attachment_path);

  insert into public.support_messages (ticket_id, author_id, author_role, body, attachment_path)
  values (v_ticket.id, auth.uid(), 'admin', v_body, v_attachment)
  returning * into v_message;
  update public.support_tickets t set
    status = coalesce(v_status, case when t.status = 'open' then 'in_progress' else t.status end),
    last_message_at = v_message.created_at,
    updated_at = now()
  where t.id = v_ticket.id;

  perform app_private.notify_player(
    v_ticket.user_id,
    'support_ticket_reply',
    'Support replied: ' || v_ticket.subject,
    left(v_body, 300),
    '/support/' || v_ticket.id,
    v_ticket.related_tournament_id,
    v_ticket.related_match_id,
    'support_reply:' || v_message.id
  );

  return app_private.support_ticket_json(v_ticket.id, true) || jsonb_build_object('message_id', v_message.id);
end;
$$;

create function public.admin_support_set_status(p_ticket_id uuid, p_status text) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_status text := lower(btrim(coalesce(p_status, '')));
begin
  perform app_private.require_admin();
  if v_status not in ('open', 'in_progress', 'waiting_for_player', 'resolved', 'closed') then
    raise exception 'invalid_status' using errcode = 'P0001';
  end if;
  update public.support_tickets t set
    status = v_status,
    closed_at = case when v_status = 'closed' then coalesce(t.closed_at, now()) end,
    updated_at = now()
  where t.id = p_ticket_id;
  if not found then
    raise exception 'ticket_not_found' using errcode = 'P0001';
  end if;
  return app_private.support_ticket_json(p_ticket_id, false);
end;
$$;

do $$
declare
  v_fn text;
begin
  foreach v_fn in array array[
    'public.player_support_tickets()',
    'public.player_support_thread(text)',
    'public.player_create_support_ticket(text, text, text, text, text, text)',
    'public.player_reply_support_ticket(text, text, text)',
    'public.player_close_support_ticket(text)',
    'public.admin_support_tickets(text)',
    'public.admin_support_ticket(uuid)',
    'public.admin_support_reply(uuid, text, text, text)',
    'public.admin_support_set_status(uuid, text)'
  ] loop
    execute format('revoke execute on function %s from public, anon', v_fn);
    execute format('grant execute on function %s to authenticated, service_role', v_fn);
  end loop;
end;
$$;
