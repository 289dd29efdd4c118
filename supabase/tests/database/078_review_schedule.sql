-- The FSRS schedule as two learners live it: every answer logged with the state before and
-- after, the target retention each one chose, practice that moves nothing, refused settings, and
-- items of the fixed ladder moved over without losing their due dates.
begin;
select * from no_plan();
set local timezone = 'UTC';

select tests.create_user('sched-alice@example.com') as alice, tests.create_user('sched-bob@example.com') as bob \gset

-- A learner's lesson of 10 sentences, the first missed; its item gets a fixed fuzz seed, so the
-- two learners' items are alike but for what each one chose. Answers the item's id.
create function tests.missed_item(p_user uuid) returns uuid
language plpgsql
as $$
declare
  v_lesson jsonb;
  v_session uuid;
  v_item uuid;
begin
  perform tests.authenticate_as(p_user);
  v_lesson := tests.make_lesson(5, 2);
  v_session := (public.start_or_resume_echora_session((v_lesson ->> 'id')::uuid) ->> 'id')::uuid;
  perform tests.finish_sentences(v_session, tests.sentence_ids(v_lesson), array[false] || array_fill(true, array[9]));
  perform tests.as_owner();
  update public.echora_review_items r set fuzz_seed = 'same seed'
  where r.sentence_id = (tests.sentence_ids(v_lesson))[1] returning r.id into v_item;
  return v_item;
end
$$;

-- Reviews the due queue at the item's due time, or retrains it from its session's summary at
-- p_at, answered as told; as the owner.
create function tests.review_due(p_user uuid, p_item uuid, p_understood boolean, p_at timestamptz default null)
returns void
language plpgsql
as $$
declare
  v_at timestamptz := coalesce(p_at, (select due_at from public.echora_review_items where id = p_item));
  v_review uuid := echora_private.start_review(
    p_user, case when p_at is not null then (select session_id from public.echora_review_items where id = p_item) end, v_at);
begin
  perform tests.authenticate_as(p_user);
  perform public.record_echora_review_playback(true, p_item, gen_random_uuid()::text, v_review);
  perform public.submit_echora_review_attempt(tests.evaluation(p_understood), p_item, v_review, 'Retold.');
  perform tests.as_owner();
  perform echora_private.record_review_result(p_user, v_review, p_item, v_at);
end
$$;

-- The days between an item's last review and its due time, as the log's last entry has them.
create function tests.log_trail(p_item uuid) returns text
language sql stable
as $$
  select string_agg(concat_ws(':', kind, grade, retention, state_after ->> 'scheduled_days'), ' ' order by reviewed_at, created_at)
  from public.echora_review_log where item_id = p_item
$$;

select tests.missed_item(:'alice') as alice_item, tests.missed_item(:'bob') as bob_item \gset

-- Alice aims lower (80 %), Bob keeps the default 90 %.
select tests.authenticate_as(:'alice');
select is(
  array[p ->> 'review_retention', p ->> 'review_daily_limit'], array['0.80', '20'],
  'a target retention of 80 % is saved, the daily limit kept'
) from (select public.update_echora_preferences('B1', true, null, 'en-US', null, 0.80) p) x;
select throws_ok(format('select public.update_echora_preferences(%L, true, null, %L, null, %s, %s)', 'B1', 'en-US', r, l),
  'P0001', m, 'refused: retention ' || r || ', daily limit ' || l)
