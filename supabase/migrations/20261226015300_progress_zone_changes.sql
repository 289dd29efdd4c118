-- A learner's progress in another time zone is rebuilt at most once a minute: calls in between
-- answer in the zone the figures are kept in, and say so (`time_zone` is that zone,
-- `zone_change_at` when a call in the asked zone rebuilds). An unknown zone is refused against a
-- kept copy of the server's time zone list, an index probe, instead of a scan of
-- pg_timezone_names (tens of milliseconds) on every call.

create table public.echora_time_zone_names (
  name text primary key
);

-- One row: when the list above was last read from the server.
create table public.echora_time_zone_list (
  id boolean primary key default true check (id),
  listed_at timestamptz not null
);

do $$
declare
  t text;
  r text;
begin
  foreach t in array array['echora_time_zone_names', 'echora_time_zone_list'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke all on table public.%I from public', t);
    foreach r in array array['anon', 'authenticated'] loop
      if exists (select 1 from pg_roles where rolname = r) then
        execute format('revoke all on table public.%I from %I', t, r);
      end if;
    end loop;
  end loop;
end
$$;

alter table public.echora_progress_state add column rebuilt_at timestamptz;

-- Names are only added: a zone the server has known stays a zone its learners may keep.
create or replace function echora_private.list_time_zones(p_now timestamptz) returns void
language plpgsql
set search_path = ''
as $$
begin
  insert into public.echora_time_zone_names (name)
  select z.name from pg_catalog.pg_timezone_names z
  where pg_catalog.char_length(z.name) between 1 and 64
  on conflict (name) do nothing;
  insert into public.echora_time_zone_list (id, listed_at) values (true, p_now)
  on conflict (id) do update set listed_at = excluded.listed_at;
end
$$;

do $$ begin perform echora_private.list_time_zones(now()); end $$;

-- Only a name from the server's time zone list, compared as a value: the text never becomes
-- part of a statement, and an offset or POSIX rule is refused like a typo. A name the kept list
-- lacks reads the server's list again at most once an hour, so a zone that a time zone data
-- update brought is known within the hour, and a stream of made-up names costs an index probe
-- each.
create or replace function echora_private.known_time_zone(p_zone text, p_now timestamptz) returns boolean
language plpgsql
set search_path = ''
as $$
declare
  v_listed_at timestamptz;
begin
  if p_zone is null or pg_catalog.char_length(p_zone) not between 1 and 64 then
    return false;
  end if;
  if exists (select 1 from public.echora_time_zone_names z where z.name = p_zone) then
    return true;
  end if;
  select l.listed_at into v_listed_at from public.echora_time_zone_list l for update skip locked;
  if not found or v_listed_at > p_now - interval '1 hour' then
    return false;
  end if;
  perform echora_private.list_time_zones(p_now);
  return exists (select 1 from public.echora_time_zone_names z where z.name = p_zone);
end
$$;

do $$
declare
  f text;
  r text;
begin
  foreach f in array array[
    'echora_private.list_time_zones(timestamptz)', 'echora_private.known_time_zone(text, timestamptz)'
  ] loop
    execute format('revoke all on function %s from public', f);
    foreach r in array array['anon', 'authenticated', 'service_role'] loop
      if exists (select 1 from pg_roles where rolname = r) then
        execute format('revoke all on function %s from %I', f, r);
      end if;
    end loop;
  end loop;
end
$$;

create or replace function echora_private.progress(p_user uuid, p_zone text, p_now timestamp with time zone) returns json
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
  if v_latest.day >= v_today - 1 then
    v_streak := v_latest.day - v_latest.run_start + 1;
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
        'understood', coalesce(k.understood_count, 0)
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
