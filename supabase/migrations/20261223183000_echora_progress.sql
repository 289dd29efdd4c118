-- The learner's progress in one call: days in a row, sentences understood per week over the
-- last 8 weeks, completed lessons and review items waiting; and, in the history list, where each
-- session stands in its lesson.
--
-- Days and weeks are the learner's own, in the IANA time zone the device sends:
--   a day is a calendar date there; an active day is one with at least one complete playback or
--   one judged retell (training or review);
--   a week is an ISO week, Monday 00:00 to the next Monday 00:00 there;
--   a sentence counts as understood in a week when its last judged retell in that week (training
--   or review) was understood, so a miss after a hit that week takes it back.
-- The streak is the run of consecutive active days that ends today or yesterday (yesterday: the
-- learner may still practise today), 0 otherwise.
--
-- Reading those from the raw rows would cost as much as the learner has practised, so they are
-- kept as small aggregates, in one time zone per learner (echora_progress_state.time_zone):
--   echora_progress_days             one row per active day, with the first day of its run, so
--                                    the streak is one index entry away;
--   echora_progress_week_sentences   per week and sentence, the last verdict of that week;
--   echora_progress_weeks            per week, how many of those verdicts are understood.
-- Triggers on the playback reports, attempts and sessions keep them; a learner who has never
-- asked for progress has no state and costs the triggers one index probe. When progress is asked
-- for in another time zone than the kept one (the first call, a journey abroad), the aggregates
-- are rebuilt from the raw rows once, in the new zone, and kept in it from then on. Every writer
-- and the rebuild lock the learner's state row first, so a rebuild never misses a concurrent
-- retell; a call in the kept zone only reads.

create table public.echora_progress_state (
  user_id uuid primary key references auth.users (id) on delete cascade,
  time_zone text not null,
  -- Lessons with at least one completed session; a lesson trained twice counts once.
  completed_lessons integer not null default 0 check (completed_lessons >= 0),
  updated_at timestamptz not null default now()
);

create table public.echora_progress_days (
  user_id uuid not null references auth.users (id) on delete cascade,
  day date not null,
  run_start date not null,
  primary key (user_id, day)
);

create table public.echora_progress_week_sentences (
  user_id uuid not null references auth.users (id) on delete cascade,
  week_start date not null,
  sentence_id uuid not null,
  last_at timestamptz not null,
  understood boolean not null,
  primary key (user_id, week_start, sentence_id)
);

create table public.echora_progress_weeks (
  user_id uuid not null references auth.users (id) on delete cascade,
  week_start date not null,
  understood_count integer not null default 0 check (understood_count >= 0),
  primary key (user_id, week_start)
);

-- The training attempts of a learner in time order, for the rebuild.
create index echora_attempts_user_time_idx on public.echora_attempts (user_id, created_at);

do $$
declare
  t text;
begin
  foreach t in array array[
    'echora_progress_state', 'echora_progress_days', 'echora_progress_week_sentences',
    'echora_progress_weeks'
  ] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke all on table public.%I from public', t);
    if exists (select 1 from pg_roles where rolname = 'anon') then
      execute format('revoke all on table public.%I from anon', t);
    end if;
    if exists (select 1 from pg_roles where rolname = 'authenticated') then
      execute format('revoke all on table public.%I from authenticated', t);
    end if;
  end loop;
end
$$;

-- The calendar date and the Monday of the ISO week of an instant, in a time zone.
create function echora_private.local_day(p_at timestamptz, p_zone text) returns date
language sql stable
as $$ select (p_at at time zone p_zone)::date $$;

create function echora_private.local_week(p_at timestamptz, p_zone text) returns date
language sql stable
as $$ select pg_catalog.date_trunc('week', p_at at time zone p_zone)::date $$;

-- Marks a day active. A day joining a run takes the run's first day; a day that fills a gap
-- (only a rebuild's stragglers or a test's clock) also joins the run after it.
create function echora_private.note_progress_day(p_user uuid, p_zone text, p_at timestamptz)
returns void
language plpgsql
set search_path = ''
as $$
declare
  v_day date := echora_private.local_day(p_at, p_zone);
  v_run_start date;
  v_inserted integer;
