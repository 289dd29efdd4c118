-- A review answer at the cost of the fixed ladder's, or near it: the benchmark found the FSRS
-- answer at about twice the ladder's database time. Three things cost more than they need to:
--   - the fuzz factor mashed the seed three times and three constant blanks before it, while the
--     generator's first number depends only on the blanks (constants, written out below) and the
--     first mash of the seed;
--   - a new item's seed was a whole UUID (36 characters mashed per answer); 8 hex characters keep
--     over four billion seeds. Seeds already kept stay as they are: the schedule stays replayable.
--   - leaving an item updated it twice (schedule, then the review counts) and, after a "判错了",
--     updated the log entry it had just written. Now one update and one insert.
-- The results are the same to the bit: the replay against the reference scheduler still holds.

create or replace function echora_private.fsrs_fuzz_factor(p_seed text) returns double precision
language plpgsql immutable
set search_path = ''
as $$
declare
  v_two32 constant double precision := 4294967296;
  -- The generator's state after mashing its three blanks, and the first blank's mash.
  v_n double precision := 3941471299;
  v_blank constant double precision := 0.8633289230056107;
  v_h double precision;
  v_s0 double precision;
  v_t double precision;
begin
  for i in 1 .. pg_catalog.char_length(p_seed) loop
    v_h := 0.02519603282416938 * (v_n + pg_catalog.ascii(pg_catalog.substr(p_seed, i, 1)));
    v_n := pg_catalog.floor(v_h);
    v_n := v_n - v_two32 * pg_catalog.floor(v_n / v_two32);
    v_h := (v_h - v_n) * v_n;
    v_n := pg_catalog.floor(v_h);
    v_n := v_n - v_two32 * pg_catalog.floor(v_n / v_two32);
    v_n := v_n + (v_h - v_n) * v_two32;
  end loop;
  v_h := pg_catalog.floor(v_n);
  v_s0 := v_blank - (v_h - v_two32 * pg_catalog.floor(v_h / v_two32)) * 2.3283064365386963e-10;
  if v_s0 < 0 then
    v_s0 := v_s0 + 1;
  end if;
  v_t := 2091639 * v_s0 + 2.3283064365386963e-10;
  return v_t - pg_catalog.floor(v_t);
end
$$;

alter table public.echora_review_items
  alter column fuzz_seed set default pg_catalog.substr(pg_catalog.gen_random_uuid()::text, 1, 8);

-- One review answer applied to an item the caller has locked (v_item, as read under the lock):
-- the schedule for grade 1 or 3, the review counts, and its log entry, in one update and one insert.
create function echora_private.answer_review_item(
  v_item public.echora_review_items,
  p_grade integer,
  p_now timestamptz,
  p_understood boolean,
  p_review_id uuid,
  p_attempt_id uuid,
  p_overruled_at timestamptz
) returns void
language plpgsql
set search_path = ''
as $$
declare
  v_retention double precision := echora_private.review_retention(v_item.user_id);
  v_next record;
  v_after public.echora_review_items;
begin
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
      step = case when p_grade = 3 then least(r.step + 1, 5) else 0 end,
      learned_at = case
        when p_grade = 3 and v_next.scheduled_days > echora_private.review_learned_after_days() then p_now
      end,
      review_count = r.review_count + 1,
      last_reviewed_at = p_now,
      updated_at = p_now
  where r.id = v_item.id
  returning * into v_after;
  insert into public.echora_review_log (
    user_id, item_id, review_id, attempt_id, kind, reviewed_at, understood, grade, retention,
    state_before, state_after, overruled_at
  ) values (
    v_item.user_id, v_item.id, p_review_id, p_attempt_id, 'review', p_now, p_understood, p_grade,
    v_retention, echora_private.review_item_state_json(v_item),
    echora_private.review_item_state_json(v_after), p_overruled_at
  );
end
$$;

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
    -- Understood before it was due: practice, logged, the schedule unmoved.
    update public.echora_review_items r
    set review_count = r.review_count + 1, last_reviewed_at = p_now, updated_at = p_now
    where r.id = p_item_id;
    insert into public.echora_review_log (
      user_id, item_id, review_id, attempt_id, kind, reviewed_at, understood, grade, retention,
      state_before, state_after, overruled_at
    ) values (
      p_user, v_item.id, v_review.id, v_entry.final_attempt_id, 'practice', p_now, v_ai_understood, null,
      null, echora_private.review_item_state_json(v_item), echora_private.review_item_state_json(v_item),
      v_overruled_at
    );
  else
    perform echora_private.answer_review_item(
      v_item, case when v_understood then 3 else 1 end, p_now, v_ai_understood,
      v_review.id, v_entry.final_attempt_id, v_overruled_at
    );
  end if;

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

revoke all on function echora_private.answer_review_item(
  public.echora_review_items, integer, timestamptz, boolean, uuid, uuid, timestamptz
) from public;
do $$
declare
  r text;
begin
  foreach r in array array['anon', 'authenticated', 'service_role'] loop
    if exists (select 1 from pg_roles where rolname = r) then
      execute format('revoke all on function echora_private.answer_review_item(public.echora_review_items, integer, timestamptz, boolean, uuid, uuid, timestamptz) from %I', r);
    end if;
  end loop;
end
$$;
