-- A waitlisted player's place on each cup's waiting list, in the order promote_waitlist takes them
-- (earliest entry first): place 1 is entered first when a slot opens. Only the caller's own entries;
-- other players' places are never read out.

create function public.my_waitlist_places()
returns table (
  tournament_id uuid,
  registration_id uuid,
  place integer,
  waiting integer
)
language sql
stable
security definer
set search_path = public, pg_temp
as $$
  with me as (select app_private.require_user() as id),
  queue as (
    select
      r.id, r.tournament_id, r.user_id,
      (row_number() over (partition by r.tournament_id order by r.registered_at, r.id))::integer as place,
      (count(*) over (partition by r.tournament_id))::integer as waiting
    from public.tournament_registrations r
    join public.tournaments t on t.id = r.tournament_id and t.status <> 'draft'
    where r.status = 'waitlisted'
      and r.tournament_id in (
        select own.tournament_id from public.tournament_registrations own, me
        where own.user_id = me.id and own.status = 'waitlisted'
      )
  )
  select q.tournament_id, q.id, q.place, q.waiting
  from queue q, me
  where q.user_id = me.id
  order by q.tournament_id;
$$;

revoke execute on function public.my_waitlist_places() from public, anon;
grant execute on function public.my_waitlist_places() to authenticated, service_role;
