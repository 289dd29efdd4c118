-- The review schedule moves from the fixed ladder (1, 3, 7, 16, 35 days) to FSRS-6 with two
-- grades: understood is Good, not understood is Again. The default weights, the learner's target
-- retention (0.9 unless chosen), no same-day steps (every interval is whole days, at least one)
-- and fuzz from a seed kept with the item. The formulas and their rounding are those of the
-- reference scheduler (ts-fsrs 5.4 with short-term steps off), so a replay of the review log
-- there gives the same due dates; the app's integration tests check it.

-- The default FSRS-6 weights w0..w20 (Postgres arrays count from 1: w[i + 1] is wi).
create function echora_private.fsrs_weights() returns double precision[]
language sql immutable
as $$
  select array[
    0.212, 1.2931, 2.3065, 8.2956, 6.4133, 0.8334, 3.0194, 0.001, 1.8722, 0.1666, 0.796,
    1.4835, 0.0614, 0.2629, 1.6483, 0.6014, 1.8729, 0.5425, 0.0912, 0.0658, 0.1542
  ]::double precision[]
$$;

-- Rounding as the reference scheduler does it (half up, never half to even), to 8 decimals and
-- to a whole number.
create function echora_private.fsrs_round8(p_value double precision) returns double precision
language sql immutable
as $$ select pg_catalog.floor(p_value * 100000000::double precision + 0.5) / 100000000::double precision $$;

create function echora_private.fsrs_round(p_value double precision) returns integer
language sql immutable
as $$ select pg_catalog.floor(p_value + 0.5)::integer $$;

-- The first number of the Alea generator seeded with p_seed: the reference scheduler's fuzz
-- factor, so the same seed spreads an interval the same way here and there. The arithmetic is
-- the generator's own, in doubles, with its 32-bit truncations written out.
create function echora_private.fsrs_fuzz_factor(p_seed text) returns double precision
language plpgsql immutable
set search_path = ''
as $$
declare
  v_two32 constant double precision := 4294967296;
  v_n double precision := 4022871197;
  v_h double precision;
  v_part text;
  v_mashed double precision[] := '{}';
  v_s double precision[] := '{}';
  v_t double precision;
begin
  foreach v_part in array array[' ', ' ', ' ', p_seed, p_seed, p_seed] loop
    for i in 1 .. pg_catalog.char_length(v_part) loop
      v_n := v_n + pg_catalog.ascii(pg_catalog.substr(v_part, i, 1));
      v_h := 0.02519603282416938 * v_n;
      v_n := pg_catalog.floor(v_h);
      v_n := v_n - v_two32 * pg_catalog.floor(v_n / v_two32);
      v_h := v_h - v_n;
      v_h := v_h * v_n;
      v_n := pg_catalog.floor(v_h);
      v_n := v_n - v_two32 * pg_catalog.floor(v_n / v_two32);
      v_h := v_h - v_n;
      v_n := v_n + v_h * v_two32;
    end loop;
    v_h := pg_catalog.floor(v_n);
    v_h := v_h - v_two32 * pg_catalog.floor(v_h / v_two32);
    v_mashed := v_mashed || (v_h * 2.3283064365386963e-10);
  end loop;
  for i in 1 .. 3 loop
    v_s := v_s || (v_mashed[i] - v_mashed[i + 3]
      + case when v_mashed[i] - v_mashed[i + 3] < 0 then 1 else 0 end);
  end loop;
  v_t := 2091639 * v_s[1] + 1 * 2.3283064365386963e-10;
  return v_t - pg_catalog.floor(v_t);
end
$$;

-- An interval in whole days for a stability, spread by the fuzz factor as the reference
-- scheduler spreads it (intervals under 2.5 days are never spread).
create function echora_private.fsrs_interval(
  p_stability double precision,
  p_modifier double precision,
  p_elapsed_days integer,
  p_fuzz double precision
) returns integer
language plpgsql immutable
set search_path = ''
as $$
declare
  v_max constant integer := 36500;
  v_ivl integer := least(greatest(1, echora_private.fsrs_round(p_stability * p_modifier)), v_max);
  v_delta double precision := 1.0;
  v_min_ivl integer;
  v_max_ivl integer;
