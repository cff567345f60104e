-- The team may attach a file to its reply: an admin (profile role admin) may store an object in the
-- support bucket, and admin_support_reply accepts it only under the ticket owner's folder, where the
-- player can read it. New objects only: no admin policy replaces or removes a player's files.

create policy support_attachments_insert_admin on storage.objects
  for insert to authenticated
  with check (bucket_id = 'support-attachments' and (select app_private.is_admin()));
