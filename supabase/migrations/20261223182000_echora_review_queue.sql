-- Review of missed sentences, spaced over days.
--
-- Tables (all rows belong to one auth user and go with that user; RLS on, no table privileges):
--   echora_review_items             one row per learner and sentence that a completed training
--                                   session left not understood (its final attempt had
--                                   understood false, "仍然继续" included). `step` counts the
--                                   understood reviews in a row (0..5), `due_at` is when it is
--                                   due, `listen_count` the complete listens over the first
--                                   session and every review (the text unlocks at 5),
--                                   `learned_at` is set when it has left the queue for good.
--                                   A sentence missed again is the same row, back at step 0.
--   echora_review_sessions          one review: the due items of a day, or the missed sentences
--                                   of one training session (`training_session_id`, a retrain
--                                   from its summary). `current_position` points into its items;
--                                   at most one review per learner is active.
--   echora_review_session_items     the items of a review in order, with the listens of this
--                                   review, the state ("listening", "answering", "understood",
--                                   "continued") and the final attempt; `completed_at` is when
--                                   its result was recorded.
--   echora_review_attempts          every judged retell in a review, with its verdict
--                                   (`understood`) and time (`created_at`).
--   echora_review_playback_reports  one row per playback token, as for training.
--   echora_review_totals            per learner: items waiting (not learned) and learned, kept
--                                   by a trigger so the queue's figures cost the same for 10 or
--                                   10,000 items.
--
-- Schedule: a new item is due one day after the session completed. An understood review moves
-- it one step on and makes it due again after 1, 3, 7, 16 or 35 days; an understood review
-- after the 35-day wait makes it learned. A review not understood puts it back to step 0, due
-- again one day later. Every rule that reads the clock is an internal helper taking `p_now`,
-- which the learner's functions call with now(); only tests pass another time.

create table public.echora_review_items (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  sentence_id uuid not null unique references public.echora_sentences (id) on delete cascade,
  lesson_id uuid not null references public.echora_lessons (id) on delete cascade,
  -- The training session that last left it not understood.
  session_id uuid references public.echora_training_sessions (id) on delete set null,
  step integer not null default 0 check (step between 0 and 5),
  due_at timestamptz not null,
  listen_count integer not null default 0 check (listen_count >= 0),
  review_count integer not null default 0 check (review_count >= 0),
  last_reviewed_at timestamptz,
  learned_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
-- The queue: a learner's waiting items, soonest due first, read straight from the index.
create index echora_review_items_due_idx
  on public.echora_review_items (user_id, due_at, id)
  where learned_at is null;
create index echora_review_items_user_idx on public.echora_review_items (user_id);
create index echora_review_items_lesson_idx on public.echora_review_items (lesson_id);
create index echora_review_items_session_idx on public.echora_review_items (session_id);

create table public.echora_review_sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  training_session_id uuid references public.echora_training_sessions (id) on delete set null,
  status text not null default 'active' check (status in ('active', 'completed', 'abandoned')),
  current_position integer,
  item_count integer not null check (item_count >= 1),
  understood_count integer not null default 0 check (understood_count >= 0),
  started_at timestamptz not null default now(),
  completed_at timestamptz,
  updated_at timestamptz not null default now()
);
create unique index echora_review_sessions_one_active_uidx
  on public.echora_review_sessions (user_id)
  where status = 'active';
create index echora_review_sessions_user_idx
  on public.echora_review_sessions (user_id, started_at desc);
create index echora_review_sessions_training_idx
  on public.echora_review_sessions (training_session_id);

create table public.echora_review_attempts (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  review_id uuid not null references public.echora_review_sessions (id) on delete cascade,
  item_id uuid not null references public.echora_review_items (id) on delete cascade,
  sentence_id uuid not null references public.echora_sentences (id) on delete cascade,
  transcript text not null,
  understood boolean not null,
  feedback_zh text not null,
  missing_points_zh text[] not null default '{}',
  recommended_retell_en text not null,
  expression_tips jsonb not null default '[]'::jsonb,
  created_at timestamptz not null default now()
);
create index echora_review_attempts_review_idx on public.echora_review_attempts (review_id, item_id);
create index echora_review_attempts_user_idx on public.echora_review_attempts (user_id, created_at);
create index echora_review_attempts_item_idx on public.echora_review_attempts (item_id);
create index echora_review_attempts_sentence_idx on public.echora_review_attempts (sentence_id);

