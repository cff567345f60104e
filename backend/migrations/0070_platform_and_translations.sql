-- What the administrators publish for the whole app: the languages it offers with their translated
-- strings, the maintenance switch, and the Android releases the app compares itself with.
--
-- Everyone (signed out too) reads these through the public_* procedures; only administrators write
-- them, through the admin_* procedures or directly under the admin row rules below. English is the
-- app's own language: it is always offered and needs no bundle (the app carries the English texts).

-- Languages ---------------------------------------------------------------------------------------

create table public.languages (
  code text primary key check (code ~ '^[a-z]{2,3}(-[a-z0-9]{2,8})?$'),
  english_name text not null check (length(btrim(english_name)) between 1 and 60),
  native_name text check (native_name is null or length(btrim(native_name)) between 1 and 60),
  is_default boolean not null default false,
  published boolean not null default true,
  created_at timestamptz not null default now()
);

-- At most one default language.
create unique index languages_one_default_idx on public.languages (is_default) where is_default;

insert into public.languages (code, english_name, native_name, is_default)
values ('en', 'English', 'English', true);

-- Every publication of a language's strings is kept; the bundle is the latest one.
create table public.translation_bundles (
  id bigint generated always as identity primary key,
  lang text not null references public.languages (code) on delete cascade,
  strings jsonb not null check (jsonb_typeof(strings) = 'object'),
  published_by uuid references auth.users (id) on delete set null,
  published_at timestamptz not null default now()
);

create index translation_bundles_current_idx on public.translation_bundles (lang, published_at desc, id desc);

-- Platform status: a single row -------------------------------------------------------------------

create table public.platform_status (
  id boolean primary key default true check (id),
  maintenance_mode boolean not null default false,
  maintenance_message text check (maintenance_message is null or length(maintenance_message) <= 500),
  updated_by uuid references auth.users (id) on delete set null,
  updated_at timestamptz not null default now()
);

insert into public.platform_status (id) values (true);

-- App releases ------------------------------------------------------------------------------------

create table public.app_releases (
  id bigint generated always as identity primary key,
  platform text not null default 'android' check (platform in ('android')),
  version text not null check (version ~ '^[vV]?[0-9][0-9A-Za-z.+-]{0,39}$'),
  min_supported_version text check (
    min_supported_version is null or min_supported_version ~ '^[vV]?[0-9][0-9A-Za-z.+-]{0,39}$'
  ),
  download_url text check (download_url is null or (download_url ~* '^https?://[^[:space:]]+$' and length(download_url) <= 2000)),
  release_notes text check (release_notes is null or length(release_notes) <= 4000),
  published_by uuid references auth.users (id) on delete set null,
  published_at timestamptz not null default now(),
  constraint app_releases_platform_version_key unique (platform, version)
);

create index app_releases_latest_idx on public.app_releases (platform, published_at desc, id desc);

-- Row rules: administrators write, nobody else touches the tables -----------------------------------

-- The row rules' admin test. Signed-in callers have no access to app_private, so the rules ask the
-- profiles table directly (a player may read their own profile row).
create function public.is_platform_admin()
returns boolean
language sql
stable
set search_path = public, pg_temp
as $$
  select exists (select 1 from public.profiles p where p.id = (select auth.uid()) and p.role = 'admin')
$$;

revoke execute on function public.is_platform_admin() from public, anon;
grant execute on function public.is_platform_admin() to authenticated, service_role;

alter table public.languages enable row level security;
alter table public.translation_bundles enable row level security;
alter table public.platform_status enable row level security;
alter table public.app_releases enable row level security;

create policy languages_admin on public.languages
  for all to authenticated
  using (public.is_platform_admin()) with check (public.is_platform_admin());
create policy translation_bundles_admin on public.translation_bundles
  for all to authenticated
  using (public.is_platform_admin()) with check (public.is_platform_admin());
create policy platform_status_admin on public.platform_status
  for all to authenticated
  using (public.is_platform_admin()) with check (public.is_platform_admin());
create policy app_releases_admin on public.app_releases
  for all to authenticated
  using (public.is_platform_admin()) with check (public.is_platform_admin());

revoke all on public.languages, public.translation_bundles, public.platform_status, public.app_releases
  from public, anon, authenticated;
grant select, insert, update, delete on
  public.languages, public.translation_bundles, public.platform_status, public.app_releases
  to authenticated;
grant all on public.languages, public.translation_bundles, public.platform_status, public.app_releases
  to service_role;

-- Reads for everyone ------------------------------------------------------------------------------

-- The published languages, the default first.
create function public.public_languages()
returns table (code text, english_name text, native_name text, is_default boolean)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select l.code, l.english_name, l.native_name, l.is_default
  from public.languages l
  where l.published
  order by l.is_default desc, l.created_at, l.code
$$;

revoke execute on function public.public_languages() from public;
grant execute on function public.public_languages() to anon, authenticated, service_role;

-- The strings of a language as one object { lang, strings, publishedAt }. A language without a bundle
-- (English, or one not published) answers with no strings, so the app falls back to its own texts.
create function public.translations_bundle(p_lang text)
returns jsonb
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select jsonb_build_object(
    'lang', coalesce(p_lang, ''),
    'strings', coalesce(b.strings, '{}'::jsonb),
    'publishedAt', b.published_at
  )
  from (select 1) one
  left join lateral (
    select t.strings, t.published_at
    from public.translation_bundles t
    join public.languages l on l.code = t.lang and l.published
    where t.lang = lower(btrim(coalesce(p_lang, '')))
    order by t.published_at desc, t.id desc
    limit 1
  ) b on true
