-- Profile completion: the four details every player must give before entering the app (full name,
-- in-game name, e-mail address, Free Fire UID), saved through player_complete_profile().
--
-- The field rules match the app's own checks exactly (lengths in UTF-16 code units after trimming
-- the same white space that JavaScript's trim() removes), so the server never refuses a value the
-- app let through, and never takes one the app would refuse.

-- JavaScript's white space (the set of \s and String.prototype.trim)
create function app_private.js_trim(p_value text)
returns text
language sql
immutable
parallel safe
as $$
  select regexp_replace(
    coalesce(p_value, ''),
    '^[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+|[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+$',
    '',
    'g'
  )
$$;

-- Length in UTF-16 code units: characters beyond the Basic Multilingual Plane count twice.
create function app_private.utf16_length(p_value text)
returns integer
language sql
immutable
parallel safe
as $$
  select char_length(p_value) + char_length(regexp_replace(p_value, '[^\U00010000-\U0010ffff]', '', 'g'))
$$;

-- The app's e-mail pattern: no white space or "@" in the parts, a dot in the domain, at least two
-- UTF-16 code units after it (one character beyond the Basic Multilingual Plane is two).
create function app_private.is_valid_email(p_value text)
returns boolean
language sql
immutable
parallel safe
as $$
  select app_private.utf16_length(p_value) <= 254
    and p_value ~ (
      '^[^\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff@]+'
      || '@[^\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff@]+'
      || '\.([^\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff@]{2,}|[\U00010000-\U0010ffff])$'
    )
$$;

-- One Free Fire UID per player. The name is one the app recognises in a refusal.
create unique index profiles_free_fire_uid_unique_idx on public.profiles (free_fire_uid)
  where free_fire_uid is not null;

create function public.player_complete_profile(
  p_full_name text default null,
  p_in_game_name text default null,
  p_email text default null,
  p_free_fire_uid text default null
)
returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_user uuid := auth.uid();
  v_full_name text := app_private.js_trim(p_full_name);
  v_in_game_name text := app_private.js_trim(p_in_game_name);
  v_email text := app_private.js_trim(p_email);
  v_uid text := app_private.js_trim(p_free_fire_uid);
  v_verified boolean;
  p public.profiles;
begin
  if v_user is null then
    raise exception 'not_authenticated';
  end if;

  if app_private.utf16_length(v_full_name) not between 2 and 80 then
    raise exception 'invalid_full_name'
      using hint = '2 to 80 characters';
  end if;
  if app_private.utf16_length(v_in_game_name) not between 2 and 40 then
    raise exception 'invalid_in_game_name'
      using hint = '2 to 40 characters';
  end if;
  if not app_private.is_valid_email(v_email) then
    raise exception 'invalid_email';
  end if;
  if v_uid !~ '^[0-9]{6,20}$' then
    raise exception 'invalid_free_fire_uid'
      using hint = '6 to 20 digits';
  end if;

  if exists (select 1 from public.profiles o where o.free_fire_uid = v_uid and o.id <> v_user) then
    raise exception 'free_fire_uid_taken';
  end if;

  -- verified only when it is the sign-in address and that address has been confirmed
  select exists (
    select 1 from auth.users u
    where u.id = v_user and u.email_confirmed_at is not null and lower(u.email) = lower(v_email)
  ) into v_verified;

  begin
    update public.profiles
    set full_name = v_full_name,
        in_game_name = v_in_game_name,
        email = v_email,
        email_verified = v_verified,
        free_fire_uid = v_uid,
        profile_completed = true
    where id = v_user
    returning * into p;
  exception when unique_violation then
    -- another player saved the same UID between the check above and this update
    raise exception 'free_fire_uid_taken';
  end;

  if p.id is null then
    raise exception 'profile_not_found';
  end if;

  return jsonb_build_object(
    'user_id', p.id,
    'full_name', p.full_name,
    'in_game_name', p.in_game_name,
    'email', p.email,
    'email_verified', p.email_verified,
    'free_fire_uid', p.free_fire_uid,
    'profile_completed', p.profile_completed
  );
end
$$;

-- Signed-out callers reach the procedure so that they get 'not_authenticated', which the app turns
-- into its "sign in again" sentence, rather than a bare permission error.
revoke execute on function public.player_complete_profile(text, text, text, text) from public;
grant execute on function public.player_complete_profile(text, text, text, text) to anon, authenticated, service_role;
