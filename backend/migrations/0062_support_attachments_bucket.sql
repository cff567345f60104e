-- The private bucket "support-attachments" and its access rules, so that a hosted project gets them
-- from the migrations. Written to run whether or not the bucket and its policies already exist.
--
-- Files are screenshots and documents: the bucket takes PNG, JPEG, WEBP, GIF and PDF up to 10 MB
-- (the app itself keeps attachments to 5 MB). A player reads, writes and removes only inside the
-- folder named by their own user id; admins (profile role admin) may read every folder.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values (
  'support-attachments', 'support-attachments', false, 10485760,
  array['image/png', 'image/jpeg', 'image/webp', 'image/gif', 'application/pdf']
)
on conflict (id) do update set
  public = false,
  file_size_limit = excluded.file_size_limit,
  allowed_mime_types = excluded.allowed_mime_types;

do $$
begin
  if not exists (select 1 from pg_policies
    where schemaname = 'storage' and tablename = 'objects' and policyname = 'support_attachments_select_own') then
    create policy support_attachments_select_own on storage.objects
      for select to authenticated
      using (bucket_id = 'support-attachments' and (storage.foldername(name))[1] = (select auth.uid())::text);
  end if;

  if not exists (select 1 from pg_policies
    where schemaname = 'storage' and tablename = 'objects' and policyname = 'support_attachments_insert_own') then
    create policy support_attachments_insert_own on storage.objects
      for insert to authenticated
      with check (
        bucket_id = 'support-attachments'
        and (storage.foldername(name))[1] = (select auth.uid())::text
        and owner = (select auth.uid())
      );
  end if;

  if not exists (select 1 from pg_policies
    where schemaname = 'storage' and tablename = 'objects' and policyname = 'support_attachments_update_own') then
    create policy support_attachments_update_own on storage.objects
      for update to authenticated
      using (bucket_id = 'support-attachments' and (storage.foldername(name))[1] = (select auth.uid())::text)
      with check (
        bucket_id = 'support-attachments'
        and (storage.foldername(name))[1] = (select auth.uid())::text
        and owner = (select auth.uid())
      );
  end if;

  if not exists (select 1 from pg_policies
    where schemaname = 'storage' and tablename = 'objects' and policyname = 'support_attachments_delete_own') then
    create policy support_attachments_delete_own on storage.objects
      for delete to authenticated
      using (bucket_id = 'support-attachments' and (storage.foldername(name))[1] = (select auth.uid())::text);
  end if;

  if not exists (select 1 from pg_policies
    where schemaname = 'storage' and tablename = 'objects' and policyname = 'support_attachments_select_admin') then
    create policy support_attachments_select_admin on storage.objects
      for select to authenticated
      using (bucket_id = 'support-attachments' and (select app_private.is_admin()));
  end if;
end;
$$;