create table public.echora_review_session_items (
  review_id uuid not null references public.echora_review_sessions (id) on delete cascade,
  position integer not null check (position >= 0),
  item_id uuid not null references public.echora_review_items (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  status text not null default 'listening'
    check (status in ('listening', 'answering', 'understood', 'continued')),
  listen_count integer not null default 0 check (listen_count >= 0),
  final_attempt_id uuid references public.echora_review_attempts (id) on delete set null,
  completed_at timestamptz,
  primary key (review_id, position),
  unique (review_id, item_id)
);
create index echora_review_session_items_item_idx on public.echora_review_session_items (item_id);
create index echora_review_session_items_user_idx
  on public.echora_review_session_items (user_id, completed_at);
create index echora_review_session_items_attempt_idx
  on public.echora_review_session_items (final_attempt_id);

create table public.echora_review_playback_reports (
  user_id uuid not null references auth.users (id) on delete cascade,
  playback_token text not null,
  review_id uuid not null references public.echora_review_sessions (id) on delete cascade,
  item_id uuid not null references public.echora_review_items (id) on delete cascade,
  completed boolean not null,
  created_at timestamptz not null default now(),
  primary key (user_id, playback_token)
);
create index echora_review_playback_review_idx on public.echora_review_playback_reports (review_id);
create index echora_review_playback_item_idx on public.echora_review_playback_reports (item_id);

create table public.echora_review_totals (
  user_id uuid primary key references auth.users (id) on delete cascade,
  waiting_count integer not null default 0 check (waiting_count >= 0),
  learned_count integer not null default 0 check (learned_count >= 0),
  updated_at timestamptz not null default now()
);

do $$
declare
  t text;
begin
  foreach t in array array[
    'echora_review_items', 'echora_review_sessions', 'echora_review_attempts',
    'echora_review_session_items', 'echora_review_playback_reports', 'echora_review_totals'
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

-- Waiting and learned counts follow every insert, learning and removal of an item.
create function echora_private.count_review_items() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_waiting integer := 0;
  v_learned integer := 0;
  v_user uuid;
begin
  if tg_op in ('UPDATE', 'DELETE') then
    v_user := old.user_id;
    if old.learned_at is null then v_waiting := v_waiting - 1; else v_learned := v_learned - 1; end if;
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    v_user := new.user_id;
    if new.learned_at is null then v_waiting := v_waiting + 1; else v_learned := v_learned + 1; end if;
  end if;
  if v_waiting = 0 and v_learned = 0 then
    return null;
  end if;
  if tg_op = 'DELETE' then
    -- Also while the learner's account is being deleted, when the totals row may be gone.
    update public.echora_review_totals t
    set waiting_count = greatest(t.waiting_count + v_waiting, 0),
        learned_count = greatest(t.learned_count + v_learned, 0),
        updated_at = now()
    where t.user_id = v_user;
  else
    insert into public.echora_review_totals as t (user_id, waiting_count, learned_count)
    values (v_user, greatest(v_waiting, 0), greatest(v_learned, 0))
    on conflict (user_id) do update
    set waiting_count = t.waiting_count + v_waiting,
        learned_count = t.learned_count + v_learned,
        updated_at = now();
  end if;
  return null;
end
$$;
create trigger echora_review_items_count
  after insert or delete or update of learned_at on public.echora_review_items
  for each row execute function echora_private.count_review_items();

-- The schedule after one review result. step counts the understood reviews in a row; the
-- intervals after them are 1, 3, 7, 16 and 35 days, and one more understood review learns it.
create function echora_private.next_review(
  p_step integer,
  p_understood boolean,
  p_now timestamptz,
  out step integer,
  out due_at timestamptz,
  out learned boolean
)
language sql stable
as $$
  select
    case when not p_understood then 0 else least(p_step + 1, 5) end,
    case
      when not p_understood then p_now + interval '1 day'
      when p_step >= 5 then p_now
      else p_now + pg_catalog.make_interval(days => (array[1, 3, 7, 16, 35])[p_step + 1])
    end,
    p_understood and p_step >= 5
$$;

-- When a training session completes, each of its sentences not understood in the end becomes a
-- review item due one day later. A sentence already in the queue stays one item: it starts
-- over at step 0 and keeps the earlier of the two due times.
create function echora_private.add_review_items() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  insert into public.echora_review_items as r (
    user_id, sentence_id, lesson_id, session_id, due_at, listen_count
  )
  select p.user_id, p.sentence_id, new.lesson_id, new.id,
         coalesce(new.completed_at, now()) + interval '1 day', p.listen_count
  from public.echora_sentence_progress p
  where p.session_id = new.id and p.status <> 'understood'
  on conflict (sentence_id) do update
  set session_id = excluded.session_id,
      step = 0,
      due_at = case
        when r.learned_at is null then least(r.due_at, excluded.due_at)
        else excluded.due_at
      end,
      learned_at = null,
      listen_count = greatest(r.listen_count, excluded.listen_count),
      updated_at = now();
  return null;
end
$$;
create trigger echora_sessions_add_review_items
  after update of status on public.echora_training_sessions
  for each row
  when (new.status = 'completed' and old.status is distinct from 'completed')
  execute function echora_private.add_review_items();

-- The checked parts of an AI evaluation, by the same rules and messages as a training answer.
create function echora_private.checked_evaluation(p_evaluation jsonb) returns jsonb
language plpgsql stable
set search_path = ''
as $$
declare
  v_feedback text;
  v_retell text;
  v_missing text[];
  v_tips jsonb := '[]'::jsonb;
  v_tip jsonb;
  v_tip_explanation text;
  v_tip_suggestion text;
begin
  if p_evaluation is null or pg_catalog.jsonb_typeof(p_evaluation) <> 'object'
    or pg_catalog.jsonb_typeof(p_evaluation -> 'understood') is distinct from 'boolean' then
    perform echora_private.fail('AI 返回的理解评估不完整。');
  end if;
  v_feedback := echora_private.json_text(p_evaluation -> 'feedbackZh', 1, 4000);
  v_retell := echora_private.json_text(p_evaluation -> 'recommendedRetellEn', 1, 4000);
  v_missing := case
    when p_evaluation -> 'missingPointsZh' is null then '{}'::text[]
    else echora_private.json_text_list(p_evaluation -> 'missingPointsZh', 0, 50, 1000)
  end;
  if v_feedback is null or v_retell is null or v_missing is null then
    perform echora_private.fail('AI 返回的理解评估不完整。');
  end if;
  if p_evaluation -> 'expressionTips' is not null then
    if pg_catalog.jsonb_typeof(p_evaluation -> 'expressionTips') <> 'array'
      or pg_catalog.jsonb_array_length(p_evaluation -> 'expressionTips') > 2 then
      perform echora_private.fail('AI 返回的表达建议不完整。');
    end if;
    for v_tip in select e from pg_catalog.jsonb_array_elements(p_evaluation -> 'expressionTips') as e loop
      v_tip_explanation := case when pg_catalog.jsonb_typeof(v_tip) = 'object'
        then echora_private.json_text(v_tip -> 'explanationZh', 1, 2000) end;
      v_tip_suggestion := case when pg_catalog.jsonb_typeof(v_tip) = 'object'
        then echora_private.json_text(v_tip -> 'suggestionEn', 1, 2000) end;
      if v_tip_explanation is null or v_tip_suggestion is null then
        perform echora_private.fail('AI 返回的表达建议不完整。');
      end if;
      v_tips := v_tips || pg_catalog.jsonb_build_array(pg_catalog.jsonb_build_object(
        'explanationZh', v_tip_explanation, 'suggestionEn', v_tip_suggestion
      ));
    end loop;
  end if;
  return pg_catalog.jsonb_build_object(
    'understood', (p_evaluation ->> 'understood')::boolean,
    'feedback_zh', v_feedback,
    'missing_points_zh', pg_catalog.to_jsonb(v_missing),
    'recommended_retell_en', v_retell,
    'expression_tips', v_tips
  );
end
$$;

-- JSON forms, from rows already read (plain SQL, so they inline into the reading query). A review
-- attempt has the members of a training attempt, so the app reads both alike.
create function echora_private.review_attempt_row_json(a public.echora_review_attempts)
returns json
language sql stable
as $$
  select case when a.id is null then null else pg_catalog.json_build_object(
    'id', a.id,
    'created_at', a.created_at,
    'transcript', a.transcript,
    'understood', a.understood,
    'feedback_zh', a.feedback_zh,
    'missing_points_zh', pg_catalog.to_json(a.missing_points_zh),
    'recommended_retell_en', a.recommended_retell_en,
    'expression_tips', a.expression_tips
  ) end
$$;

-- One item of a review with the sentence and the knowledge point and lesson it came from.
create function echora_private.review_entry_row_json(
  e public.echora_review_session_items,
  r public.echora_review_items,
  st public.echora_sentences,
  li public.echora_lesson_items,
  l public.echora_lessons,
  p_final_attempt json
) returns json
language sql stable
as $$
  select pg_catalog.json_build_object(
    'item_id', r.id,
    'sentence_id', r.sentence_id,
    'position', e.position,
    'status', e.status,
    'review_listen_count', e.listen_count,
    'listen_count', r.listen_count,
    'transcript_unlocked', r.listen_count >= 5,
    'final_attempt_id', e.final_attempt_id,
    'final_attempt', p_final_attempt,
    'completed_at', e.completed_at,
    'step', r.step,
    'due_at', r.due_at,
    'learned_at', r.learned_at,
    'text', st.text,
    'lesson_id', l.id,
    'lesson_title', l.title,
    'cefr', l.cefr,
    'point_title', li.title,
    'blackboard', pg_catalog.to_json(li.blackboard)
  )
$$;

-- The learner's soonest due time among waiting items, one index entry away.
create function echora_private.next_review_due(p_user uuid) returns timestamptz
language plpgsql stable
set search_path = ''
as $$
begin
  return (
    select r.due_at from public.echora_review_items r
    where r.user_id = p_user and r.learned_at is null
    order by r.due_at, r.id
    limit 1
  );
end
$$;

-- A review with its items in order; bounded by the review's size, never by the queue's.
create function echora_private.review_json(p_review_id uuid) returns json
language plpgsql stable
set search_path = ''
as $$
begin
  return (
    select pg_catalog.json_build_object(
      'id', v.id,
      'status', v.status,
      'training_session_id', v.training_session_id,
      'current_item_id', (
        select e.item_id from public.echora_review_session_items e
        where e.review_id = v.id and e.position = v.current_position
      ),
      'item_count', v.item_count,
      'understood_count', v.understood_count,
      'started_at', v.started_at,
      'completed_at', v.completed_at,
      'updated_at', v.updated_at,
      'next_due_at', echora_private.next_review_due(v.user_id),
      'items', coalesce((
        select pg_catalog.json_agg(
          echora_private.review_entry_row_json(e, r, st, li, l, echora_private.review_attempt_row_json(a))
          order by e.position
        )
        from public.echora_review_session_items e
        join public.echora_review_items r on r.id = e.item_id
        join public.echora_sentences st on st.id = r.sentence_id
        join public.echora_lesson_items li on li.id = st.item_id
        join public.echora_lessons l on l.id = st.lesson_id
        left join public.echora_review_attempts a on a.id = e.final_attempt_id
        where e.review_id = v.id
      ), '[]'::json)
    )
    from public.echora_review_sessions v
    where v.id = p_review_id
  );
end
$$;

-- One item of a review as the playback report answers it.
create function echora_private.review_entry_json(p_review_id uuid, p_item_id uuid) returns json
language plpgsql stable
set search_path = ''
as $$
begin
  return (
    select echora_private.review_entry_row_json(e, r, st, li, l, echora_private.review_attempt_row_json(a))
    from public.echora_review_session_items e
    join public.echora_review_items r on r.id = e.item_id
    join public.echora_sentences st on st.id = r.sentence_id
    join public.echora_lesson_items li on li.id = st.item_id
    join public.echora_lessons l on l.id = st.lesson_id
    left join public.echora_review_attempts a on a.id = e.final_attempt_id
    where e.review_id = p_review_id and e.item_id = p_item_id
  );
end
$$;

-- How many items a review of the due queue takes at most, and how far the due count is counted.
create function echora_private.review_batch_size() returns integer
language sql immutable
as $$ select 10 $$;
create function echora_private.review_due_count_limit() returns integer
language sql immutable
as $$ select 99 $$;

-- The queue at p_now: due items counted up to the limit (due_more tells that there are more),
-- the waiting and learned totals, the next due time and the first batch of due items with the
-- knowledge point and lesson they came from.
create function echora_private.review_queue(p_user uuid, p_now timestamptz) returns json
language plpgsql stable
set search_path = ''
as $$
declare
  v_due integer;
  v_limit integer := echora_private.review_due_count_limit();
begin
  select pg_catalog.count(*) into v_due
  from (
    select 1 from public.echora_review_items r
    where r.user_id = p_user and r.learned_at is null and r.due_at <= p_now
    limit v_limit + 1
  ) x;
  return pg_catalog.json_build_object(
    'due_count', least(v_due, v_limit),
    'due_more', v_due > v_limit,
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
        limit echora_private.review_batch_size()
      ) d
      join public.echora_sentences st on st.id = d.sentence_id
      join public.echora_lesson_items li on li.id = st.item_id
      join public.echora_lessons l on l.id = st.lesson_id
    ), '[]'::json)
  );
