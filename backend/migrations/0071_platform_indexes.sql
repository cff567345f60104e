-- Indexes behind the foreign keys of the platform tables, so removing an administrator's account does
-- not scan them.
create index app_releases_published_by_idx on public.app_releases (published_by);
create index platform_status_updated_by_idx on public.platform_status (updated_by);
create index translation_bundles_published_by_idx on public.translation_bundles (published_by);
