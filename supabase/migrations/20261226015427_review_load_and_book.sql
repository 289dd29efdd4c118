-- A review load the learner can live with, and a review book that answers to the learner.
--
-- Load: one day's review of the due queue takes at most the learner's daily limit of due items
-- (default 20), soonest due first, so a pile of overdue items spreads over the next days oldest
-- first. "休息几天" pauses reviews for 1–14 days: every waiting item's due time moves by the pause,
-- the due queue does not start until it ends, and "提前结束休息" takes the days not yet rested
-- back off the due times. The day is the learner's progress day (their kept time zone, UTC before
-- they have one).
--
-- Book: every item of the learner with its lesson, knowledge point and blackboard, the last
-- verdict and when, the next due time and its state; the sentence's text only once it is learned.
-- "判错了" overrules a review's verdict (the schedule takes it as understood, the log keeps the
-- AI's verdict beside it), "已掌握" learns an item (undone by the same call), "移出复习" deletes it.

create table public.echora_review_pauses (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  days integer not null check (days between 1 and 14),
  started_at timestamptz not null,
  ends_at timestamptz not null,
  -- Set when the learner ended it early ("提前结束休息").
  ended_at timestamptz
);
create index echora_review_pauses_user_idx on public.echora_review_pauses (user_id, ends_at desc);
alter table public.echora_review_pauses enable row level security;
revoke all on table public.echora_review_pauses from public;

-- The overruled verdict stays on the attempt: `understood` is the AI's, `overruled_at` when the
-- learner said it was understood after all.
alter table public.echora_review_attempts add column overruled_at timestamptz;
alter table public.echora_review_log add column overruled_at timestamptz;

-- The book's pages: a learner's items, newest first.
create index echora_review_items_book_idx on public.echora_review_items (user_id, created_at desc, id desc);

do $$
declare
  r text;
begin
  foreach r in array array['anon', 'authenticated', 'service_role'] loop
    if exists (select 1 from pg_roles where rolname = r) then
      execute format('revoke all on table public.echora_review_pauses from %I', r);
    end if;
  end loop;
end
$$;

-- The learner's active pause at p_now, if any.
create function echora_private.active_review_pause(p_user uuid, p_now timestamptz)
returns public.echora_review_pauses
language sql stable
set search_path = ''
as $$
  select * from public.echora_review_pauses z
  where z.user_id = p_user and z.ended_at is null and z.ends_at > p_now
  order by z.ends_at desc
  limit 1
$$;

-- When the learner's day began, in their progress time zone.
create function echora_private.review_day_start(p_user uuid, p_now timestamptz) returns timestamptz
language sql stable
set search_path = ''
as $$
  select ((p_now at time zone z.zone)::date)::timestamp at time zone z.zone
  from (select coalesce(
    (select s.time_zone from public.echora_progress_state s where s.user_id = p_user), 'UTC'
  ) as zone) z
$$;

-- Due items already answered today in reviews of the due queue (retrains do not count).
create function echora_private.reviewed_today(p_user uuid, p_now timestamptz) returns integer
language sql stable
set search_path = ''
as $$
  select pg_catalog.count(*)::integer
  from public.echora_review_log g
  join public.echora_review_sessions v on v.id = g.review_id
  where g.user_id = p_user and g.kind = 'review' and v.training_session_id is null
    and g.reviewed_at >= echora_private.review_day_start(p_user, p_now) and g.reviewed_at <= p_now
$$;

create function echora_private.review_daily_limit(p_user uuid) returns integer
language sql stable
set search_path = ''
as $$
  select coalesce((select p.review_daily_limit from public.echora_preferences p where p.user_id = p_user), 20)
$$;

-- The queue at p_now, as the learn home and the history show it: due items counted up to the
-- limit, and of them what today's review may still take (none during a pause); the rest are
-- `due_later`. The one place these figures are computed.
create or replace function echora_private.review_queue(p_user uuid, p_now timestamptz) returns json
language plpgsql stable
set search_path = ''
as $$
declare
  v_due integer;
  v_limit integer := echora_private.review_due_count_limit();
  v_daily integer := echora_private.review_daily_limit(p_user);
  v_done integer := echora_private.reviewed_today(p_user, p_now);
  v_pause public.echora_review_pauses := echora_private.active_review_pause(p_user, p_now);
  v_today integer;
