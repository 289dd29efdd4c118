-- Progress stays true with pauses: a day on which reviews were paused ("休息几天") counts as kept
-- for the days in a row, and the weekly chart says how many days of each week were paused. A
-- paused day is a day of the learner's zone from the one the pause began on up to, not
-- including, the one it ended on (ended early, or run out). A learner who never paused is counted
-- exactly as before, at the same cost.

create function echora_private.review_paused_on(p_user uuid, p_zone text, p_day date) returns boolean
language sql stable
set search_path = ''
as $$
  select exists (
    select 1 from public.echora_review_pauses z
    where z.user_id = p_user
      and echora_private.local_day(z.started_at, p_zone) <= p_day
      and p_day < echora_private.local_day(coalesce(z.ended_at, z.ends_at), p_zone)
  )
$$;
revoke all on function echora_private.review_paused_on(uuid, text, date) from public;
do $$
declare
  r text;
begin
  foreach r in array array['anon', 'authenticated', 'service_role'] loop
    if exists (select 1 from pg_roles where rolname = r) then
      execute format('revoke all on function echora_private.review_paused_on(uuid, text, date) from %I', r);
    end if;
  end loop;
end
$$;

create or replace function echora_private.progress(p_user uuid, p_zone text, p_now timestamptz) returns json
language plpgsql
set search_path = ''
as $$
declare
  v_kept public.echora_progress_state;
  v_locked public.echora_progress_state;
  -- The zone the figures are counted in: the asked one, or the kept one until it may change.
  v_zone text;
  v_change_at timestamptz;
  v_today date;
  v_this_week date;
  v_latest public.echora_progress_days;
  v_streak integer := 0;
  v_cursor date;
  v_run_start date;
  v_state public.echora_progress_state;
begin
  -- Read without a lock: the figures are only read here, unless the zone has to change.
  select * into v_kept from public.echora_progress_state s where s.user_id = p_user;
  v_zone := v_kept.time_zone;
  if v_zone is distinct from p_zone then
    if not echora_private.known_time_zone(p_zone, p_now) then
      perform echora_private.fail('时区无效，请使用 IANA 时区名（如 Asia/Shanghai）。');
    end if;
    if v_zone is null then
      -- The learner's first progress: built at once.
      perform echora_private.rebuild_progress(p_user, p_zone);
      v_zone := p_zone;
    elsif v_kept.rebuilt_at is null or v_kept.rebuilt_at <= p_now - interval '1 minute' then
      -- At most one rebuild a minute, and never one queued behind another: a call that finds
      -- the row locked (a rebuild or a write under way) answers in the kept zone.
      select * into v_locked from public.echora_progress_state s
      where s.user_id = p_user
      for update skip locked;
      if found then
        v_kept := v_locked;
        v_zone := v_locked.time_zone;
        if v_zone is distinct from p_zone
          and (v_locked.rebuilt_at is null or v_locked.rebuilt_at <= p_now - interval '1 minute') then
          perform echora_private.rebuild_progress(p_user, p_zone);
          v_zone := p_zone;
        end if;
      end if;
    end if;
    if v_zone = p_zone then
      update public.echora_progress_state s set rebuilt_at = p_now where s.user_id = p_user;
    else
      v_change_at := greatest(coalesce(v_kept.rebuilt_at, p_now) + interval '1 minute', p_now);
    end if;
  end if;

  v_today := echora_private.local_day(p_now, v_zone);
  v_this_week := echora_private.local_week(p_now, v_zone);

  select * into v_latest
  from public.echora_progress_days d
  where d.user_id = p_user and d.day <= v_today
  order by d.day desc
  limit 1;
  if not exists (select 1 from public.echora_review_pauses z where z.user_id = p_user) then
    if v_latest.day >= v_today - 1 then
      v_streak := v_latest.day - v_latest.run_start + 1;
    end if;
  else
    -- Days of a pause ("休息几天") count as kept: walk back from today over runs of practice
    -- and paused days; today itself may still be to come.
    v_cursor := v_today;
    for i in 1 .. 1000 loop
      select d.run_start into v_run_start
      from public.echora_progress_days d
      where d.user_id = p_user and d.day = v_cursor;
      if found then
        v_streak := v_streak + (v_cursor - v_run_start + 1);
        v_cursor := v_run_start - 1;
      elsif echora_private.review_paused_on(p_user, v_zone, v_cursor) then
        v_streak := v_streak + 1;
        v_cursor := v_cursor - 1;
      elsif v_cursor = v_today then
        v_cursor := v_cursor - 1;
      else
        exit;
      end if;
    end loop;
  end if;

  select * into v_state from public.echora_progress_state s where s.user_id = p_user;

  return pg_catalog.json_build_object(
    'time_zone', v_zone,
    -- Set while the figures are still counted in the kept zone: when a call in the asked one
    -- rebuilds them.
    'zone_change_at', v_change_at,
    'today', v_today,
    'has_activity', exists (select 1 from public.echora_progress_days d where d.user_id = p_user),
    'streak_days', v_streak,
    'last_active_day', v_latest.day,
    'week_understood', coalesce((
      select k.understood_count from public.echora_progress_weeks k
      where k.user_id = p_user and k.week_start = v_this_week
    ), 0),
    'completed_lessons', v_state.completed_lessons,
    'review_waiting', coalesce((
      select t.waiting_count from public.echora_review_totals t where t.user_id = p_user
    ), 0),
    -- Oldest first, every week present: a week without practice is a bar of 0.
    'weeks', (
      select pg_catalog.json_agg(pg_catalog.json_build_object(
        'week_start', w.week_start,
        'understood', coalesce(k.understood_count, 0),
        -- Days of the week (up to today) on which reviews were paused, drawn as such.
        'paused_days', (
          select pg_catalog.count(*)::integer
          from pg_catalog.generate_series(w.week_start, least(w.week_start + 6, v_today), interval '1 day') d
          where exists (select 1 from public.echora_review_pauses z where z.user_id = p_user)
            and echora_private.review_paused_on(p_user, v_zone, d::date)
        )
      ) order by w.week_start)
      from (
        select (v_this_week - 7 * g)::date as week_start
        from pg_catalog.generate_series(0, echora_private.progress_week_count() - 1) g
      ) w
      left join public.echora_progress_weeks k on k.user_id = p_user and k.week_start = w.week_start
    )
  );
end
$$;
