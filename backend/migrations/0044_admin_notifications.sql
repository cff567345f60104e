-- Admin actions on notifications: a message to one player, an announcement to every player, and the
-- list of one player's notifications. Announcements are kept, so an operator can see what was sent.

create table app_private.announcements (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  body text not null default '',
  link_path text,
  created_by uuid,
  created_at timestamptz not null default now(),
  recipients integer not null default 0
);

alter table app_private.announcements enable row level security;
revoke all on app_private.announcements from public, anon, authenticated, service_role;

-- The checks every admin-written notification passes; the same limits as the table's.
create function app_private.require_valid_notification(
  p_type text,
  p_title text,
  p_body text,
  p_link_path text
) returns void
language plpgsql
immutable
set search_path = pg_catalog, pg_temp
as $$
begin
  if p_type is null or p_type !~ '^[a-z][a-z0-9_]{0,59}$' then
    raise exception 'invalid_type' using errcode = 'P0001';
  end if;
  if length(btrim(coalesce(p_title, ''))) not between 1 and 200 then
    raise exception 'invalid_title' using errcode = 'P0001';
  end if;
  if length(coalesce(p_body, '')) > 2000 then
    raise exception 'invalid_body' using errcode = 'P0001';
  end if;
  if p_link_path is not null and not app_private.is_app_link_path(p_link_path) then
    raise exception 'invalid_link_path' using errcode = 'P0001';
  end if;
end;
$$;

revoke all on function app_private.require_valid_notification(text, text, text, text) from public, anon;

-- A message to one player. It follows the player's switches for its category (a type in no
-- category, such as the default admin_message, always arrives); the answer says whether it was
-- created.
create function public.admin_notify_send(
  p_email text,
  p_title text,
  p_body text default '',
  p_type text default null,
  p_link_path text default null
) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid;
  v_type text := coalesce(nullif(btrim(p_type), ''), 'admin_message');
  v_link text := nullif(btrim(coalesce(p_link_path, '')), '');
  v_id bigint;
begin
  perform app_private.require_admin();
  v_user := app_private.user_id_by_email(p_email);
  perform app_private.require_valid_notification(v_type, p_title, p_body, v_link);

  v_id := app_private.notify_player(v_user, v_type, btrim(p_title), coalesce(p_body, ''), v_link);
  return jsonb_build_object(
    'user_id', v_user,
    'notification_id', v_id,
    'created', v_id is not null,
    'type', v_type,
    'category', app_private.notification_category(v_type)
  );
end;
$$;

-- An announcement to every player, except those who switched announcements off.
create function public.admin_announce(
  p_title text,
  p_body text default '',
  p_link_path text default null
) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_link text := nullif(btrim(coalesce(p_link_path, '')), '');
  v_announcement app_private.announcements%rowtype;
  v_recipients integer;
begin
  perform app_private.require_admin();
  perform app_private.require_valid_notification('announcement', p_title, p_body, v_link);

  insert into app_private.announcements (title, body, link_path, created_by)
  values (btrim(p_title), coalesce(p_body, ''), v_link, auth.uid())
  returning * into v_announcement;

  insert into public.notifications (user_id, type, title, body, link_path, dedupe_key)
  select p.id, 'announcement', v_announcement.title, v_announcement.body, v_announcement.link_path,
    'announcement:' || v_announcement.id
  from public.profiles p
  where app_private.player_wants_notification(p.id, 'announcement')
  on conflict (user_id, dedupe_key) where dedupe_key is not null do nothing;
  get diagnostics v_recipients = row_count;

  update app_private.announcements a set recipients = v_recipients where a.id = v_announcement.id;

  return jsonb_build_object(
    'announcement_id', v_announcement.id,
    'title', v_announcement.title,
    'link_path', v_announcement.link_path,
    'recipients', v_recipients
  );
end;
$$;

create function public.admin_notify_list(p_email text, p_limit integer default 50) returns jsonb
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
  return coalesce((
    select jsonb_agg(jsonb_build_object(
        'id', n.id, 'type', n.type, 'category', app_private.notification_category(n.type),
        'title', n.title, 'body', n.body, 'link_path', n.link_path, 'created_at', n.created_at,
        'read_at', n.read_at, 'archived_at', n.archived_at
      ) order by n.created_at desc, n.id desc)
    from (
      select * from public.notifications x
      where x.user_id = v_user
      order by x.created_at desc, x.id desc
      limit least(greatest(coalesce(p_limit, 50), 1), 1000)
    ) n
  ), '[]'::jsonb);
end;
$$;

do $$
declare
  v_fn text;
begin
  foreach v_fn in array array[
    'public.admin_notify_send(text, text, text, text, text)',
    'public.admin_announce(text, text, text)',
    'public.admin_notify_list(text, integer)'
  ] loop
    execute format('revoke execute on function %s from public, anon', v_fn);
    execute format('grant execute on function %s to authenticated, service_role', v_fn);
  end loop;
end;
$$;