from (values
  ('0.79', 'null', '记忆保持目标需在 80%–95% 之间。'),
  ('0.96', 'null', '记忆保持目标需在 80%–95% 之间。'),
  ('0.905', 'null', '记忆保持目标需在 80%–95% 之间。'),
  ('''NaN''::numeric', 'null', '记忆保持目标需在 80%–95% 之间。'),
  ('null', '0', '每日复习上限需在 1–100 句之间。'),
  ('null', '101', '每日复习上限需在 1–100 句之间。')
) v(r, l, m);
select is(public.get_echora_preferences() ->> 'review_retention', '0.80', 'and a refused setting changes nothing');
select tests.as_owner();

-- The same three answers at their due times: understood, understood, missed.
select tests.review_due(:'alice', :'alice_item', true), tests.review_due(:'bob', :'bob_item', true);
select tests.review_due(:'alice', :'alice_item', true), tests.review_due(:'bob', :'bob_item', true);
select tests.review_due(:'alice', :'alice_item', false), tests.review_due(:'bob', :'bob_item', false);
select is(tests.log_trail(:'alice_item'), 'training:1:0.90:1 review:3:0.80:6 review:3:0.80:31 review:1:0.80:5',
  'Alice''s log: the miss in training, then each review with her retention and the wait it gave');
select is(tests.log_trail(:'bob_item'), 'training:1:0.90:1 review:3:0.90:3 review:3:0.90:6 review:1:0.90:1',
  'Bob''s waits are shorter at 90 %');
select is(
  (select count(*)::int from public.echora_review_log l
   where l.item_id in (:'alice_item', :'bob_item') and l.kind <> 'training'
     and l.state_before is distinct from (
       select p.state_after from public.echora_review_log p
       where p.item_id = l.item_id and p.reviewed_at < l.reviewed_at
       order by p.reviewed_at desc limit 1)),
  0, 'each entry starts from the state the one before it left'
);
select is(
  (select array[(state_after ->> 'due_at')::timestamptz = r.due_at, (state_after ->> 'reps')::int = 4,
                (state_after ->> 'lapses')::int = 1, l.understood = false, l.review_id is not null, l.attempt_id is not null]
   from public.echora_review_log l join public.echora_review_items r on r.id = l.item_id
   where l.item_id = :'alice_item' order by l.reviewed_at desc limit 1),
  array[true, true, true, true, true, true],
  'the last entry is the item as it stands, with the verdict, the review and the attempt'
);

-- Understood before it was due: practice, logged, and the schedule unmoved.
select due_at as alice_due from public.echora_review_items where id = :'alice_item' \gset
select tests.review_due(:'alice', :'alice_item', true, :'alice_due'::timestamptz - interval '3 hours');
select is(
  (select array[kind, coalesce(grade::text, '-'), (state_before = state_after)::text]
   from public.echora_review_log where item_id = :'alice_item' order by reviewed_at desc limit 1),
  array['practice', '-', 'true'], 'an early understood answer is logged as practice and moves nothing'
);
select is((select due_at from public.echora_review_items where id = :'alice_item'), :'alice_due'::timestamptz,
  'its due time stays');

-- The log is the functions' own: no learner reads it, and Bob's answers never touch Alice's items.
select tests.authenticate_as(:'bob');
select throws_ok('select * from public.echora_review_log', '42501', null, 'a learner cannot read the log table');
select tests.as_owner();
select is((select count(*)::int from public.echora_review_log where user_id = :'bob' and item_id = :'alice_item'), 0,
  'no entry of Bob''s names Alice''s item');

-- Items of the fixed ladder move over: the wait they are in becomes their stability, their due
-- time stays, the log keeps where they started; a second move finds nothing left.
select tests.missed_item(:'alice');
update public.echora_review_items r
set fsrs_stability = null, fsrs_difficulty = null, fsrs_reps = 0, fsrs_scheduled_days = null,
    fsrs_last_review = null, step = v.step, review_count = v.reviews, last_reviewed_at = v.last,
    due_at = now() + v.due_in * interval '1 day'
from (
  select s.id, v.*
  from (select id, row_number() over (order by id) n from public.echora_review_items where user_id = :'alice') s
  join (values (1, 0, 0, null::timestamptz, 1), (2, 2, 2, now() - interval '1 day', 2)) v(n, step, reviews, last, due_in)
    on v.n = s.n
) v
where r.id = v.id;
select is(echora_private.move_review_items_to_fsrs(), 2, 'both ladder items move');
select is(
  (select array_agg(concat_ws(' ', step, fsrs_stability, fsrs_reps, fsrs_scheduled_days,
     round(extract(epoch from due_at - now()) / 86400), round(extract(epoch from due_at - fsrs_last_review) / 86400))
     order by step)
   from public.echora_review_items where user_id = :'alice'),
  array['0 0.212 1 1 1 1', '2 3 3 3 2 3'],
  'step 0 waits its day, step 2 its 3 days, each due when it was'
);
select is(
  (select count(*)::int from public.echora_review_log l join public.echora_review_items r on r.id = l.item_id
   where r.user_id = :'alice' and l.kind = 'moved' and (l.state_after ->> 'due_at')::timestamptz = r.due_at),
  2, 'the log keeps each moved state'
);
select is(echora_private.move_review_items_to_fsrs(), 0, 'nothing moves twice');

select * from finish();
rollback;
