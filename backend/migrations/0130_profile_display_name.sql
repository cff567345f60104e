-- Every profile has a display name. Nothing in the app asks for one before the profile screen, yet
-- saving that screen requires it, so a player who changed only their avatar was refused over a field
-- they had never seen. A profile without one takes its full name (cut to the display name's limit of
-- 40 UTF-16 units), when the full name is written and for every row that has one already.

create function app_private.display_name_from(p_full_name text) returns text
language plpgsql
immutable
set search_path = pg_catalog, pg_temp
as $$
declare
  v_name text := app_private.js_trim(p_full_name);
begin
  if v_name is null or app_private.utf16_length(v_name) < 2 then
    return null;
  end if;
  while app_private.utf16_length(v_name) > 40 loop
    v_name := app_private.js_trim(left(v_name, char_length(v_name) - 1));
  end loop;
  return case when app_private.utf16_length(v_name) >= 2 then v_name end;
end;
$$;
revoke all on function app_private.display_name_from(text) from public, anon, authenticated;

create function app_private.default_display_name() returns trigger
language plpgsql
set search_path = pg_catalog, pg_temp
as $$
begin
  if coalesce(app_private.js_trim(new.display_name), '') = '' then
    new.display_name := app_private.display_name_from(new.full_name);
  end if;
  return new;
end;
$$;
revoke all on function app_private.default_display_name() from public, anon, authenticated;

create trigger profiles_default_display_name
  before insert or update of full_name, display_name on public.profiles
  for each row execute function app_private.default_display_name();

update public.profiles
set display_name = app_private.display_name_from(full_name)
where coalesce(app_private.js_trim(display_name), '') = ''
  and app_private.display_name_from(full_name) is not null;
