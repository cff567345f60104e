-- What the hosted database linter asks of the identity tables and helpers:
-- policies read the caller once per statement (`(select auth.uid())`), not once per row; every
-- function has a fixed search_path, so a caller's search_path can never change what it resolves;
-- foreign keys have an index, so deleting a user does not scan the whole table.

alter policy legal_acceptances_insert_own on public.legal_acceptances
  with check (user_id = (select auth.uid()));

alter policy legal_acceptances_select_own on public.legal_acceptances
  using (user_id = (select auth.uid()));

alter function app_private.js_trim(text) set search_path = pg_catalog, pg_temp;
alter function app_private.utf16_length(text) set search_path = pg_catalog, pg_temp;
alter function app_private.is_valid_email(text) set search_path = pg_catalog, pg_temp;
alter function app_private.stamp_legal_acceptance() set search_path = pg_catalog, pg_temp;

create index if not exists player_restrictions_created_by_idx on app_private.player_restrictions (created_by);
create index if not exists player_restrictions_lifted_by_idx on app_private.player_restrictions (lifted_by);
create index if not exists legal_documents_published_by_idx on public.legal_documents (published_by);
