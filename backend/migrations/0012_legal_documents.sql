-- Legal documents (terms, privacy notice, cup rules, fair play policy) and the players' acceptances.
--
-- Documents are versioned and never changed once published: an acceptance names a version, so the
-- text behind that version must stay what the player saw. The current document of a type is the
-- latest published one whose effective date has come (or that has none); a version published with a
-- later effective date takes over on that day.

create table public.legal_documents (
  id uuid primary key default gen_random_uuid(),
  document_type text not null check (document_type in ('terms', 'privacy', 'rules', 'fair_play')),
  version text not null check (version ~ '^[A-Za-z0-9][A-Za-z0-9._-]{0,39}$'),
  title text not null check (length(btrim(title)) between 1 and 200),
  body text not null check (length(body) <= 200000),
  effective_at date,
  published_by uuid references auth.users (id) on delete set null,
  published_at timestamptz not null default now(),
  constraint legal_documents_type_version_key unique (document_type, version)
);

create index legal_documents_current_idx on public.legal_documents (document_type, published_at desc);

-- Read only through public_legal_document() and the admin procedures.
alter table public.legal_documents enable row level security;
revoke all on public.legal_documents from anon, authenticated;
grant all on public.legal_documents to service_role;

create function app_private.current_legal_document(p_document_type text)
returns public.legal_documents
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select d.*
  from public.legal_documents d
  where d.document_type = p_document_type
    and (d.effective_at is null or d.effective_at <= current_date)
  order by d.published_at desc, d.effective_at desc nulls last
  limit 1
$$;

revoke execute on function app_private.current_legal_document(text) from public;

-- The current document of a type, for everyone (signed out too). No row when there is none.
create function public.public_legal_document(p_document_type text)
returns table (document_type text, version text, title text, body text, effective_at date)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  select d.document_type, d.version, d.title, d.body, d.effective_at
  from app_private.current_legal_document(p_document_type) d
  where d.id is not null
$$;

revoke execute on function public.public_legal_document(text) from public;
grant execute on function public.public_legal_document(text) to anon, authenticated, service_role;

-- Publishes a new version. A version already published for the type is refused: its text is fixed.
create function public.admin_legal_publish(
  p_document_type text,
  p_version text,
  p_title text,
  p_body text,
  p_effective_at date default null
)
returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_version text := btrim(coalesce(p_version, ''));
  v_title text := btrim(coalesce(p_title, ''));
  d public.legal_documents;
begin
  perform app_private.require_admin();

  if p_document_type is null or p_document_type not in ('terms', 'privacy', 'rules', 'fair_play') then
    raise exception 'invalid_document_type: type must be terms, privacy, rules or fair_play';
  end if;
  if v_version !~ '^[A-Za-z0-9][A-Za-z0-9._-]{0,39}$' then
    raise exception 'invalid_version: letters, digits, dots, dashes and underscores, at most 40';
  end if;
  if length(v_title) not between 1 and 200 then
    raise exception 'invalid_title: 1 to 200 characters';
  end if;
  if p_body is null or btrim(p_body, E' \t\r\n') = '' then
    raise exception 'empty_body: the document has no text';
  end if;
  if length(p_body) > 200000 then
    raise exception 'body_too_long: at most 200000 characters';
  end if;
  if exists (
    select 1 from public.legal_documents x where x.document_type = p_document_type and x.version = v_version
  ) then
    raise exception 'version_already_published: publish the changed text under a new version';
  end if;

  insert into public.legal_documents (document_type, version, title, body, effective_at, published_by)
  values (p_document_type, v_version, v_title, p_body, p_effective_at, auth.uid())
  returning * into d;

  return jsonb_build_object(
    'id', d.id,
    'document_type', d.document_type,
    'version', d.version,
    'title', d.title,
    'effective_at', d.effective_at,
    'published_at', d.published_at,
    'current', d.id = (app_private.current_legal_document(d.document_type)).id
  );
end
$$;

revoke execute on function public.admin_legal_publish(text, text, text, text, date) from public, anon;
grant execute on function public.admin_legal_publish(text, text, text, text, date) to authenticated, service_role;

-- One row per player, document type and version. The acceptance time is the database's own.
create table public.legal_acceptances (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  document_type text not null check (document_type in ('terms', 'privacy', 'rules', 'fair_play')),
  document_version text not null check (length(document_version) between 1 and 40),
  accepted_at timestamptz not null default now(),
  constraint legal_acceptances_user_document_version_key unique (user_id, document_type, document_version)
);

-- Whatever a client sends, the recorded time is the moment of the insert.
create function app_private.stamp_legal_acceptance() returns trigger
language plpgsql
as $$
begin
  new.accepted_at := now();
  return new;
end
$$;

create trigger legal_acceptances_stamp
  before insert on public.legal_acceptances
  for each row execute function app_private.stamp_legal_acceptance();

alter table public.legal_acceptances enable row level security;

create policy legal_acceptances_insert_own on public.legal_acceptances
  for insert to authenticated
  with check (user_id = auth.uid());

create policy legal_acceptances_select_own on public.legal_acceptances
  for select to authenticated
  using (user_id = auth.uid());

revoke all on public.legal_acceptances from anon, authenticated;
grant select on public.legal_acceptances to authenticated;
grant insert (user_id, document_type, document_version) on public.legal_acceptances to authenticated;
-- administrators review acceptances with the service key
grant all on public.legal_acceptances to service_role;