begin
  select pg_catalog.count(*) into v_due
  from (
    select 1 from public.echora_review_items r
    where r.user_id = p_user and r.learned_at is null and r.due_at <= p_now
    limit v_limit + 1
  ) x;
  v_today := case when v_pause.id is not null then 0 else least(v_due, v_limit, greatest(v_daily - v_done, 0)) end;
  return pg_catalog.json_build_object(
    'due_count', v_today,
    'due_more', v_today = v_limit and v_due > v_limit,
    'due_later', least(v_due, v_limit) - v_today,
    'daily_limit', v_daily,
    'reviewed_today', v_done,
    'paused_until', v_pause.ends_at,
    'pause_days', v_pause.days,
    'waiting_count', coalesce((select t.waiting_count from public.echora_review_totals t where t.user_id = p_user), 0),
    'learned_count', coalesce((select t.learned_count from public.echora_review_totals t where t.user_id = p_user), 0),
    'next_due_at', echora_private.next_review_due(p_user),
    'active_review_id', (
      select v.id from public.echora_review_sessions v
      where v.user_id = p_user and v.status = 'active' and v.training_session_id is null
    ),
    'items', coalesce((
      select pg_catalog.json_agg(pg_catalog.json_build_object(
        'item_id', d.id,
        'sentence_id', d.sentence_id,
        'due_at', d.due_at,
        'step', d.step,
        'listen_count', d.listen_count,
        'lesson_id', l.id,
        'lesson_title', l.title,
        'cefr', l.cefr,
        'point_title', li.title
      ) order by d.due_at, d.id)
      from (
        select r.id, r.sentence_id, r.due_at, r.step, r.listen_count
        from public.echora_review_items r
        where r.user_id = p_user and r.learned_at is null and r.due_at <= p_now
        order by r.due_at, r.id
        limit least(echora_private.review_batch_size(), v_today)
      ) d
      join public.echora_sentences st on st.id = d.sentence_id
      join public.echora_lesson_items li on li.id = st.item_id
      join public.echora_lessons l on l.id = st.lesson_id
    ), '[]'::json)
  );
end
$$;

-- Starts a review at p_now, or resumes the active one of the same kind: with a training session,
-- that session's sentences not understood (not waiting for their due time, and also during a
-- pause: the learner asked for it); without one, the soonest due batch within what today's limit
-- leaves, never during a pause. Starting another kind leaves the active review abandoned.
create or replace function echora_private.start_review(p_user uuid, p_training_session_id uuid, p_now timestamptz)
returns uuid
language plpgsql
set search_path = ''
as $$
declare
  v_status text;
  v_active public.echora_review_sessions;
  v_items uuid[];
  v_review_id uuid;
  v_left integer;
begin
  -- One start at a time per learner, so two concurrent starts resume one review.
  perform echora_private.lock_reviews(p_user);

  if p_training_session_id is not null then
    select s.status into v_status
    from public.echora_training_sessions s
    where s.id = p_training_session_id and s.user_id = p_user;
    if not found then
      perform echora_private.fail('训练会话不存在或无权访问。', 'P0002');
    end if;
    if v_status <> 'completed' then
      perform echora_private.fail('训练尚未完成，暂时不能重练。');
    end if;
  end if;

  select * into v_active
  from public.echora_review_sessions v
  where v.user_id = p_user and v.status = 'active'
  for update;
  if found and v_active.training_session_id is not distinct from p_training_session_id then
    return v_active.id;
  end if;

  if p_training_session_id is null then
    if (echora_private.active_review_pause(p_user, p_now)).id is not null then
      perform echora_private.fail('正在休息，休息结束后再复习；也可以在学习首页提前结束休息。');
    end if;
    v_left := echora_private.review_daily_limit(p_user) - echora_private.reviewed_today(p_user, p_now);
    select pg_catalog.array_agg(d.id order by d.due_at, d.id) into v_items
    from (
      select r.id, r.due_at from public.echora_review_items r
      where r.user_id = p_user and r.learned_at is null and r.due_at <= p_now
      order by r.due_at, r.id
      limit least(echora_private.review_batch_size(), greatest(v_left, 0))
    ) d;
    if v_items is null and v_left <= 0 then
      perform echora_private.fail('今天的复习已达每日上限，其余的明天继续。');
    end if;
    if v_items is null then
      perform echora_private.fail('现在没有需要复习的句子。');
    end if;
  else
    select pg_catalog.array_agg(r.id order by p.ordinal) into v_items
    from public.echora_sentence_progress p
    join public.echora_review_items r on r.sentence_id = p.sentence_id
    where p.session_id = p_training_session_id and p.status <> 'understood'
      and r.learned_at is null;
    if v_items is null then
      perform echora_private.fail('这一课没有需要重练的句子。');
    end if;
  end if;

  if v_active.id is not null then
    update public.echora_review_sessions v
    set status = 'abandoned', current_position = null, updated_at = p_now
    where v.id = v_active.id;
  end if;

  insert into public.echora_review_sessions (
    user_id, training_session_id, current_position, item_count, started_at, updated_at
  ) values (
    p_user, p_training_session_id, 0, pg_catalog.cardinality(v_items), p_now, p_now
  ) returning id into v_review_id;
  insert into public.echora_review_session_items (review_id, position, item_id, user_id)
  select v_review_id, (x.ord - 1)::integer, x.item_id, p_user
  from pg_catalog.unnest(v_items) with ordinality as x(item_id, ord);

  return v_review_id;