end
$$;

-- Starts a review at p_now, or resumes the active one of the same kind: with a training session,
-- that session's sentences not understood (not waiting for their due time); without one, the
-- soonest due batch. Starting another kind leaves the active review abandoned.
create function echora_private.start_review(p_user uuid, p_training_session_id uuid, p_now timestamptz)
returns uuid
language plpgsql
set search_path = ''
as $$
declare
  v_status text;
  v_active public.echora_review_sessions;
  v_items uuid[];
  v_review_id uuid;
begin
  -- One start at a time per learner, so two concurrent starts resume one review.
  perform 1 from public.echora_review_totals t where t.user_id = p_user for update;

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
    select pg_catalog.array_agg(d.id order by d.due_at, d.id) into v_items
    from (
      select r.id, r.due_at from public.echora_review_items r
      where r.user_id = p_user and r.learned_at is null and r.due_at <= p_now
      order by r.due_at, r.id
      limit echora_private.review_batch_size()
    ) d;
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

-- The caller's review, locked for the rest of the transaction; another learner's review fails
-- like a missing one.
create function echora_private.owned_review(p_review_id uuid, p_user uuid)
returns public.echora_review_sessions
language plpgsql
set search_path = ''
as $$
declare
  v_review public.echora_review_sessions;
begin
  select * into v_review
  from public.echora_review_sessions v
  where v.id = p_review_id and v.user_id = p_user
  for update;
  if not found then
    perform echora_private.fail('复习不存在或无权访问。', 'P0002');
  end if;
  return v_review;
