-- Files count as writes too: a token whose session has ended can no longer store, replace or remove
-- an object (a support attachment, say). Restrictive policies, so they hold beside every bucket's own
-- permissive ones, today's and those to come; the service key bypasses row-level security as before.
create function app_private.session_is_live() returns boolean
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select exists (
    select 1 from auth.sessions s
    where s.id = app_private.try_uuid(auth.jwt() ->> 'session_id')
      and s.user_id = auth.uid()
      and (s.not_after is null or s.not_after > now())
  )
$$;
revoke all on function app_private.session_is_live() from public, anon;
grant execute on function app_private.session_is_live() to authenticated;

create policy objects_insert_live_session on storage.objects as restrictive
  for insert to authenticated with check ((select app_private.session_is_live()));
create policy objects_update_live_session on storage.objects as restrictive
  for update to authenticated using ((select app_private.session_is_live()))
  with check ((select app_private.session_is_live()));
create policy objects_delete_live_session on storage.objects as restrictive
  for delete to authenticated using ((select app_private.session_is_live()));
