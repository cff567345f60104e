-- Names other players see (the display name and the in-game name) must read as what they are:
--   * no Unicode direction controls (U+061C, U+200E, U+200F, U+202A–U+202E, U+2066–U+2069): they
--     make a name, and the text after it in a list, show reversed;
--   * at least one visible character once the invisible ones (the default-ignorable code points:
--     zero-width spaces and joiners, word joiner, byte-order mark, variation selectors, the Hangul
--     fillers U+115F, U+1160, U+3164, U+FFA0, …; and the Braille blank U+2800) and spaces are removed.
-- Some real Free Fire names pad with the Hangul filler U+3164. It counts as blank space: allowed
-- inside or around a name that has a visible character ("ㅤAlphaㅤ" is fine), never as the whole name.
-- Zero-width joiners inside emoji sequences stay allowed for the same reason. The check sits in a
-- trigger on the profile table, so every way a name is written (any procedure, any later one) is held
-- to it; names already stored are left as they are until they are next changed.

create function app_private.name_text_problem(p_value text) returns text
language sql
immutable
parallel safe
set search_path = pg_catalog, pg_temp
as $$
  select case
    when p_value is null then null
    when p_value ~ '[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]' then 'direction_control'
    when regexp_replace(
      p_value,
      '[\u00AD\u034F\u115F\u1160\u17B4\u17B5\u180B-\u180F\u200B-\u200D\u2060-\u206F\u2800\u3164'
        || '\uFE00-\uFE0F\uFEFF\uFFA0\uFFF0-\uFFF8\U0001BCA0-\U0001BCA3\U0001D173-\U0001D17A'
        || '\U000E0000-\U000E0FFF'
        || '\t\n\v\f\r \u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000[:cntrl:]]',
      '', 'g') = '' then 'invisible'
  end
$$;
revoke all on function app_private.name_text_problem(text) from public, anon, authenticated;

create function app_private.check_profile_names() returns trigger
language plpgsql
set search_path = pg_catalog, pg_temp
as $$
begin
  if new.display_name is distinct from (case when tg_op = 'UPDATE' then old.display_name end)
    and app_private.name_text_problem(new.display_name) is not null then
    raise exception 'display_name_hidden_characters' using errcode = 'P0001',
      hint = app_private.name_text_problem(new.display_name);
  end if;
  if new.in_game_name is distinct from (case when tg_op = 'UPDATE' then old.in_game_name end)
    and app_private.name_text_problem(new.in_game_name) is not null then
    raise exception 'in_game_name_hidden_characters' using errcode = 'P0001',
      hint = app_private.name_text_problem(new.in_game_name);
  end if;
  if new.ign is distinct from (case when tg_op = 'UPDATE' then old.ign end)
    and app_private.name_text_problem(new.ign) is not null then
    raise exception 'in_game_name_hidden_characters' using errcode = 'P0001',
      hint = app_private.name_text_problem(new.ign);
  end if;
  return new;
end;
$$;
revoke all on function app_private.check_profile_names() from public, anon, authenticated;

create trigger profiles_readable_names
  before insert or update of display_name, in_game_name, ign on public.profiles
  for each row execute function app_private.check_profile_names();