end
$$;

-- Pauses the learner's reviews for p_days days from p_now: every waiting item's due time moves by
-- the pause.
create function echora_private.pause_reviews(p_user uuid, p_days integer, p_now timestamptz) returns void
language plpgsql
set search_path = ''
as $$
begin
  if p_days is null or p_days not between 1 and 14 then
    perform echora_private.fail('休息天数需在 1–14 天之间。');
  end if;
  perform echora_private.lock_reviews(p_user);
  if (echora_private.active_review_pause(p_user, p_now)).id is not null then
    perform echora_private.fail('已经在休息中。');
  end if;
  insert into public.echora_review_pauses (user_id, days, started_at, ends_at)
  values (p_user, p_days, p_now, p_now + p_days * interval '24 hours');
  update public.echora_review_items r
  set due_at = r.due_at + p_days * interval '24 hours', updated_at = p_now
  where r.user_id = p_user and r.learned_at is null;
end
$$;

-- Ends the active pause at p_now: the days not rested yet come off the due times of the items
-- the pause moved (an item answered or added since keeps its own schedule).
create function echora_private.end_review_pause(p_user uuid, p_now timestamptz) returns void
language plpgsql
set search_path = ''
as $$
declare
  v_pause public.echora_review_pauses;
begin
  perform echora_private.lock_reviews(p_user);
  v_pause := echora_private.active_review_pause(p_user, p_now);
  if v_pause.id is null then
    perform echora_private.fail('现在没有在休息。');
  end if;
  update public.echora_review_pauses z set ended_at = p_now where z.id = v_pause.id;
  update public.echora_review_items r
  set due_at = r.due_at - (v_pause.ends_at - p_now), updated_at = p_now
  where r.user_id = p_user and r.learned_at is null
    and r.created_at <= v_pause.started_at
    and (r.fsrs_last_review is null or r.fsrs_last_review <= v_pause.started_at);
end
$$;

-- The caller's item, locked; another learner's item fails like a missing one.
create function echora_private.owned_review_item(p_user uuid, p_item_id uuid) returns public.echora_review_items
language plpgsql
set search_path = ''
as $$
declare
  v_item public.echora_review_items;
begin
  perform echora_private.lock_reviews(p_user);
  select * into v_item from public.echora_review_items r
  where r.id = p_item_id and r.user_id = p_user
  for update;
  if not found then
    perform echora_private.fail('复习句子不存在或无权访问。', 'P0002');
  end if;
  return v_item;
end
$$;

-- "已掌握": learns the item at p_now (it leaves the queue), or with p_learned false puts it back
-- (due at once if its due time has passed). Asking for the state it is in fails and changes
-- nothing.
create function echora_private.set_review_item_learned(
  p_user uuid, p_item_id uuid, p_learned boolean, p_now timestamptz
) returns void
language plpgsql
set search_path = ''
as $$
declare
  v_item public.echora_review_items := echora_private.owned_review_item(p_user, p_item_id);
begin
  if p_learned is null then
    perform echora_private.fail('请求无效。');
  end if;
  if p_learned and v_item.learned_at is not null then
    perform echora_private.fail('这句已经标为已掌握。');
  end if;
  if not p_learned and v_item.learned_at is null then
    perform echora_private.fail('这句还在复习中。');
  end if;
  update public.echora_review_items r
  set learned_at = case when p_learned then p_now end,
      due_at = case when p_learned then r.due_at else greatest(r.due_at, p_now) end,
      updated_at = p_now
  where r.id = v_item.id;
end
$$;

