-- The private bucket for files players attach to support requests: at most 10 MB a file, and each
-- player reads and writes only inside the folder named by their own user id. The storage service runs
-- every player request under the player's role, so these policies are the whole access rule.
-- A hosted project already has row-level security on storage.objects.

insert into storage.buckets (id, name, public, file_size_limit)
values ('support-attachments', 'support-attachments', false, 10485760)
on conflict (id) do update set public = false, file_size_limit = excluded.file_size_limit;

-- Databases set up before this file carry older copies of these policies.
drop policy if exists support_attachments_select_own on storage.objects;
drop policy if exists support_attachments_insert_own on storage.objects;
drop policy if exists support_attachments_update_own on storage.objects;
drop policy if exists support_attachments_delete_own on storage.objects;

create policy support_attachments_select_own on storage.objects
  for select to authenticated
  using (
    bucket_id = 'support-attachments'
    and (storage.foldername(name))[1] = (select auth.uid())::text
  );

create policy support_attachments_insert_own on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'support-attachments'
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and owner = (select auth.uid())
  );

create policy support_attachments_update_own on storage.objects
  for update to authenticated
  using (
    bucket_id = 'support-attachments'
    and (storage.foldername(name))[1] = (select auth.uid())::text
  )
  with check (
    bucket_id = 'support-attachments'
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and owner = (select auth.uid())
  );

create policy support_attachments_delete_own on storage.objects
  for delete to authenticated
  using (
    bucket_id = 'support-attachments'
    and (storage.foldername(name))[1] = (select auth.uid())::text
  );