begin
  if v_ivl < 2.5 then
    return v_ivl;
  end if;
  v_delta := v_delta + 0.15 * greatest(least(v_ivl, 7.0) - 2.5, 0.0);
  v_delta := v_delta + 0.1 * greatest(least(v_ivl, 20.0) - 7.0, 0.0);
  v_delta := v_delta + 0.05 * greatest(v_ivl - 20.0, 0.0);
  v_min_ivl := greatest(2, echora_private.fsrs_round(v_ivl - v_delta));
  v_max_ivl := least(echora_private.fsrs_round(v_ivl + v_delta), v_max);
  if v_ivl > p_elapsed_days then
    v_min_ivl := greatest(v_min_ivl, p_elapsed_days + 1);
  end if;
  v_min_ivl := least(v_min_ivl, v_max_ivl);
  return pg_catalog.floor(p_fuzz * (v_max_ivl - v_min_ivl + 1) + v_min_ivl)::integer;
end
$$;

-- One review of a card with grade 1 (Again: not understood) or 3 (Good: understood) at p_now,
-- by FSRS-6 with the default weights, target retention p_retention, no same-day steps (every
-- interval is whole days, at least one) and fuzz seeded by the item's seed and its review
-- number. A card without stability is new. The elapsed days are counted between UTC dates, as
-- the reference scheduler counts them; the due time is p_now plus whole days of 24 hours.
create function echora_private.fsrs_review(
  p_stability double precision,
  p_difficulty double precision,
  p_reps integer,
  p_lapses integer,
  p_last_review timestamptz,
  p_grade integer,
  p_now timestamptz,
  p_retention double precision,
  p_seed text,
  out stability double precision,
  out difficulty double precision,
  out reps integer,
  out lapses integer,
  out scheduled_days integer,
  out due_at timestamptz
)
language plpgsql immutable
set search_path = ''
as $$
declare
  w constant double precision[] := echora_private.fsrs_weights();
  v_decay constant double precision := -w[21];
  v_factor double precision;
  v_modifier double precision;
  v_new boolean := p_stability is null;
  v_elapsed integer := 0;
  v_r double precision;
  v_easy_d double precision;
  v_s_again double precision;
  v_s_hard double precision;
  v_s_good double precision;
  v_s_fail double precision;
  v_d double precision;
  v_fuzz double precision;
  v_i_again integer;
  v_i_hard integer;
  v_i_good integer;