$$;

revoke execute on function public.translations_bundle(text) from public;
grant execute on function public.translations_bundle(text) to anon, authenticated, service_role;

create function public.public_platform_status()
returns table (maintenance_mode boolean, maintenance_message text, updated_at timestamptz)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select s.maintenance_mode, s.maintenance_message, s.updated_at from public.platform_status s
$$;

revoke execute on function public.public_platform_status() from public;
grant execute on function public.public_platform_status() to anon, authenticated, service_role;

-- The latest release of a platform; no row before the first one.
create function public.public_latest_app_release(p_platform text default 'android')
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
  order by r.published_at desc, r.id desc
  limit 1
$$;

revoke execute on function public.public_latest_app_release(text) from public;
grant execute on function public.public_latest_app_release(text) to anon, authenticated, service_role;

-- Admin actions -----------------------------------------------------------------------------------

create function public.admin_maintenance_set(p_on boolean, p_message text default null)
returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_message text := nullif(btrim(coalesce(p_message, '')), '');
  s public.platform_status;
begin
  perform app_private.require_admin();
  if p_on is null then
    raise exception 'invalid_mode: on or off';
  end if;
  if length(v_message) > 500 then
    raise exception 'message_too_long: at most 500 characters';
  end if;
  update public.platform_status
  set maintenance_mode = p_on,
      -- switching off clears the message, so the next maintenance does not show a stale one
      maintenance_message = case when p_on then v_message end,
      updated_by = auth.uid(),
      updated_at = now()
  where id
  returning * into s;
  return jsonb_build_object(
    'maintenance_mode', s.maintenance_mode,
    'maintenance_message', s.maintenance_message,
    'updated_at', s.updated_at
  );
end
$$;

revoke execute on function public.admin_maintenance_set(boolean, text) from public, anon;
grant execute on function public.admin_maintenance_set(boolean, text) to authenticated, service_role;

create function public.admin_release_publish(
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
  r public.app_releases;
begin
  perform app_private.require_admin();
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
  if exists (select 1 from public.app_releases x where x.platform = v_platform and x.version = v_version) then
    raise exception 'version_already_published: publish the next build under a new version';
  end if;

  insert into public.app_releases (platform, version, min_supported_version, download_url, release_notes, published_by)
  values (v_platform, v_version, v_min, v_url, v_notes, auth.uid())
  returning * into r;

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

revoke execute on function public.admin_release_publish(text, text, text, text, text) from public, anon;
grant execute on function public.admin_release_publish(text, text, text, text, text) to authenticated, service_role;

create function public.admin_language_add(p_code text, p_english_name text, p_native_name text default null)
returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_code text := lower(btrim(coalesce(p_code, '')));
  v_english text := btrim(coalesce(p_english_name, ''));
  v_native text := nullif(btrim(coalesce(p_native_name, '')), '');
  l public.languages;
begin
  perform app_private.require_admin();
  if v_code !~ '^[a-z]{2,3}(-[a-z0-9]{2,8})?$' then
    raise exception 'invalid_language_code: a code such as hi or ta';
  end if;
  if length(v_english) not between 1 and 60 then
    raise exception 'invalid_english_name: 1 to 60 characters';
  end if;
  if length(v_native) > 60 then
    raise exception 'invalid_native_name: at most 60 characters';
  end if;
  -- Adding a language again renames it and publishes it again.
  insert into public.languages (code, english_name, native_name, published)
  values (v_code, v_english, v_native, true)
  on conflict (code) do update
    set english_name = excluded.english_name, native_name = excluded.native_name, published = true
  returning * into l;
  return jsonb_build_object(
    'code', l.code,
    'english_name', l.english_name,
    'native_name', l.native_name,
    'is_default', l.is_default
  );
end
$$;

revoke execute on function public.admin_language_add(text, text, text) from public, anon;
grant execute on function public.admin_language_add(text, text, text) to authenticated, service_role;

-- Publishes the whole set of strings of a language (it replaces the previous bundle). Keys look like
-- the app's ("area.name"); every value is text.
create function public.admin_translations_publish(p_lang text, p_strings jsonb)
returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_lang text := lower(btrim(coalesce(p_lang, '')));
  v_bad text;
  b public.translation_bundles;
begin
  perform app_private.require_admin();
  if not exists (select 1 from public.languages l where l.code = v_lang) then
    raise exception 'unknown_language: add the language first';
  end if;
  if p_strings is null or jsonb_typeof(p_strings) <> 'object' then
    raise exception 'invalid_strings: an object of key to text';
  end if;
  if length(p_strings::text) > 500000 then
    raise exception 'strings_too_long: at most 500000 characters';
  end if;
  select e.key into v_bad
  from jsonb_each(p_strings) e
  where e.key !~ '^[a-z0-9_]+(\.[a-z0-9_]+)+$' or length(e.key) > 120 or jsonb_typeof(e.value) <> 'string'
  limit 1;
  if v_bad is not null then
    raise exception 'invalid_string: key "%" must look like area.name and hold text', left(v_bad, 120);
  end if;

  insert into public.translation_bundles (lang, strings, published_by)
  values (v_lang, p_strings, auth.uid())
  returning * into b;

  return jsonb_build_object(
    'lang', b.lang,
    'keys', (select count(*) from jsonb_object_keys(b.strings)),
    'published_at', b.published_at
  );
end
$$;

revoke execute on function public.admin_translations_publish(text, jsonb) from public, anon;
grant execute on function public.admin_translations_publish(text, jsonb) to authenticated, service_role;