begin
  select d.run_start into v_run_start
  from public.echora_progress_days d
  where d.user_id = p_user and d.day = v_day - 1;
  insert into public.echora_progress_days (user_id, day, run_start)
  values (p_user, v_day, coalesce(v_run_start, v_day))
  on conflict (user_id, day) do nothing;
  get diagnostics v_inserted = row_count;
  if v_inserted = 1 then
    update public.echora_progress_days d
    set run_start = coalesce(v_run_start, v_day)
    where d.user_id = p_user and d.run_start = v_day + 1;
  end if;
end
$$;

-- Records a judged retell in its week: it becomes the sentence's verdict of that week unless a
-- later one is already there.
create function echora_private.note_progress_verdict(
  p_user uuid,
  p_zone text,
  p_sentence_id uuid,
  p_at timestamptz,
  p_understood boolean
) returns void
language plpgsql
set search_path = ''
as $$
declare
  v_week date := echora_private.local_week(p_at, p_zone);
  v_old public.echora_progress_week_sentences;
  v_delta integer;
begin
  select * into v_old
  from public.echora_progress_week_sentences w
  where w.user_id = p_user and w.week_start = v_week and w.sentence_id = p_sentence_id;
  if not found then
    insert into public.echora_progress_week_sentences (user_id, week_start, sentence_id, last_at, understood)
    values (p_user, v_week, p_sentence_id, p_at, p_understood);
    v_delta := case when p_understood then 1 else 0 end;
  elsif p_at >= v_old.last_at then
    update public.echora_progress_week_sentences w
    set last_at = p_at, understood = p_understood
    where w.user_id = p_user and w.week_start = v_week and w.sentence_id = p_sentence_id;
    v_delta := (case when p_understood then 1 else 0 end) - (case when v_old.understood then 1 else 0 end);
  else
    v_delta := 0;
  end if;
  if v_delta <> 0 then
    insert into public.echora_progress_weeks as k (user_id, week_start, understood_count)
    values (p_user, v_week, greatest(v_delta, 0))
    on conflict (user_id, week_start) do update
    set understood_count = k.understood_count + v_delta;
  end if;
end
$$;

-- The zone a learner's aggregates are kept in, with the state row locked for this transaction;
-- null when progress has never been asked for.
create function echora_private.locked_progress_zone(p_user uuid) returns text
language plpgsql
set search_path = ''
as $$
declare
  v_zone text;
begin
  select s.time_zone into v_zone
  from public.echora_progress_state s
  where s.user_id = p_user
  for update;
  return v_zone;
end
$$;

-- Trigger bodies. Playback reports: a complete listen makes the day active.
create function echora_private.progress_after_playback() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_zone text;
begin
  if not new.completed then
    return null;
  end if;
  v_zone := echora_private.locked_progress_zone(new.user_id);
  if v_zone is not null then
    perform echora_private.note_progress_day(new.user_id, v_zone, new.created_at);
  end if;
  return null;
end
$$;

-- Attempts (training and review alike): the day is active and the week has a verdict.
create function echora_private.progress_after_attempt() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_zone text := echora_private.locked_progress_zone(new.user_id);
begin
  if v_zone is not null then
    perform echora_private.note_progress_day(new.user_id, v_zone, new.created_at);
    perform echora_private.note_progress_verdict(
      new.user_id, v_zone, new.sentence_id, new.created_at, new.understood);
  end if;
  return null;
end
$$;

-- A session completed: its lesson counts once it has its first completed session.
create function echora_private.progress_after_session_completed() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if echora_private.locked_progress_zone(new.user_id) is not null and not exists (
    select 1 from public.echora_training_sessions s
    where s.lesson_id = new.lesson_id and s.status = 'completed' and s.id <> new.id
  ) then
    update public.echora_progress_state s
    set completed_lessons = s.completed_lessons + 1, updated_at = now()
    where s.user_id = new.user_id;
  end if;
  return null;
end
$$;

create trigger echora_playback_reports_progress
  after insert on public.echora_playback_reports
  for each row execute function echora_private.progress_after_playback();
create trigger echora_review_playback_reports_progress
  after insert on public.echora_review_playback_reports
  for each row execute function echora_private.progress_after_playback();
create trigger echora_attempts_progress
  after insert on public.echora_attempts
  for each row execute function echora_private.progress_after_attempt();
create trigger echora_review_attempts_progress
  after insert on public.echora_review_attempts
  for each row execute function echora_private.progress_after_attempt();
create trigger echora_sessions_progress
  after update of status on public.echora_training_sessions
  for each row
  when (new.status = 'completed' and old.status is distinct from 'completed')
  execute function echora_private.progress_after_session_completed();

