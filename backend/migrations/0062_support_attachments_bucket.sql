-- Support attachments are screenshots and documents: the bucket takes PNG, JPEG, WEBP, GIF and PDF
-- only (up to its 10 MB; the app keeps attachments to 5 MB), so a file of any other type is refused
-- before it is stored. Admins (profile role admin) may read every player's folder, so the team can
-- open what players attach from the console.

update storage.buckets
set allowed_mime_types = array['image/png', 'image/jpeg', 'image/webp', 'image/gif', 'application/pdf']
where id = 'support-attachments';

drop policy if exists support_attachments_select_admin on storage.objects;
create policy support_attachments_select_admin on storage.objects
  for select to authenticated
  using (bucket_id = 'support-attachments' and (select app_private.is_admin()));
