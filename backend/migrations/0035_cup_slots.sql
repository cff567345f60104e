-- Changing a cup, again: the same rules as before, and a raised slot count now hands the new slots to
-- the waiting list at once (earliest first, charged then; players who cannot pay are skipped and
-- named in the answer), as a cancelled entry does.

create or replace function public.admin_cup_update(
  p_tournament_id uuid,
  p_title text default null,
  p_entry_fee_tokens integer default null,
  p_prize_pool_tokens integer default null,
  p_max_slots integer default null,
  p_starts_at timestamptz default null,
  p_registration_deadline timestamptz default null,
  p_clear_deadline boolean default false,
  p_category text default null,
  p_map text default null,
  p_mode text default null,
  p_timezone text default null,
  p_rules text default null,
  p_description text default null,
  p_reward_description text default null,
  p_banner_url text default null
) returns jsonb
language plpgsql
security definer
set search_path = public, pg_temp
as $$
declare
  v_cup public.tournaments%rowtype;
  v_starts timestamptz;
  v_deadline timestamptz;
  v_promotion jsonb := jsonb_build_object('promoted', '[]'::jsonb, 'skipped', '[]'::jsonb);
begin
  perform app_private.require_admin();

  select * into v_cup from public.tournaments t where t.id = p_tournament_id for update;
  if not found then
    raise exception 'tournament_not_found' using errcode = 'P0001';
  end if;

  if p_title is not null and length(btrim(p_title)) not between 1 and 120 then
    raise exception 'invalid_title' using errcode = 'P0001';
  end if;
  if p_entry_fee_tokens is not null and p_entry_fee_tokens <> v_cup.entry_fee_tokens then
    if p_entry_fee_tokens not between 0 and 1000000 then
      raise exception 'invalid_entry_fee' using errcode = 'P0001';
    end if;
    -- Charged entries were charged the old fee; changing it now would make refunds ambiguous.
    if exists (select 1 from public.tournament_registrations r
      where r.tournament_id = v_cup.id and r.fee_tokens_charged > 0) then
      raise exception 'entry_fee_locked' using errcode = 'P0001';
    end if;
  end if;
  if p_prize_pool_tokens is not null and p_prize_pool_tokens not between 0 and 100000000 then
    raise exception 'invalid_prize_pool' using errcode = 'P0001';
  end if;
  if p_max_slots is not null then
    if p_max_slots not between 1 and 10000 then
      raise exception 'invalid_max_slots' using errcode = 'P0001';
    end if;
    if p_max_slots < app_private.cup_taken_slots(v_cup.id) then
      raise exception 'max_slots_below_entries' using errcode = 'P0001';
    end if;
  end if;
  if p_timezone is not null then
    perform app_private.require_valid_timezone(btrim(p_timezone));
  end if;

  v_starts := coalesce(p_starts_at, v_cup.starts_at);
  v_deadline := case
    when coalesce(p_clear_deadline, false) then null
    else coalesce(p_registration_deadline, v_cup.registration_deadline)
  end;
  if v_deadline is not null and v_deadline > v_starts then
    raise exception 'invalid_registration_deadline' using errcode = 'P0001';
  end if;

  update public.tournaments t set
    title = coalesce(btrim(p_title), t.title),
    entry_fee_tokens = coalesce(p_entry_fee_tokens, t.entry_fee_tokens),
    prize_pool_tokens = coalesce(p_prize_pool_tokens, t.prize_pool_tokens),
    max_slots = coalesce(p_max_slots, t.max_slots),
    starts_at = v_starts,
    registration_deadline = v_deadline,
    category = coalesce(nullif(btrim(p_category), ''), t.category),
    map = coalesce(nullif(btrim(p_map), ''), t.map),
    mode = coalesce(nullif(btrim(p_mode), ''), t.mode),
    timezone = coalesce(nullif(btrim(p_timezone), ''), t.timezone),
    rules = coalesce(p_rules, t.rules),
    description = coalesce(p_description, t.description),
    reward_description = coalesce(p_reward_description, t.reward_description),
    banner_url = coalesce(nullif(btrim(p_banner_url), ''), t.banner_url),
    updated_at = now()
  where t.id = v_cup.id;

  -- more slots than entries: the waiting list moves up, charged now
  if p_max_slots is not null and p_max_slots > v_cup.max_slots then
    select * into v_cup from public.tournaments t where t.id = v_cup.id;
    v_promotion := app_private.promote_waitlist(v_cup);
  end if;

  return app_private.cup_json(v_cup.id) || jsonb_build_object('promotion', v_promotion);
end;
$$;