begin
  if p_grade not in (1, 3) then
    perform echora_private.fail('复习评分无效。');
  end if;
  v_factor := echora_private.fsrs_round8(pg_catalog.exp((1.0 / v_decay) * pg_catalog.ln(0.9)) - 1.0);
  v_modifier := echora_private.fsrs_round8((pg_catalog.power(p_retention, 1.0 / v_decay) - 1) / v_factor);
  v_easy_d := echora_private.fsrs_round8(w[5] - pg_catalog.exp(3 * w[6]) + 1);
  reps := coalesce(p_reps, 0) + 1;
  v_fuzz := echora_private.fsrs_fuzz_factor(p_seed || reps::text);

  if v_new then
    v_s_again := greatest(w[1], 0.1);
    v_s_hard := greatest(w[2], 0.1);
    v_s_good := greatest(w[3], 0.1);
    v_d := echora_private.fsrs_round8(w[5] - pg_catalog.exp((p_grade - 1) * w[6]) + 1);
    difficulty := least(greatest(v_d, 1), 10);
    lapses := coalesce(p_lapses, 0);
  else
    v_elapsed := (p_now at time zone 'UTC')::date - (p_last_review at time zone 'UTC')::date;
    v_r := echora_private.fsrs_round8(pg_catalog.power(1 + v_factor * v_elapsed / p_stability, v_decay));
    v_s_fail := echora_private.fsrs_round8(least(greatest(
      w[12] * pg_catalog.power(p_difficulty, -w[13]) * (pg_catalog.power(p_stability + 1, w[14]) - 1)
        * pg_catalog.exp((1 - v_r) * w[15]),
      0.001), 36500.0));
    v_s_again := least(greatest(echora_private.fsrs_round8(p_stability), 0.001), v_s_fail);
    v_s_hard := echora_private.fsrs_round8(least(greatest(
      p_stability * (1 + pg_catalog.exp(w[9]) * (11 - p_difficulty) * pg_catalog.power(p_stability, -w[10])
        * (pg_catalog.exp((1 - v_r) * w[11]) - 1) * w[16] * 1),
      0.001), 36500.0));
    v_s_good := echora_private.fsrs_round8(least(greatest(
      p_stability * (1 + pg_catalog.exp(w[9]) * (11 - p_difficulty) * pg_catalog.power(p_stability, -w[10])
        * (pg_catalog.exp((1 - v_r) * w[11]) - 1) * 1 * 1),
      0.001), 36500.0));
    -- The difficulty moves by the grade, damped near 10, and reverts a little to an easy card's.
    v_d := p_difficulty + echora_private.fsrs_round8((-w[7] * (p_grade - 3)) * (10 - p_difficulty) / 9);
    difficulty := least(greatest(echora_private.fsrs_round8(w[8] * v_easy_d + (1 - w[8]) * v_d), 1), 10);
    lapses := coalesce(p_lapses, 0) + case when p_grade = 1 then 1 else 0 end;
  end if;

  -- As the reference scheduler orders the four grades: Again at most Hard, each higher grade at
  -- least a day more than the one below.
  v_i_again := echora_private.fsrs_interval(v_s_again, v_modifier, v_elapsed, v_fuzz);
  v_i_hard := echora_private.fsrs_interval(v_s_hard, v_modifier, v_elapsed, v_fuzz);
  v_i_good := echora_private.fsrs_interval(v_s_good, v_modifier, v_elapsed, v_fuzz);
  v_i_again := least(v_i_again, v_i_hard);
  v_i_hard := greatest(v_i_hard, v_i_again + 1);
  v_i_good := greatest(v_i_good, v_i_hard + 1);

  stability := case when p_grade = 1 then v_s_again else v_s_good end;
  scheduled_days := case when p_grade = 1 then v_i_again else v_i_good end;
  due_at := p_now + scheduled_days * interval '24 hours';
end
$$;

-- The memory state FSRS keeps per item, and the seed of its fuzz (kept with the item, so the
-- same answers give the same due dates wherever they are replayed).
alter table public.echora_review_items
  add column fsrs_stability double precision,
  add column fsrs_difficulty double precision,
  add column fsrs_reps integer not null default 0 check (fsrs_reps >= 0),
  add column fsrs_lapses integer not null default 0 check (fsrs_lapses >= 0),
  add column fsrs_last_review timestamptz,
  add column fsrs_scheduled_days integer check (fsrs_scheduled_days >= 0),
  add column fuzz_seed text not null default pg_catalog.gen_random_uuid()::text;

-- The learner's target retention for the schedule, and (read by the review queue) how many due
-- items one day's review takes at most.
alter table public.echora_preferences
  add column review_retention numeric(3, 2) not null default 0.90
    constraint echora_preferences_review_retention_check check (review_retention between 0.80 and 0.95),
  add column review_daily_limit integer not null default 20
    constraint echora_preferences_review_daily_limit_check check (review_daily_limit between 1 and 100);

-- Every answer that reached an item's schedule, kept with the memory state before and after:
--   kind 'training'  the miss of a completed training session (Again), which puts it in the queue
--        'review'    a review answer of a due item, or a miss at any time (Good or Again)
--        'practice'  understood before it was due: kept, but the schedule does not move
--        'moved'     the item's state when the fixed ladder gave way to FSRS (no answer)
-- `understood` is the AI's verdict; `grade` what counted for the schedule (1 Again, 3 Good).
create table public.echora_review_log (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  item_id uuid not null references public.echora_review_items (id) on delete cascade,
  review_id uuid references public.echora_review_sessions (id) on delete set null,
  attempt_id uuid references public.echora_review_attempts (id) on delete set null,
  kind text not null check (kind in ('training', 'review', 'practice', 'moved')),
  reviewed_at timestamptz not null,
  understood boolean,
  grade smallint check (grade in (1, 3)),
  retention numeric(3, 2),
  state_before jsonb,
  state_after jsonb not null,
  created_at timestamptz not null default now()
);
create index echora_review_log_item_idx on public.echora_review_log (item_id, reviewed_at);
create index echora_review_log_user_idx on public.echora_review_log (user_id, reviewed_at);
create index echora_review_log_review_idx on public.echora_review_log (review_id);
create index echora_review_log_attempt_idx on public.echora_review_log (attempt_id);
alter table public.echora_review_log enable row level security;
revoke all on table public.echora_review_log from public;
do $$
declare
  r text;
