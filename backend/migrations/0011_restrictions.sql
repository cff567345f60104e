-- Account restrictions: bans, suspensions and single-feature restrictions set by administrators.
--
-- The rows live in app_private, which is never exposed over REST: a player learns only their own
-- current restriction, through my_player_restriction(). Rows are never deleted; lifting or replacing
-- a restriction stamps lifted_at, so the history stays for review.
--
-- A player has at most one current restriction: setting a new one lifts the previous one. "Current"
-- means not lifted and either permanent, open-ended (no expiry) or not yet expired.

create table app_private.player_restrictions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  kind text not null check (kind in ('ban', 'suspend', 'feature')),
  -- machine words such as 'join_tournaments' or 'withdrawals'; only a 'feature' restriction has them
  features text[] not null default '{}',
  reason text not null default '',
  permanent boolean not null default false,
  expires_at timestamptz,
  created_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  lifted_at timestamptz,
  lifted_by uuid references auth.users (id) on delete set null,
  lift_reason text,
  constraint player_restrictions_features_match_kind check (
    (kind = 'feature' and cardinality(features) > 0) or (kind <> 'feature' and cardinality(features) = 0)
  ),
  constraint player_restrictions_permanent_has_no_expiry check (not (permanent and expires_at is not null)),
  -- a suspension always ends, or is explicitly permanent
  constraint player_restrictions_suspension_bounded check (
    kind <> 'suspend' or permanent or expires_at is not null
  )
);

create index player_restrictions_open_idx on app_private.player_restrictions (user_id) where lifted_at is null;

-- The player's current restriction row, blocking kinds before feature restrictions (only one is
-- current after admin_restrict_set, but a row written by hand must not hide a ban behind a feature).
create function app_private.current_player_restriction(p_user_id uuid)
returns app_private.player_restrictions
language sql
stable
security definer
set search_path = app_private, pg_temp
as $$
  select r.*
  from app_private.player_restrictions r
  where r.user_id = p_user_id
    and r.lifted_at is null
    and (r.permanent or r.expires_at is null or r.expires_at > now())
  order by
    case r.kind when 'ban' then 0 when 'suspend' then 1 else 2 end,
    r.permanent desc,
    r.expires_at desc nulls first,
    r.created_at desc
  limit 1
$$;

-- For other procedures: is the player shut out of the app (ban or suspension in force)?
create function app_private.is_player_blocked(p_user_id uuid)
returns boolean
language sql
stable
security definer
set search_path = app_private, pg_temp
as $$
  select coalesce((app_private.current_player_restriction(p_user_id)).kind in ('ban', 'suspend'), false)
$$;

-- For other procedures: may the player not use this feature (blocked, or the feature restricted)?
create function app_private.is_feature_restricted(p_user_id uuid, p_feature text)
returns boolean
language sql
stable
security definer
set search_path = app_private, pg_temp
as $$
  select coalesce(
    r.kind in ('ban', 'suspend') or (r.kind = 'feature' and p_feature = any (r.features)),
    false
  )
  from (select (app_private.current_player_restriction(p_user_id)).*) r
$$;

revoke execute on function app_private.current_player_restriction(uuid) from public;
revoke execute on function app_private.is_player_blocked(uuid) from public;
revoke execute on function app_private.is_feature_restricted(uuid, text) from public;

-- The caller's current restriction as the app reads it, or null.
create function public.my_player_restriction()
returns jsonb
language plpgsql
stable
security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid := auth.uid();
  r app_private.player_restrictions;
begin
  if v_user is null then
    raise exception 'not_authenticated';
  end if;
  r := app_private.current_player_restriction(v_user);
  if r.id is null then
    return null;
  end if;
  return jsonb_build_object(
    'kind', r.kind,
    'features', to_jsonb(r.features),
    'reason', r.reason,
    'permanent', r.permanent,
    'expiresAt', to_jsonb(r.expires_at)
  );
end
$$;

-- Signed-out callers get 'not_authenticated' from the procedure itself (see player_complete_profile).
revoke execute on function public.my_player_restriction() from public;
grant execute on function public.my_player_restriction() to anon, authenticated, service_role;

