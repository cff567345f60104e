-- Recording a legal acceptance is idempotent: every sign-in records the terms again, and a plain insert
-- of an acceptance already held failed with a unique violation (a 409 in every sign-in's log). The
-- procedure records the version the player was shown; when the backend publishes a document of the
-- type, only its current version can be accepted (a stale screen is refused, not recorded).

create function public.player_accept_legal_document(p_document_type text, p_version text)
returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid := app_private.require_live_session();
  v_version text := btrim(coalesce(p_version, ''));
  v_current public.legal_documents;
  v_recorded int;
begin
  if p_document_type is null or p_document_type not in ('terms', 'privacy', 'rules', 'fair_play') then
    raise exception 'invalid_document_type' using errcode = 'P0001';
  end if;
  if char_length(p_version) > 100 or v_version !~ '^[A-Za-z0-9][A-Za-z0-9._-]{0,39}$' then
    raise exception 'invalid_version' using errcode = 'P0001';
  end if;

  v_current := app_private.current_legal_document(p_document_type);
  if v_current.id is not null and v_current.version <> v_version then
    raise exception 'legal_version_not_current' using errcode = 'P0001',
      hint = 'the current version is ' || v_current.version;
  end if;

  insert into public.legal_acceptances (user_id, document_type, document_version)
  values (v_user, p_document_type, v_version)
  on conflict (user_id, document_type, document_version) do nothing;
  get diagnostics v_recorded = row_count;

  return jsonb_build_object(
    'document_type', p_document_type,
    'version', v_version,
    'newly_recorded', v_recorded > 0
  );
end;
$$;

revoke execute on function public.player_accept_legal_document(text, text) from public, anon;
grant execute on function public.player_accept_legal_document(text, text) to authenticated, service_role;