begin
  foreach r in array array['anon', 'authenticated', 'service_role'] loop
    if exists (select 1 from pg_roles where rolname = r) then
      execute format('revoke all on table public.echora_review_log from %I', r);
    end if;
  end loop;
end
$$;

-- An item's memory state as the log keeps it.
create function echora_private.review_item_state_json(r public.echora_review_items) returns jsonb
language sql stable
as $$
  select pg_catalog.jsonb_build_object(
    'stability', r.fsrs_stability,
    'difficulty', r.fsrs_difficulty,
    'reps', r.fsrs_reps,
    'lapses', r.fsrs_lapses,
    'last_review', r.fsrs_last_review,
    'scheduled_days', r.fsrs_scheduled_days,
    'due_at', r.due_at,
    'learned_at', r.learned_at
  )
$$;

-- An item leaves the queue by itself once an understood review schedules it this many days
-- ahead (the fixed ladder let it go after its 35-day wait).
create function echora_private.review_learned_after_days() returns integer
language sql immutable
as $$ select 60 $$;

-- The learner's target retention, 0.9 until they choose another.
create function echora_private.review_retention(p_user uuid) returns double precision
language sql stable
as $$
  select coalesce(
    (select p.review_retention::double precision from public.echora_preferences p where p.user_id = p_user),
    0.9
  )
$$;

-- Applies one answer (grade 1 Again or 3 Good) to an item the caller has locked, at p_now, and
-- logs it. Answers the item as it is afterwards.
create function echora_private.schedule_review_item(
  p_item_id uuid,
  p_grade integer,
  p_now timestamptz,
  p_kind text,
  p_understood boolean,
  p_review_id uuid,
  p_attempt_id uuid
) returns public.echora_review_items
language plpgsql
set search_path = ''
as $$
declare
  v_item public.echora_review_items;
  v_before jsonb;
  v_retention double precision;
  v_next record;
begin
  select * into v_item from public.echora_review_items r where r.id = p_item_id;
  v_before := echora_private.review_item_state_json(v_item);
  v_retention := echora_private.review_retention(v_item.user_id);
  select * into v_next from echora_private.fsrs_review(
    v_item.fsrs_stability, v_item.fsrs_difficulty, v_item.fsrs_reps, v_item.fsrs_lapses,
    v_item.fsrs_last_review, p_grade, p_now, v_retention, v_item.fuzz_seed
  );
  update public.echora_review_items r
  set fsrs_stability = v_next.stability,
      fsrs_difficulty = v_next.difficulty,
      fsrs_reps = v_next.reps,
      fsrs_lapses = v_next.lapses,
      fsrs_last_review = p_now,
      fsrs_scheduled_days = v_next.scheduled_days,
      due_at = v_next.due_at,
      -- Understood reviews in a row, as before (0..5); the schedule no longer reads it.
      step = case when p_grade = 3 then least(r.step + 1, 5) else 0 end,
      learned_at = case
        when p_grade = 3 and v_next.scheduled_days > echora_private.review_learned_after_days() then p_now
      end,
      updated_at = p_now
  where r.id = p_item_id
  returning * into v_item;
  insert into public.echora_review_log (
    user_id, item_id, review_id, attempt_id, kind, reviewed_at, understood, grade, retention,
    state_before, state_after
  ) values (
    v_item.user_id, v_item.id, p_review_id, p_attempt_id, p_kind, p_now, p_understood, p_grade,
    v_retention, v_before, echora_private.review_item_state_json(v_item)
  );
  return v_item;
end
$$;

-- When a training session completes, each of its sentences not understood in the end is
-- answered Again in the item's schedule at the completion time: a new item is due a day later,
-- one already in the queue (or learned) starts over from its own memory state.
create or replace function echora_private.add_review_items() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_at timestamptz := coalesce(new.completed_at, now());
  v_missed record;
  v_item_id uuid;