-- The learner's aggregates computed afresh from the raw rows, in p_zone. The caller holds the
-- state row's lock (or the learner has none yet and this creates it).
create function echora_private.rebuild_progress(p_user uuid, p_zone text) returns void
language plpgsql
set search_path = ''
as $$
begin
  insert into public.echora_progress_state as s (user_id, time_zone)
  values (p_user, p_zone)
  on conflict (user_id) do update set time_zone = excluded.time_zone, updated_at = now();
  -- Lock it for the rest of the transaction: writers wait, then see the new zone.
  perform 1 from public.echora_progress_state s where s.user_id = p_user for update;

  delete from public.echora_progress_days d where d.user_id = p_user;
  delete from public.echora_progress_week_sentences w where w.user_id = p_user;
  delete from public.echora_progress_weeks k where k.user_id = p_user;

  -- Active days, each with the first day of its run (consecutive days share day - row number).
  insert into public.echora_progress_days (user_id, day, run_start)
  select p_user, x.day, pg_catalog.min(x.day) over (partition by x.day - x.n)
  from (
    select a.day, (pg_catalog.row_number() over (order by a.day))::integer as n
    from (
      select distinct echora_private.local_day(e.at, p_zone) as day
      from (
        select r.created_at as at from public.echora_playback_reports r
        where r.user_id = p_user and r.completed
        union all
        select r.created_at from public.echora_review_playback_reports r
        where r.user_id = p_user and r.completed
        union all
        select a.created_at from public.echora_attempts a where a.user_id = p_user
        union all
        select a.created_at from public.echora_review_attempts a where a.user_id = p_user
      ) e
    ) a
  ) x;

  -- Each sentence's last verdict in each week; a later id breaks a tie in time.
  insert into public.echora_progress_week_sentences (user_id, week_start, sentence_id, last_at, understood)
  select distinct on (v.week_start, v.sentence_id)
    p_user, v.week_start, v.sentence_id, v.created_at, v.understood
  from (
    select echora_private.local_week(a.created_at, p_zone) as week_start, a.sentence_id,
           a.created_at, a.understood, a.id
    from public.echora_attempts a where a.user_id = p_user
    union all
    select echora_private.local_week(a.created_at, p_zone), a.sentence_id,
           a.created_at, a.understood, a.id
    from public.echora_review_attempts a where a.user_id = p_user
  ) v
  order by v.week_start, v.sentence_id, v.created_at desc, v.id desc;

  insert into public.echora_progress_weeks (user_id, week_start, understood_count)
  select p_user, w.week_start, pg_catalog.count(*)::integer
  from public.echora_progress_week_sentences w
  where w.user_id = p_user and w.understood
  group by w.week_start;

  update public.echora_progress_state s
  set completed_lessons = (
        select pg_catalog.count(distinct t.lesson_id)::integer
        from public.echora_training_sessions t
        where t.user_id = p_user and t.status = 'completed'
      ),
      updated_at = now()
  where s.user_id = p_user;
end
$$;

-- How many weeks the chart shows, this one included.
create function echora_private.progress_week_count() returns integer
language sql immutable
as $$ select 8 $$;

-- The progress at p_now in p_zone; the learner's function calls it with now(), tests with a
-- clock of their own.
create function echora_private.progress(p_user uuid, p_zone text, p_now timestamptz) returns json
language plpgsql
set search_path = ''
as $$
declare
  -- Read without a lock: the figures are only read here, unless the zone has to change.
  v_kept text := (select s.time_zone from public.echora_progress_state s where s.user_id = p_user);
  v_today date;
  v_this_week date;
  v_latest public.echora_progress_days;
  v_streak integer := 0;
  v_state public.echora_progress_state;
begin
  if v_kept is distinct from p_zone then
    -- Locked for the rebuild; another call may have rebuilt in this zone meanwhile.
    v_kept := echora_private.locked_progress_zone(p_user);
  end if;
  if v_kept is distinct from p_zone then
    -- Only a name from the server's time zone list is accepted, compared as a value: the text
    -- never becomes part of a statement, and an offset or POSIX rule is refused like a typo.
    if p_zone is null or pg_catalog.char_length(p_zone) not between 1 and 64
      or not exists (select 1 from pg_catalog.pg_timezone_names z where z.name = p_zone) then
      perform echora_private.fail('时区无效，请使用 IANA 时区名（如 Asia/Shanghai）。');
    end if;
    perform echora_private.rebuild_progress(p_user, p_zone);
  end if;

  v_today := echora_private.local_day(p_now, p_zone);
  v_this_week := echora_private.local_week(p_now, p_zone);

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
    'time_zone', p_zone,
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

