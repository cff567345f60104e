-- What the hosted authentication and storage services keep for themselves: provider identities,
-- server-side sessions with their refresh tokens, pending OAuth requests and one-time codes,
-- passkeys and their WebAuthn challenges, and the metadata of stored files.
-- Column names follow the hosted schema where it has the same table (identities, sessions), so
-- migrations that read them (sessions list, sign-in providers) deploy unchanged.
-- None of the auth tables are granted to the request roles: only the service itself and
-- security-definer procedures read them.

create table if not exists auth.identities (
  id uuid primary key default gen_random_uuid(),
  provider_id text not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  identity_data jsonb not null default '{}'::jsonb,
  provider text not null,
  last_sign_in_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  email text generated always as (lower(identity_data ->> 'email')) stored,
  unique (provider_id, provider)
);
create index if not exists identities_user_id_idx on auth.identities (user_id);
create index if not exists identities_email_idx on auth.identities (email);

create table if not exists auth.sessions (
  id uuid primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  refreshed_at timestamptz,
  not_after timestamptz,
  aal text not null default 'aal1',
  -- how the session began ('oauth', 'id_token', 'passkey', 'admin'): the access token's amr claim
  sign_in_method text not null default 'oauth',
  user_agent text,
  ip text,
  tag text
);
create index if not exists sessions_user_id_idx on auth.sessions (user_id, created_at);

-- Refresh tokens are single use: each refresh revokes the presented token and adds a child.
-- Only a hash is kept for the lookup; the sealed copy (AES-GCM under a key derived from the
-- JWT secret) exists so that a client racing itself inside the reuse window can be handed the
-- session's current token again instead of a second, competing one.
create table if not exists auth.refresh_tokens (
  id bigserial primary key,
  token_hash text not null unique,
  token_sealed text not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  parent_id bigint,
  revoked boolean not null default false,
  revoked_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists refresh_tokens_session_idx on auth.refresh_tokens (session_id, revoked);

-- One row per OAuth authorize request. The local sign-in page posts back the row's id (single use,
-- bound to a cookie of the browser that opened it); a PKCE flow then gets a one-time code whose hash
-- is stored here and which is exchanged once, with the verifier, for a session.
create table if not exists auth.flow_state (
  id uuid primary key default gen_random_uuid(),
  provider text not null,
  redirect_to text not null,
  flow_type text not null check (flow_type in ('implicit', 'pkce')),
  code_challenge text,
  code_challenge_method text check (code_challenge_method in ('s256', 'plain')),
  browser_binding_hash text not null,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  state_used_at timestamptz,
  user_id uuid references auth.users (id) on delete cascade,
  auth_code_hash text unique,
  auth_code_expires_at timestamptz,
  auth_code_used_at timestamptz
);

create table if not exists auth.passkeys (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  credential_id text not null unique,
  public_key bytea not null,
  sign_count bigint not null default 0,
  transports text[] not null default '{}',
  aaguid text,
  device_type text,
  backed_up boolean not null default false,
  friendly_name text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  last_used_at timestamptz
);
create index if not exists passkeys_user_id_idx on auth.passkeys (user_id, created_at);

create table if not exists auth.webauthn_challenges (
  id uuid primary key default gen_random_uuid(),
  kind text not null check (kind in ('registration', 'authentication')),
  -- the signed-in user for a registration; none for a sign-in (discoverable credentials)
  user_id uuid references auth.users (id) on delete cascade,
  challenge text not null,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  used_at timestamptz
);

-- Storage: buckets and object metadata. The bytes live outside the database (the data folder, or
-- memory); each write gets a new version id, so a replaced file never shares a name with its
-- predecessor.
create table if not exists storage.buckets (
  id text primary key,
  name text not null unique,
  public boolean not null default false,
  file_size_limit bigint,
  allowed_mime_types text[],
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text not null references storage.buckets (id),
  name text not null,
  owner uuid,
  owner_id text,
  metadata jsonb not null default '{}'::jsonb,
  version text not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  last_accessed_at timestamptz not null default now(),
  unique (bucket_id, name)
);

-- The folders of an object name, as the hosted helper gives them: 'a/b/c.png' -> {a,b}.
create or replace function storage.foldername(name text)
returns text[]
language sql
immutable
as $$
  select (string_to_array(name, '/'))[1:greatest(array_length(string_to_array(name, '/'), 1) - 1, 0)]
$$;

create or replace function storage.filename(name text)
returns text
language sql
immutable
as $$
  select (string_to_array(name, '/'))[array_length(string_to_array(name, '/'), 1)]
$$;

grant usage on schema storage to anon, authenticated, service_role;
grant execute on function storage.foldername(text) to anon, authenticated, service_role;
grant execute on function storage.filename(text) to anon, authenticated, service_role;
grant select, insert, update, delete on storage.objects to authenticated, service_role;

-- A hosted project keeps row-level security on for stored objects; the buckets and their policies
-- come with the migrations.
alter table storage.objects enable row level security;