-- "判错了": the learner overrules the AI's verdict of not understood for the item in that review.
-- Before the item is left, its final attempt is marked and leaving it counts it as understood;
-- afterwards, the schedule that answer gave is taken back and given again as understood, as
-- long as no later answer has built on it. The log keeps the AI's verdict and the overruling.
create function echora_private.overrule_review_verdict(
  p_user uuid, p_review_id uuid, p_item_id uuid, p_now timestamptz
) returns uuid
language plpgsql
set search_path = ''
as $$
declare
  v_review public.echora_review_sessions := echora_private.owned_review(p_review_id, p_user);
  v_entry public.echora_review_session_items := echora_private.review_entry(v_review, p_item_id);
  v_attempt public.echora_review_attempts;
  v_log public.echora_review_log;
  v_item public.echora_review_items;
  v_before jsonb;
  v_next record;
begin
  select * into v_attempt from public.echora_review_attempts a where a.id = v_entry.final_attempt_id;
  if v_attempt.id is null then
    perform echora_private.fail('请先提交复述再改判。');
  end if;
  if v_attempt.understood or v_attempt.overruled_at is not null then
    perform echora_private.fail('这次复习已经算作理解。');
  end if;
  update public.echora_review_attempts a set overruled_at = p_now where a.id = v_attempt.id;
  if v_entry.completed_at is null then
    -- Not left yet: leaving it now counts the overruled answer as understood.
    return echora_private.record_review_result(p_user, p_review_id, p_item_id, p_now);
  end if;

  select * into v_item from public.echora_review_items r where r.id = p_item_id for update;
  select * into v_log from public.echora_review_log g
  where g.item_id = p_item_id and g.attempt_id = v_attempt.id and g.kind = 'review';
  if v_log.id is null or exists (
    select 1 from public.echora_review_log g
    where g.item_id = p_item_id and g.kind in ('training', 'review') and g.reviewed_at > v_log.reviewed_at
  ) then
    perform echora_private.fail('这句之后又复习过，不能再改判这一次。');
  end if;
  v_before := v_log.state_before;
  if (v_before ->> 'due_at')::timestamptz > v_log.reviewed_at then
    -- Understood before it was due is practice: the state before that answer comes back.
    update public.echora_review_items r
    set fsrs_stability = (v_before ->> 'stability')::double precision,
        fsrs_difficulty = (v_before ->> 'difficulty')::double precision,
        fsrs_reps = (v_before ->> 'reps')::integer,
        fsrs_lapses = (v_before ->> 'lapses')::integer,
        fsrs_last_review = (v_before ->> 'last_review')::timestamptz,
        fsrs_scheduled_days = (v_before ->> 'scheduled_days')::integer,
        due_at = (v_before ->> 'due_at')::timestamptz,
        updated_at = p_now
    where r.id = p_item_id
    returning * into v_item;
    update public.echora_review_log g
    set kind = 'practice', grade = null, overruled_at = p_now,
        state_after = echora_private.review_item_state_json(v_item)
    where g.id = v_log.id;
  else
    select * into v_next from echora_private.fsrs_review(
      (v_before ->> 'stability')::double precision, (v_before ->> 'difficulty')::double precision,
      (v_before ->> 'reps')::integer, (v_before ->> 'lapses')::integer,
      (v_before ->> 'last_review')::timestamptz, 3, v_log.reviewed_at, v_log.retention::double precision,
      v_item.fuzz_seed
    );
    update public.echora_review_items r
    set fsrs_stability = v_next.stability,
        fsrs_difficulty = v_next.difficulty,
        fsrs_reps = v_next.reps,
        fsrs_lapses = v_next.lapses,
        fsrs_scheduled_days = v_next.scheduled_days,
        due_at = v_next.due_at,
        learned_at = case
          when v_next.scheduled_days > echora_private.review_learned_after_days() then p_now
        end,
        updated_at = p_now
    where r.id = p_item_id
    returning * into v_item;
    update public.echora_review_log g
    set grade = 3, overruled_at = p_now, state_after = echora_private.review_item_state_json(v_item)
    where g.id = v_log.id;
  end if;
  update public.echora_review_session_items e set status = 'understood'
  where e.review_id = v_review.id and e.position = v_entry.position;
  update public.echora_review_sessions v
  set understood_count = v.understood_count + 1, updated_at = p_now
  where v.id = v_review.id;
  return v_review.id;
end
$$;

-- "移出复习": deletes the item with its log; a review still working on it is left abandoned.
create function echora_private.remove_review_item(p_user uuid, p_item_id uuid, p_now timestamptz) returns void
language plpgsql
set search_path = ''
as $$
declare
  v_item public.echora_review_items := echora_private.owned_review_item(p_user, p_item_id);