create function public.get_echora_progress(p_time_zone text) returns json
language plpgsql security definer
set search_path = ''
as $$
begin
  return echora_private.progress(echora_private.require_user(), p_time_zone, now());
end
$$;

-- The history list as before, each row also telling where its session stands: the current
-- sentence's place in the lesson (1-based; null when the session has none, e.g. completed) and
-- how many sentences the lesson has. Both are index lookups per row of the page.
create or replace function public.list_echora_history(
  p_before_updated_at timestamptz default null,
  p_before_session_id uuid default null,
  p_limit integer default 20,
  p_active_only boolean default false
) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_user uuid := echora_private.require_user();
  v_limit integer := coalesce(p_limit, 20);
  -- Without a cursor the page starts at the top: every stored row sorts before these bounds.
  v_before_at timestamptz := coalesce(p_before_updated_at, 'infinity'::timestamptz);
  v_before_id uuid := coalesce(p_before_session_id, 'ffffffff-ffff-ffff-ffff-ffffffffffff'::uuid);
  v_ids uuid[];
begin
  if (p_before_updated_at is null) <> (p_before_session_id is null) then
    perform echora_private.fail('记录分页参数无效。');
  end if;
  if v_limit not between 1 and 100 then
    perform echora_private.fail('每页记录数应在 1 到 100 之间。');
  end if;

  -- Two statements rather than one with an "or": each keeps a plan on its own index.
  if coalesce(p_active_only, false) then
    select pg_catalog.array_agg(s.id order by s.updated_at desc, s.id desc) into v_ids
    from (
      select x.id, x.updated_at
      from public.echora_training_sessions x
      where x.user_id = v_user and x.status = 'active'
        and (x.updated_at, x.id) < (v_before_at, v_before_id)
      order by x.updated_at desc, x.id desc
      limit v_limit
    ) s;
  else
    select pg_catalog.array_agg(s.id order by s.updated_at desc, s.id desc) into v_ids
    from (
      select x.id, x.updated_at
      from public.echora_training_sessions x
      where x.user_id = v_user
        and (x.updated_at, x.id) < (v_before_at, v_before_id)
      order by x.updated_at desc, x.id desc
      limit v_limit
    ) s;
  end if;

  return coalesce((
    select pg_catalog.jsonb_agg(
      pg_catalog.jsonb_build_object(
        'session_id', h.id,
        'lesson_id', h.lesson_id,
        'title', l.title,
        'cefr', l.cefr,
        'status', h.status,
        'score', h.final_score,
        'current_sentence_id', h.current_sentence_id,
        'completed_at', h.completed_at,
        'updated_at', h.updated_at,
        'sentence_position', cur.ordinal + 1,
        'sentence_count', (
          select n.ordinal + 1 from public.echora_sentences n
          where n.lesson_id = h.lesson_id
          order by n.ordinal desc
          limit 1
        )
      ) order by t.ord
    )
    from pg_catalog.unnest(v_ids) with ordinality t(id, ord)
    join public.echora_training_sessions h on h.id = t.id
    join public.echora_lessons l on l.id = h.lesson_id
    left join public.echora_sentences cur on cur.id = h.current_sentence_id
  ), '[]'::jsonb);
end
$$;

-- Privileges: nothing for PUBLIC or the API roles, then the progress for authenticated.
do $$
declare
  f regprocedure;
  r text;
begin
  for f in
    select p.oid::regprocedure
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
    where (n.nspname = 'public' and p.proname = 'get_echora_progress')
      or (n.nspname = 'echora_private' and p.proname in (
        'local_day', 'local_week', 'note_progress_day', 'note_progress_verdict',
        'locked_progress_zone', 'progress_after_playback', 'progress_after_attempt',
        'progress_after_session_completed', 'rebuild_progress', 'progress_week_count', 'progress'
      ))
  loop
    execute format('revoke all on function %s from public', f);
    foreach r in array array['anon', 'authenticated', 'service_role'] loop
      if exists (select 1 from pg_roles where rolname = r) then
        execute format('revoke all on function %s from %I', f, r);
      end if;
    end loop;
  end loop;
end
$$;

grant execute on function public.get_echora_progress(text) to authenticated;