begin
  -- Before the items: learning one in a review takes the same lock first, then the item.
  perform echora_private.lock_reviews(new.user_id);
  for v_missed in
    select p.user_id, p.sentence_id, p.listen_count
    from public.echora_sentence_progress p
    where p.session_id = new.id and p.status <> 'understood'
    order by p.ordinal
  loop
    insert into public.echora_review_items as r (
      user_id, sentence_id, lesson_id, session_id, due_at, listen_count
    ) values (
      v_missed.user_id, v_missed.sentence_id, new.lesson_id, new.id, v_at, v_missed.listen_count
    )
    on conflict (sentence_id) do update
    set session_id = excluded.session_id,
        listen_count = greatest(r.listen_count, excluded.listen_count),
        updated_at = v_at
    returning r.id into v_item_id;
    perform echora_private.schedule_review_item(v_item_id, 1, v_at, 'training', false, null, null);
  end loop;
  return null;
end
$$;

-- Leaves the current item of a review at p_now with the verdict of its final attempt and moves
-- the review on (or completes it). The item's schedule follows FSRS: a miss is Again whenever it
-- comes; an understood answer is Good when the item was due, and practice before (logged, the
-- schedule unmoved), so quick retrains from the summary never climb the schedule in minutes. A
-- repeated call for an item already left changes nothing.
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
  select a.understood into v_understood
  from public.echora_review_attempts a
  where a.id = v_entry.final_attempt_id;
  if v_understood is null then
    perform echora_private.fail('请先提交复述再继续。');
  end if;

  select * into v_item from public.echora_review_items r where r.id = p_item_id for update;
  if v_understood and v_item.due_at > p_now then
    insert into public.echora_review_log (
      user_id, item_id, review_id, attempt_id, kind, reviewed_at, understood, grade, retention,
      state_before, state_after
    ) values (
      p_user, v_item.id, v_review.id, v_entry.final_attempt_id, 'practice', p_now, true, null,
      null, echora_private.review_item_state_json(v_item), echora_private.review_item_state_json(v_item)
    );
  else
    perform echora_private.schedule_review_item(
      p_item_id, case when v_understood then 3 else 1 end, p_now, 'review', v_understood,
      v_review.id, v_entry.final_attempt_id
    );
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

-- Items of the fixed ladder move over from their step: a memory state that gives the wait they
-- are in (a missed sentence's one day at step 0, else the ladder's 1, 3, 7, 16 or 35 days) at a
-- missed sentence's difficulty, reviewed last when that wait began. Their due times stay, and the
-- log keeps the state each one started from. Answers how many moved.
create function echora_private.move_review_items_to_fsrs() returns integer
language plpgsql
set search_path = ''
as $$
declare
  v_moved integer;
begin
  with moved as (
    update public.echora_review_items r
    set fsrs_stability = case when r.step = 0 then 0.212 else (array[1, 3, 7, 16, 35])[r.step] end,
        fsrs_difficulty = 6.4133,
        fsrs_reps = r.review_count + 1,
        fsrs_lapses = 0,
        fsrs_scheduled_days = case when r.step = 0 then 1 else (array[1, 3, 7, 16, 35])[r.step] end,
        fsrs_last_review = coalesce(
          r.last_reviewed_at,
          r.due_at - (case when r.step = 0 then 1 else (array[1, 3, 7, 16, 35])[r.step] end) * interval '24 hours'
        )
    where r.fsrs_stability is null
    returning r.*
  )
  insert into public.echora_review_log (user_id, item_id, kind, reviewed_at, state_after)
  select m.user_id, m.id, 'moved', now(), echora_private.review_item_state_json(
    row(m.*)::public.echora_review_items
  )
  from moved m;
  get diagnostics v_moved = row_count;
  return v_moved;
end
$$;
select echora_private.move_review_items_to_fsrs();

