-- Completing the profile checks the caller before anything else, and refuses an over-long argument
-- before trimming it or matching it against a pattern: a multi-megabyte name used to keep the
-- database busy for seconds, and reached it even from signed-out callers. Same answers otherwise.

create or replace function public.player_complete_profile(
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
  v_full_name text;
  v_in_game_name text;
  v_email text;
  v_uid text;
  v_verified boolean;
  p public.profiles;
begin
  if v_user is null then
    raise exception 'not_authenticated';
  end if;

  -- Lengths first, on the raw text: no trimming or pattern runs over an argument far beyond any
  -- valid value (room is left for surrounding spaces, which are trimmed off below).
  if char_length(p_full_name) > 200 then
    raise exception 'invalid_full_name'
      using hint = '2 to 80 characters';
  end if;
  if char_length(p_in_game_name) > 200 then
    raise exception 'invalid_in_game_name'
      using hint = '2 to 40 characters';
  end if;
  if char_length(p_email) > 400 then
    raise exception 'invalid_email';
  end if;
  if char_length(p_free_fire_uid) > 100 then
    raise exception 'invalid_free_fire_uid'
      using hint = '6 to 20 digits';
  end if;

  v_full_name := app_private.js_trim(p_full_name);
  v_in_game_name := app_private.js_trim(p_in_game_name);
  v_email := app_private.js_trim(p_email);
  v_uid := app_private.js_trim(p_free_fire_uid);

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
