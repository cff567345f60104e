-- Every write a signed-in caller makes needs a live session, not only money. An access token outlives
-- "sign out everywhere" until it expires; its session row does not. Three ways in:
--   * a statement trigger on each table players (and administrators with their own token) change,
--     directly through REST or through a procedure, refuses the statement when the request's role is
--     `authenticated` and its session has ended. Requests of the service key, the auth service and the
--     migrations carry no such role and pass;
--   * the administrators' check, app_private.require_admin(), also wants a live session from a token;
--   * procedures whose writes reach no guarded table (ending a session in auth.sessions, the app's
--     security log line) call app_private.require_live_session() themselves.

create function app_private.refuse_ended_session_write() returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  if coalesce(auth.role(), '') = 'authenticated' then
    perform app_private.require_live_session();
  end if;
  return null;
end;
$$;
revoke all on function app_private.refuse_ended_session_write() from public, anon, authenticated;

do $$
declare
  v_table text;
begin
  foreach v_table in array array[
    'profiles', 'legal_acceptances', 'account_deletion_requests', 'player_devices',
    'player_push_tokens', 'player_privacy_settings', 'support_tickets',
    'support_messages', 'payout_settings', 'token_purchases', 'withdrawal_requests',
    'tournament_registrations', 'languages', 'translation_bundles', 'platform_status', 'app_releases'
  ] loop
    execute format(
      'create trigger %I before insert or update or delete on public.%I '
        || 'for each statement execute function app_private.refuse_ended_session_write()',
      v_table || '_live_session', v_table);
  end loop;
end;
$$;
-- Notifications are added by the backend for the action that caused them (itself checked), and by the
-- delivery of due reminders any signed-in call may run; a player only marks, archives or deletes them.
create trigger notifications_live_session before update or delete on public.notifications
  for each statement execute function app_private.refuse_ended_session_write();

-- Administrators: the service key as before; a token only while its session lasts.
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
  if coalesce(auth.role(), '') = 'authenticated' then
    perform app_private.require_live_session();
  end if;
end
$$;
revoke execute on function app_private.require_admin() from public;
grant execute on function app_private.require_admin() to authenticated, service_role;

-- Ends one of the caller's own sessions: its refresh tokens go with it at once (cascade), and the
-- auth service refuses its access token from then on. An ended session cannot end the others.
create or replace function public.player_end_session(p_session_id uuid) returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid := app_private.require_live_session();
begin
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

create or replace function public.player_log_security_event(p_event_type text, p_user_agent text default null)
returns void
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid := app_private.require_live_session();
  v_recent integer;
begin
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