begin
  update public.echora_review_sessions v
  set status = 'abandoned', current_position = null, updated_at = p_now
  where v.user_id = p_user and v.status = 'active'
    and exists (select 1 from public.echora_review_session_items e where e.review_id = v.id and e.item_id = v_item.id);
  delete from public.echora_review_items r where r.id = v_item.id;
end
$$;

-- One page of the review book: the learner's items, newest first, after the cursor
-- (p_before_created_at, p_before_id) when one is given. The text of an item still in the queue
-- is never sent: the book must not spoil a review.
create function echora_private.review_book(
  p_user uuid, p_before_created_at timestamptz, p_before_id uuid, p_limit integer
) returns json
language plpgsql stable
set search_path = ''
as $$
begin
  return coalesce((
    select pg_catalog.json_agg(pg_catalog.json_build_object(
      'item_id', b.id,
      'created_at', b.created_at,
      'lesson_id', l.id,
      'lesson_title', l.title,
      'cefr', l.cefr,
      'point_title', li.title,
      'blackboard', pg_catalog.to_json(li.blackboard),
      'state', case when b.learned_at is null then 'learning' else 'learned' end,
      'learned_at', b.learned_at,
      'due_at', b.due_at,
      'text', case when b.learned_at is not null then st.text end,
      'last_understood', g.understood,
      'last_overruled', g.overruled_at is not null,
      'last_verdict_at', g.reviewed_at,
      'last_review_id', g.review_id,
      -- "判错了" is open for the last answer if it was a review judged not understood.
      'can_overrule', g.kind = 'review' and g.understood = false and g.overruled_at is null
    ) order by b.created_at desc, b.id desc)
    from (
      select r.* from public.echora_review_items r
      where r.user_id = p_user
        and (p_before_created_at is null or (r.created_at, r.id) < (p_before_created_at, p_before_id))
      order by r.created_at desc, r.id desc
      limit p_limit
    ) b
    join public.echora_sentences st on st.id = b.sentence_id
    join public.echora_lesson_items li on li.id = st.item_id
    join public.echora_lessons l on l.id = st.lesson_id
    left join lateral (
      select x.understood, x.overruled_at, x.reviewed_at, x.review_id, x.kind
      from public.echora_review_log x
      where x.item_id = b.id and x.understood is not null
      order by x.reviewed_at desc, x.created_at desc
      limit 1
    ) g on true
  ), '[]'::json);
end
$$;

-- The learner's functions.

create function public.list_echora_review_book(
  p_before_created_at timestamptz default null,
  p_before_id uuid default null
) returns json
language plpgsql stable security definer
set search_path = ''
as $$
begin
  if (p_before_created_at is null) <> (p_before_id is null) then
    perform echora_private.fail('分页参数无效。');
  end if;
  return echora_private.review_book(echora_private.require_user(), p_before_created_at, p_before_id, 50);
end
$$;

create function public.set_echora_review_item_learned(p_item_id uuid, p_learned boolean) returns json
language plpgsql security definer
set search_path = ''
as $$
declare
  v_user uuid := echora_private.require_user();
begin
  perform echora_private.set_review_item_learned(v_user, p_item_id, p_learned, now());
  return echora_private.review_queue(v_user, now());
end
$$;

create function public.remove_echora_review_item(p_item_id uuid) returns json
language plpgsql security definer
set search_path = ''
as $$
declare
  v_user uuid := echora_private.require_user();
begin
  perform echora_private.remove_review_item(v_user, p_item_id, now());
  return echora_private.review_queue(v_user, now());
end
$$;

create function public.overrule_echora_review_verdict(p_review_id uuid, p_item_id uuid) returns json
language plpgsql security definer
set search_path = ''
as $$
declare
  v_review_id uuid;
begin
  v_review_id := echora_private.overrule_review_verdict(echora_private.require_user(), p_review_id, p_item_id, now());
  return echora_private.review_json(v_review_id);
end
$$;

create function public.pause_echora_reviews(p_days integer) returns json
language plpgsql security definer
set search_path = ''
as $$
declare
  v_user uuid := echora_private.require_user();
begin
  perform echora_private.pause_reviews(v_user, p_days, now());
  return echora_private.review_queue(v_user, now());
end
$$;

create function public.end_echora_review_pause() returns json
language plpgsql security definer
set search_path = ''
as $$
declare
  v_user uuid := echora_private.require_user();
