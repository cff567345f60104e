-- Withdrawing an Android release. A release published with a wrong minimum puts every older build
-- behind "Update required"; withdrawing it makes the release published before it the latest one again.
-- The row stays (who published and withdrew what, and when); the players' read skips it. A withdrawn
-- version may be published again (corrected), since the APK that carries it may already be built.

alter table public.app_releases
  add column withdrawn_at timestamptz,
  add column withdrawn_by uuid references auth.users (id) on delete set null;

create index app_releases_withdrawn_by_idx on public.app_releases (withdrawn_by);
create index app_releases_live_idx on public.app_releases (platform, published_at desc, id desc)
  where withdrawn_at is null;

-- Administrators of the hosted dashboard sign in with a session like players; a token whose session
-- was ended must not keep its admin rights until it expires.
create function app_private.require_admin_caller() returns uuid
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
begin
  perform app_private.require_admin();
  if coalesce(auth.role(), '') = 'service_role' then
    return null;
  end if;
  return app_private.require_live_session();
end
$$;
revoke execute on function app_private.require_admin_caller() from public;
grant execute on function app_private.require_admin_caller() to authenticated, service_role;

create or replace function public.public_latest_app_release(p_platform text default 'android')
returns table (
  version text,
  min_supported_version text,
  download_url text,
  release_notes text,
  published_at timestamptz
)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select r.version, r.min_supported_version, r.download_url, r.release_notes, r.published_at
  from public.app_releases r
  where r.platform = coalesce(nullif(btrim(p_platform), ''), 'android')
    and r.withdrawn_at is null
  order by r.published_at desc, r.id desc
  limit 1
$$;

create function app_private.release_json(r public.app_releases) returns jsonb
language sql
stable
set search_path = public, pg_temp
as $$
  select case when r.id is null then null else jsonb_build_object(
    'platform', r.platform,
    'version', r.version,
    'min_supported_version', r.min_supported_version,
    'download_url', r.download_url,
    'release_notes', r.release_notes,
    'published_at', r.published_at,
    'withdrawn_at', r.withdrawn_at
  ) end
$$;
revoke execute on function app_private.release_json(public.app_releases) from public;

-- Publishing as before; a withdrawn version is published again in place (its row takes the new
-- details and a new publication time), a live one is still refused.
create or replace function public.admin_release_publish(
  p_version text,
  p_min_supported_version text,
  p_download_url text default null,
  p_release_notes text default null,
  p_platform text default 'android'
)
returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_version text := btrim(coalesce(p_version, ''));
  v_min text := nullif(btrim(coalesce(p_min_supported_version, '')), '');
  v_url text := nullif(btrim(coalesce(p_download_url, '')), '');
  v_notes text := nullif(btrim(coalesce(p_release_notes, '')), '');
  v_platform text := coalesce(nullif(btrim(p_platform), ''), 'android');
  v_actor uuid := app_private.require_admin_caller();
  v_existing public.app_releases;
  r public.app_releases;
begin
  if v_platform <> 'android' then
    raise exception 'invalid_platform: only android';
  end if;
  if v_version !~ '^[vV]?[0-9][0-9A-Za-z.+-]{0,39}$' then
    raise exception 'invalid_version: a version such as 1.3.6';
  end if;
  if v_min is not null and v_min !~ '^[vV]?[0-9][0-9A-Za-z.+-]{0,39}$' then
    raise exception 'invalid_min_version: a version such as 1.3.0';
  end if;
  if v_url is not null and (v_url !~* '^https?://[^[:space:]]+$' or length(v_url) > 2000) then
    raise exception 'invalid_download_url: an http:// or https:// address';
  end if;
  if length(v_notes) > 4000 then
    raise exception 'notes_too_long: at most 4000 characters';
  end if;

  select * into v_existing from public.app_releases x
  where x.platform = v_platform and x.version = v_version
  for update;
  if found and v_existing.withdrawn_at is null then
    raise exception 'version_already_published: publish the next build under a new version';
  end if;

  if found then
    update public.app_releases x set
      min_supported_version = v_min, download_url = v_url, release_notes = v_notes,
      published_by = coalesce(v_actor, auth.uid()), published_at = now(),
      withdrawn_at = null, withdrawn_by = null
    where x.id = v_existing.id
    returning * into r;
  else
    insert into public.app_releases (platform, version, min_supported_version, download_url, release_notes, published_by)
    values (v_platform, v_version, v_min, v_url, v_notes, coalesce(v_actor, auth.uid()))
    returning * into r;
  end if;

  return jsonb_build_object(
    'platform', r.platform,
    'version', r.version,
    'min_supported_version', r.min_supported_version,
    'download_url', r.download_url,
    'release_notes', r.release_notes,
    'published_at', r.published_at
  );
end
$$;

-- Withdraws a live release; answers it and the release that applies now (null when none is left).
create function public.admin_release_withdraw(p_version text, p_platform text default 'android')
returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_version text := btrim(coalesce(p_version, ''));
  v_platform text := coalesce(nullif(btrim(p_platform), ''), 'android');
  v_actor uuid := app_private.require_admin_caller();
  r public.app_releases;
  v_current public.app_releases;
begin
  if v_version = '' then
    raise exception 'invalid_version: a version such as 1.3.6';
  end if;
  select * into r from public.app_releases x
  where x.platform = v_platform and x.version = v_version
  for update;
  if not found then
    raise exception 'release_not_found: no % release has the version %', v_platform, v_version;
  end if;
  if r.withdrawn_at is not null then
    raise exception 'release_already_withdrawn: % was withdrawn at %', r.version, r.withdrawn_at;
  end if;

  update public.app_releases x set withdrawn_at = now(), withdrawn_by = coalesce(v_actor, auth.uid())
  where x.id = r.id
  returning * into r;

  select * into v_current from public.app_releases x
  where x.platform = v_platform and x.withdrawn_at is null
  order by x.published_at desc, x.id desc
  limit 1;

  return jsonb_build_object(
    'withdrawn', app_private.release_json(r),
    'current', app_private.release_json(v_current)
  );
end
$$;

revoke execute on function public.admin_release_withdraw(text, text) from public, anon;
grant execute on function public.admin_release_withdraw(text, text) to authenticated, service_role;