-- Every reply keeps its earlier members and adds the two review settings.
create or replace function echora_private.preferences_json(p_user uuid) returns jsonb
language sql stable
set search_path = ''
as $$
  select coalesce(
    (
      select pg_catalog.jsonb_build_object(
        'default_cefr', p.default_cefr,
        'offline_stt_enabled', p.offline_stt_enabled,
        'voice_identifier', p.voice_identifier,
        'voice_locale', p.voice_locale,
        'speaking_rate', p.speaking_rate,
        'review_retention', p.review_retention,
        'review_daily_limit', p.review_daily_limit,
        'updated_at', p.updated_at
      )
      from public.echora_preferences p
      where p.user_id = p_user
    ),
    pg_catalog.jsonb_build_object(
      'default_cefr', 'B1',
      'offline_stt_enabled', true,
      'voice_identifier', null,
      'voice_locale', 'en-US',
      'speaking_rate', 0.92,
      'review_retention', 0.90,
      'review_daily_limit', 20,
      'updated_at', null
    )
  )
$$;

-- The two review settings come last and may be left out: a caller that sends only the earlier
-- values saves them and keeps the learner's review settings. As with the speaking rate, the old
-- argument list is dropped rather than overloaded.
drop function public.update_echora_preferences(text, boolean, text, text, numeric);

create function public.update_echora_preferences(
  p_default_cefr text,
  p_offline_stt_enabled boolean,
  p_voice_identifier text,
  p_voice_locale text,
  p_speaking_rate numeric default null,
  p_review_retention numeric default null,
  p_review_daily_limit integer default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_user uuid := echora_private.require_user();
  v_voice text := nullif(echora_private.trim_text(p_voice_identifier), '');
  v_locale text := echora_private.trim_text(p_voice_locale);
begin
  perform echora_private.assert_cefr(p_default_cefr);
  if p_offline_stt_enabled is null then
    perform echora_private.fail('离线语音输入设置无效。');
  end if;
  if v_voice is not null and pg_catalog.char_length(v_voice) > 300 then
    perform echora_private.fail('朗读声音无效。');
  end if;
  if v_locale is null or v_locale !~ '^[A-Za-z]{2,3}([-_][A-Za-z0-9]{1,8})*$' then
    perform echora_private.fail('朗读语言无效。');
  end if;
  -- Checked before the column's two decimals could round a near value onto an allowed one.
  if p_speaking_rate is not null and p_speaking_rate not in (0.75, 0.92, 1.00) then
    perform echora_private.fail('朗读语速无效。');
  end if;
  if p_review_retention is not null
    and (p_review_retention not between 0.80 and 0.95 or p_review_retention <> pg_catalog.round(p_review_retention, 2)) then
    perform echora_private.fail('记忆保持目标需在 80%–95% 之间。');
  end if;
  if p_review_daily_limit is not null and p_review_daily_limit not between 1 and 100 then
    perform echora_private.fail('每日复习上限需在 1–100 句之间。');
  end if;

  insert into public.echora_preferences as p (
    user_id, default_cefr, offline_stt_enabled, voice_identifier, voice_locale, speaking_rate,
    review_retention, review_daily_limit
  ) values (
    v_user, p_default_cefr, p_offline_stt_enabled, v_voice, v_locale, coalesce(p_speaking_rate, 0.92),
    coalesce(p_review_retention, 0.90), coalesce(p_review_daily_limit, 20)
  )
  on conflict (user_id) do update
  set default_cefr = excluded.default_cefr,
      offline_stt_enabled = excluded.offline_stt_enabled,
      voice_identifier = excluded.voice_identifier,
      voice_locale = excluded.voice_locale,
      speaking_rate = coalesce(p_speaking_rate, p.speaking_rate),
      review_retention = coalesce(p_review_retention, p.review_retention),
      review_daily_limit = coalesce(p_review_daily_limit, p.review_daily_limit),
      updated_at = now();

  return echora_private.preferences_json(v_user);
end
$$;

-- Privileges: the helpers for no API role; the new update function for signed-in learners.
do $$
declare
  f regprocedure;
  r text;
begin
  for f in
    select p.oid::regprocedure
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
    where (n.nspname = 'public' and p.proname = 'update_echora_preferences')
      or (n.nspname = 'echora_private' and p.proname in (
        'fsrs_weights', 'fsrs_round8', 'fsrs_round', 'fsrs_fuzz_factor', 'fsrs_interval',
        'fsrs_review', 'review_item_state_json', 'review_learned_after_days', 'review_retention',
        'schedule_review_item', 'move_review_items_to_fsrs'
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
  public.update_echora_preferences(text, boolean, text, text, numeric, numeric, integer)
to authenticated;