end
$$;

-- The item's place in the review; an item of another review or learner fails like a missing one.
create function echora_private.review_entry(p_review public.echora_review_sessions, p_item_id uuid)
returns public.echora_review_session_items
language plpgsql
set search_path = ''
as $$
declare
  v_entry public.echora_review_session_items;
begin
  select * into v_entry
  from public.echora_review_session_items e
  where e.review_id = p_review.id and e.item_id = p_item_id
  for update;
  if not found then
    perform echora_private.fail('复习句子不存在或无权访问。', 'P0002');
  end if;
  return v_entry;
end
$$;

-- Leaves the current item of a review at p_now with the verdict of its final attempt, applies
-- the schedule to the review item and moves the review on (or completes it). A repeated call for
-- an item already left changes nothing.
create function echora_private.record_review_result(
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
  v_next_position integer;
  v_step integer;
  v_due timestamptz;
  v_learned boolean;
begin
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
  select a.understood into v_understood
  from public.echora_review_attempts a
  where a.id = v_entry.final_attempt_id;
  if v_understood is null then
    perform echora_private.fail('请先提交复述再继续。');
  end if;

  select * into v_item from public.echora_review_items r where r.id = p_item_id for update;
  select n.step, n.due_at, n.learned into v_step, v_due, v_learned
  from echora_private.next_review(v_item.step, v_understood, p_now) n;
  update public.echora_review_items r
  set step = v_step,
      due_at = v_due,
      learned_at = case when v_learned then p_now end,
      review_count = r.review_count + 1,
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

-- The learner's functions.

create function public.get_echora_review_queue() returns json
language plpgsql stable security definer
set search_path = ''
as $$
begin
  return echora_private.review_queue(echora_private.require_user(), now());
end
$$;

create function public.start_echora_review(p_session_id uuid default null) returns json
language plpgsql security definer
set search_path = ''
as $$
declare
  v_user uuid := echora_private.require_user();
  v_review_id uuid;
begin
  -- Two statements: the stable reader must see what the start wrote.
  v_review_id := echora_private.start_review(v_user, p_session_id, now());
  return echora_private.review_json(v_review_id);
end
$$;

create function public.get_echora_review(p_review_id uuid) returns json
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_user uuid := echora_private.require_user();
begin
  if not exists (
    select 1 from public.echora_review_sessions v
    where v.id = p_review_id and v.user_id = v_user
  ) then
    perform echora_private.fail('复习不存在或无权访问。', 'P0002');
  end if;
  return echora_private.review_json(p_review_id);
end
$$;

create function public.record_echora_review_playback(
  p_completed boolean,
  p_item_id uuid,
  p_playback_token text,
  p_review_id uuid
) returns json
language plpgsql security definer
set search_path = ''
as $$
declare
  v_user uuid := echora_private.require_user();
  v_token text := echora_private.trim_text(p_playback_token);
  v_review public.echora_review_sessions;
  v_entry public.echora_review_session_items;
  v_inserted integer;
begin
  if p_completed is null or v_token is null or pg_catalog.char_length(v_token) not between 1 and 200 then
    perform echora_private.fail('播放记录无效。');
  end if;
  v_review := echora_private.owned_review(p_review_id, v_user);
  v_entry := echora_private.review_entry(v_review, p_item_id);
  if v_review.status <> 'active' then
    perform echora_private.fail('本次复习已结束。');
  end if;
  if v_entry.position > v_review.current_position then
    perform echora_private.fail('还没有复习到这个句子。');
  end if;

  -- The first report of a token decides; a repeated token changes nothing, whatever it says.
  insert into public.echora_review_playback_reports (user_id, playback_token, review_id, item_id, completed)
  values (v_user, v_token, v_review.id, p_item_id, p_completed)
  on conflict (user_id, playback_token) do nothing;
  get diagnostics v_inserted = row_count;

  if v_inserted = 1 and p_completed then
    update public.echora_review_session_items e
    set listen_count = e.listen_count + 1,
        status = case when e.status = 'listening' then 'answering' else e.status end
    where e.review_id = v_review.id and e.position = v_entry.position;
    update public.echora_review_items r
    set listen_count = r.listen_count + 1, updated_at = now()
    where r.id = p_item_id;
    update public.echora_review_sessions v set updated_at = now() where v.id = v_review.id;
  end if;

  return echora_private.review_entry_json(v_review.id, p_item_id);
end
$$;

create function public.submit_echora_review_attempt(
  p_evaluation jsonb,
  p_item_id uuid,
  p_review_id uuid,
  p_transcript text
) returns json
language plpgsql security definer
set search_path = ''
as $$
declare
  v_user uuid := echora_private.require_user();
  v_transcript text := echora_private.trim_text(p_transcript);
  v_evaluation jsonb := echora_private.checked_evaluation(p_evaluation);
  v_understood boolean := (v_evaluation ->> 'understood')::boolean;
  v_review public.echora_review_sessions;
  v_entry public.echora_review_session_items;
  v_sentence_id uuid;
  v_attempt public.echora_review_attempts;
begin
  if v_transcript is null or echora_private.utf16_length(v_transcript) not between 1 and 5000 then
    perform echora_private.fail('回答需为 1–5,000 个字符。');
  end if;
  v_review := echora_private.owned_review(p_review_id, v_user);
  v_entry := echora_private.review_entry(v_review, p_item_id);
  if v_review.status <> 'active' or v_entry.completed_at is not null then
    perform echora_private.fail('这句已经复习完成。');
  end if;
  if v_entry.position > v_review.current_position then
    perform echora_private.fail('还没有复习到这个句子。');
  end if;
  if v_entry.listen_count < 1 then
    perform echora_private.fail('请先完整听一遍句子再作答。');
  end if;

  select r.sentence_id into v_sentence_id from public.echora_review_items r where r.id = p_item_id;
  insert into public.echora_review_attempts (
    user_id, review_id, item_id, sentence_id, transcript, understood, feedback_zh,
    missing_points_zh, recommended_retell_en, expression_tips
  ) values (
    v_user, v_review.id, p_item_id, v_sentence_id, v_transcript, v_understood,
    v_evaluation ->> 'feedback_zh',
    array(select pg_catalog.jsonb_array_elements_text(v_evaluation -> 'missing_points_zh')),
    v_evaluation ->> 'recommended_retell_en',
    v_evaluation -> 'expression_tips'
  ) returning * into v_attempt;

  update public.echora_review_session_items e
  set final_attempt_id = v_attempt.id,
      status = case when v_understood then 'understood' else 'answering' end
  where e.review_id = v_review.id and e.position = v_entry.position;
  update public.echora_review_sessions v set updated_at = now() where v.id = v_review.id;

  return echora_private.review_attempt_row_json(v_attempt);
end
$$;

create function public.record_echora_review_result(p_review_id uuid, p_item_id uuid) returns json
language plpgsql security definer
set search_path = ''
as $$
declare
  v_user uuid := echora_private.require_user();
  v_review_id uuid;
begin
  v_review_id := echora_private.record_review_result(v_user, p_review_id, p_item_id, now());
  return echora_private.review_json(v_review_id);
end
$$;

-- Privileges, as for the lesson functions: nothing for PUBLIC or the API roles, then the
-- learner's functions for authenticated.
do $$
declare
  f regprocedure;
  r text;
begin
  for f in
    select p.oid::regprocedure
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
    where (n.nspname = 'public' and p.proname like '%echora_review%')
      or (n.nspname = 'echora_private' and p.proname in (
        'count_review_items', 'next_review', 'add_review_items', 'checked_evaluation',
        'review_attempt_row_json', 'review_entry_row_json', 'next_review_due', 'review_json',
        'review_entry_json', 'review_batch_size', 'review_due_count_limit', 'review_queue',
        'start_review', 'owned_review', 'review_entry', 'record_review_result'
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
  public.get_echora_review_queue(),
  public.start_echora_review(uuid),
  public.get_echora_review(uuid),
  public.record_echora_review_playback(boolean, uuid, text, uuid),
  public.submit_echora_review_attempt(jsonb, uuid, uuid, text),
  public.record_echora_review_result(uuid, uuid)
to authenticated;
