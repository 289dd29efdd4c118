-- The review a reminder announces: for each moment the phone would remind at, how many items a
-- review started then would take if nothing changed before it (the daily limit counts what was
-- reviewed on that moment's day so far; a paused moment takes none), as the queue would tell
-- at that moment. The phone asks it for the days ahead and reminds on those with a review.

-- Items a review started at p_at would take, the queue's `due_count` at that moment: a moment
-- already past is read as now.
create function echora_private.review_due_count_at(p_user uuid, p_at timestamptz) returns integer
language plpgsql stable
set search_path = ''
as $$
declare
  v_at timestamptz := greatest(p_at, now());
  v_limit integer := echora_private.review_due_count_limit();
  v_due integer;
begin
  if (echora_private.active_review_pause(p_user, v_at)).id is not null then
    return 0;
  end if;
  select pg_catalog.count(*) into v_due
  from (
    select 1 from public.echora_review_items r
    where r.user_id = p_user and r.learned_at is null and r.due_at <= v_at
    limit v_limit + 1
  ) x;
  return least(
    v_due,
    v_limit,
    greatest(echora_private.review_daily_limit(p_user) - echora_private.reviewed_today(p_user, v_at), 0)
  );
end
$$;
revoke all on function echora_private.review_due_count_at(uuid, timestamptz) from public;

-- 1 to 31 moments, none null; the answer lists them in the order asked.
create function public.get_echora_review_forecast(p_at timestamptz[]) returns json
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_user uuid := echora_private.require_user();
begin
  if p_at is null or pg_catalog.cardinality(p_at) not between 1 and 31
    or pg_catalog.array_position(p_at, null) is not null then
    perform echora_private.fail('请求无效。');
  end if;
  return (
    select pg_catalog.json_agg(pg_catalog.json_build_object(
      'at', m.at,
      'due_count', echora_private.review_due_count_at(v_user, m.at)
    ) order by m.position)
    from pg_catalog.unnest(p_at) with ordinality m(at, position)
  );
end
$$;

revoke all on function public.get_echora_review_forecast(timestamptz[]) from public;
grant execute on function public.get_echora_review_forecast(timestamptz[]) to authenticated;