-- Sets the player's restriction, replacing the current one. p_until is the end of a temporary
-- restriction; without it a ban or a feature restriction lasts until lifted, and a suspension
-- must be given either an end or p_permanent.
create function public.admin_restrict_set(
  p_email text,
  p_kind text,
  p_until timestamptz default null,
  p_permanent boolean default false,
  p_reason text default null,
  p_features text[] default null
)
returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid;
  v_email text;
  v_features text[] := coalesce(p_features, '{}');
  v_reason text := btrim(coalesce(p_reason, ''));
  v_permanent boolean := coalesce(p_permanent, false);
  v_replaced integer;
  r app_private.player_restrictions;
begin
  perform app_private.require_admin();

  v_user := app_private.user_id_by_email(p_email);
  select u.email into v_email from auth.users u where u.id = v_user;

  if p_kind is null or p_kind not in ('ban', 'suspend', 'feature') then
    raise exception 'invalid_kind: kind must be ban, suspend or feature';
  end if;
  if v_permanent and p_until is not null then
    raise exception 'until_with_permanent: a permanent restriction has no end date';
  end if;
  if p_until is not null and p_until <= now() then
    raise exception 'until_in_past: the end of a restriction must lie in the future';
  end if;
  if p_kind = 'suspend' and not v_permanent and p_until is null then
    raise exception 'until_required: a suspension needs an end date, or permanent';
  end if;

  select coalesce(array_agg(distinct f order by f), '{}') into v_features
  from unnest(v_features) as t(raw), btrim(raw) as f
  where f <> '';
  if p_kind = 'feature' and cardinality(v_features) = 0 then
    raise exception 'features_required: a feature restriction names the features it restricts';
  end if;
  if p_kind <> 'feature' and cardinality(v_features) > 0 then
    raise exception 'features_only_for_feature_kind: a ban or a suspension covers the whole account';
  end if;
  if exists (select 1 from unnest(v_features) f where f !~ '^[a-z][a-z0-9_]{0,39}$') then
    raise exception 'invalid_feature: feature names are lower-case words with digits and underscores';
  end if;
  if length(v_reason) > 500 then
    raise exception 'reason_too_long: at most 500 characters';
  end if;

  -- one current restriction per player: the new one replaces whatever is open
  update app_private.player_restrictions o
  set lifted_at = now(), lifted_by = auth.uid(), lift_reason = 'replaced'
  where o.user_id = v_user and o.lifted_at is null
    and (o.permanent or o.expires_at is null or o.expires_at > now());
  get diagnostics v_replaced = row_count;

  insert into app_private.player_restrictions (user_id, kind, features, reason, permanent, expires_at, created_by)
  values (v_user, p_kind, v_features, v_reason, v_permanent, p_until, auth.uid())
  returning * into r;

  return jsonb_build_object(
    'id', r.id,
    'user_id', r.user_id,
    'email', v_email,
    'kind', r.kind,
    'features', to_jsonb(r.features),
    'reason', r.reason,
    'permanent', r.permanent,
    'expires_at', r.expires_at,
    'created_at', r.created_at,
    'replaced', v_replaced
  );
end
$$;

revoke execute on function public.admin_restrict_set(text, text, timestamptz, boolean, text, text[]) from public, anon;
grant execute on function public.admin_restrict_set(text, text, timestamptz, boolean, text, text[])
  to authenticated, service_role;

-- Lifts the player's current restriction (and any other one still in force). Lifting nothing is
-- not an error: the answer says how many were lifted.
create function public.admin_restrict_lift(p_email text, p_reason text default null)
returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid;
  v_email text;
  v_reason text := nullif(btrim(coalesce(p_reason, '')), '');
  v_lifted integer;
begin
  perform app_private.require_admin();

  v_user := app_private.user_id_by_email(p_email);
  select u.email into v_email from auth.users u where u.id = v_user;
  if length(v_reason) > 500 then
    raise exception 'reason_too_long: at most 500 characters';
  end if;

  update app_private.player_restrictions o
  set lifted_at = now(), lifted_by = auth.uid(), lift_reason = coalesce(v_reason, 'lifted')
  where o.user_id = v_user and o.lifted_at is null
    and (o.permanent or o.expires_at is null or o.expires_at > now());
  get diagnostics v_lifted = row_count;

  return jsonb_build_object('user_id', v_user, 'email', v_email, 'lifted', v_lifted);
end
$$;

revoke execute on function public.admin_restrict_lift(text, text) from public, anon;
grant execute on function public.admin_restrict_lift(text, text) to authenticated, service_role;
