-- A player is told when a restriction is set on their account and when it is lifted, in the same
-- transaction as the change. Triggers on the restriction rows, so every way of setting or lifting one
-- (the admin procedures of 0011 and whatever comes later) reports it. These notices are of the
-- security category and mandatory: a player must learn that their account changed, whatever their
-- switches say. A restriction replaced by a new one is not reported as lifted: the new one is reported.

create function app_private.notify_restriction_set() returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_until text := case when new.expires_at is not null then
    to_char(new.expires_at at time zone 'Asia/Kolkata', 'FMDD Mon YYYY, HH12:MI AM') || ' IST' end;
  v_title text;
  v_body text;
begin
  if new.kind = 'ban' then
    v_title := 'Your account has been banned';
    v_body := case when v_until is null then 'You cannot use the app until the ban is lifted.'
      else 'You cannot use the app until ' || v_until || '.' end;
  elsif new.kind = 'suspend' then
    v_title := 'Your account has been suspended';
    v_body := case when v_until is null then 'The suspension is permanent.'
      else 'You cannot use the app until ' || v_until || '.' end;
  else
    v_title := 'Some features of your account are restricted';
    v_body := 'Restricted: ' || replace(array_to_string(new.features, ', '), '_', ' ')
      || coalesce(' until ' || v_until, '') || '.';
  end if;
  if btrim(new.reason) <> '' then
    v_body := v_body || ' Reason: ' || btrim(new.reason);
  end if;
  perform app_private.notify_player(
    new.user_id, 'security_account_restricted', v_title, v_body, '/dashboard',
    null, null, 'restriction_set:' || new.id, true
  );
  return null;
end;
$$;

create function app_private.notify_restriction_lifted() returns trigger
language plpgsql
security definer
set search_path = public, pg_temp
as $$
begin
  -- one notice per lifting action, even when it lifts several rows
  perform app_private.notify_player(
    new.user_id, 'security_restriction_lifted', 'Your account restriction was lifted',
    'You can use the app again as usual.', '/dashboard', null, null,
    'restriction_lifted:' || pg_current_xact_id()::text, true
  );
  return null;
end;
$$;

revoke all on function app_private.notify_restriction_set() from public, anon, authenticated;
revoke all on function app_private.notify_restriction_lifted() from public, anon, authenticated;

create trigger player_restrictions_notify_set
  after insert on app_private.player_restrictions
  for each row execute function app_private.notify_restriction_set();

create trigger player_restrictions_notify_lifted
  after update of lifted_at on app_private.player_restrictions
  for each row
  when (old.lifted_at is null and new.lifted_at is not null and new.lift_reason is distinct from 'replaced')
  execute function app_private.notify_restriction_lifted();