begin
  perform echora_private.end_review_pause(v_user, now());
  return echora_private.review_queue(v_user, now());
end
$$;

do $$
declare
  f regprocedure;
  r text;
begin
  for f in
    select p.oid::regprocedure
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
    where (n.nspname = 'public' and p.proname in (
        'list_echora_review_book', 'set_echora_review_item_learned', 'remove_echora_review_item',
        'overrule_echora_review_verdict', 'pause_echora_reviews', 'end_echora_review_pause'))
      or (n.nspname = 'echora_private' and p.proname in (
        'active_review_pause', 'review_day_start', 'reviewed_today', 'review_daily_limit',
        'pause_reviews', 'end_review_pause', 'owned_review_item', 'set_review_item_learned',
        'overrule_review_verdict', 'remove_review_item', 'review_book'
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

grant execute on function
  public.list_echora_review_book(timestamptz, uuid),
  public.set_echora_review_item_learned(uuid, boolean),
  public.remove_echora_review_item(uuid),
  public.overrule_echora_review_verdict(uuid, uuid),
  public.pause_echora_reviews(integer),
  public.end_echora_review_pause()
to authenticated;

-- Leaving an item counts an overruled verdict as understood; the log keeps the AI's beside it.
create or replace function echora_private.record_review_result(
  p_user uuid,
  p_review_id uuid,
  p_item_id uuid,
  p_now timestamptz
) returns uuid
language plpgsql
set search_path = ''
as $$
declare
  v_review public.echora_review_sessions;
  v_entry public.echora_review_session_items;
  v_item public.echora_review_items;
  v_understood boolean;
  v_ai_understood boolean;
  v_overruled_at timestamptz;
  v_next_position integer;
begin
  -- The learner's review lock first (owned_review takes it), then the review, its entry, the item.
  v_review := echora_private.owned_review(p_review_id, p_user);
  v_entry := echora_private.review_entry(v_review, p_item_id);
  if v_entry.completed_at is not null then
    return v_review.id;
  end if;
  if v_review.status <> 'active' then
    perform echora_private.fail('本次复习已结束。');
  end if;
  if v_entry.position is distinct from v_review.current_position then
    perform echora_private.fail('还没有复习到这个句子。');
  end if;
  -- The AI's verdict, unless the learner overruled it ("判错了"): then it counts as understood.
  select a.understood, a.overruled_at into v_ai_understood, v_overruled_at
  from public.echora_review_attempts a
  where a.id = v_entry.final_attempt_id;
  v_understood := v_ai_understood or v_overruled_at is not null;
  if v_understood is null then
    perform echora_private.fail('请先提交复述再继续。');
  end if;

  select * into v_item from public.echora_review_items r where r.id = p_item_id for update;
  if v_understood and v_item.due_at > p_now then
    insert into public.echora_review_log (
      user_id, item_id, review_id, attempt_id, kind, reviewed_at, understood, grade, retention,
      state_before, state_after
    ) values (
      p_user, v_item.id, v_review.id, v_entry.final_attempt_id, 'practice', p_now, v_ai_understood, null,
      null, echora_private.review_item_state_json(v_item), echora_private.review_item_state_json(v_item)
    );
  else
    perform echora_private.schedule_review_item(
      p_item_id, case when v_understood then 3 else 1 end, p_now, 'review', v_ai_understood,
      v_review.id, v_entry.final_attempt_id
    );
  end if;
  if v_overruled_at is not null then
    update public.echora_review_log g set overruled_at = v_overruled_at
    where g.attempt_id = v_entry.final_attempt_id;
  end if;
  update public.echora_review_items r
  set review_count = r.review_count + 1,
      last_reviewed_at = p_now,
      updated_at = p_now
  where r.id = p_item_id;

  update public.echora_review_session_items e
  set status = case when v_understood then 'understood' else 'continued' end,
      completed_at = p_now
  where e.review_id = v_review.id and e.position = v_entry.position;

  select pg_catalog.min(e.position) into v_next_position
  from public.echora_review_session_items e
  where e.review_id = v_review.id and e.position > v_entry.position;

  update public.echora_review_sessions v
  set current_position = v_next_position,
      understood_count = v.understood_count + case when v_understood then 1 else 0 end,
      status = case when v_next_position is null then 'completed' else v.status end,
      completed_at = case when v_next_position is null then p_now else v.completed_at end,
      updated_at = p_now
  where v.id = v_review.id;

  return v_review.id;
end
$$;
