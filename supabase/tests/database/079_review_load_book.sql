-- A load the learner can live with and a review book that answers to the learner, as two
-- learners: the daily limit, a pause and its early end, "已掌握" and its undoing, "判错了" in a
-- review and afterwards, "移出复习", the book's pages, and other learners' ids refused.
begin;
select * from no_plan();
set local timezone = 'UTC';

select tests.create_user('load-alice@example.com') as alice, tests.create_user('load-bob@example.com') as bob \gset

-- A lesson of 10 sentences with the first `p_missed` passed anyway; answers the session's id.
create function tests.lesson_missing(p_user uuid, p_missed integer) returns uuid
language plpgsql
as $$
declare
  v_lesson jsonb;
  v_session uuid;
begin
  perform tests.authenticate_as(p_user);
  v_lesson := tests.make_lesson(5, 2);
  v_session := (public.start_or_resume_echora_session((v_lesson ->> 'id')::uuid) ->> 'id')::uuid;
  perform tests.finish_sentences(v_session, tests.sentence_ids(v_lesson),
    array_fill(false, array[p_missed]) || array_fill(true, array[10 - p_missed]));
  perform tests.as_owner();
  return v_session;
end
$$;

-- Listens to and answers the current item of a review at p_at as the owner would through the app.
create function tests.answer_current(p_user uuid, p_review uuid, p_understood boolean, p_at timestamptz)
returns uuid
language plpgsql
as $$
declare
  v_item uuid := (echora_private.review_json(p_review) ->> 'current_item_id')::uuid;
begin
  perform tests.authenticate_as(p_user);
  perform public.record_echora_review_playback(true, v_item, gen_random_uuid()::text, p_review);
  perform public.submit_echora_review_attempt(tests.evaluation(p_understood), v_item, p_review, 'Retold.');
  perform tests.as_owner();
  perform echora_private.record_review_result(p_user, p_review, v_item, p_at);
  return v_item;
end
$$;

create function tests.due_times(p_user uuid, p_shift interval default '0') returns timestamptz[]
language sql stable
as $$
  select array_agg(due_at + p_shift order by due_at, id)
  from public.echora_review_items where user_id = p_user and learned_at is null
$$;

-- Alice: 25 items due, the oldest a day overdue more than the next. A limit of 20 a day.
select tests.lesson_missing(:'alice', 9), tests.lesson_missing(:'alice', 8), tests.lesson_missing(:'alice', 8);
update public.echora_review_items r set due_at = now() - (x.n * interval '1 hour')
from (select id, row_number() over (order by created_at, id) n from public.echora_review_items where user_id = :'alice') x
where r.id = x.id;
select is(
  array[q ->> 'due_count', q ->> 'due_later', q ->> 'daily_limit', q ->> 'reviewed_today'],
  array['20', '5', '20', '0'], '25 due: today takes 20, five wait'
) from (select echora_private.review_queue(:'alice', now()) q) x;

-- Two reviews of 10 today, oldest first; then the limit is reached and the rest wait a day.
create temp table alice_reviews (review uuid, first_due timestamptz) on commit drop;
do $$
declare
  v_user uuid := (select id from auth.users where email = 'load-alice@example.com');
  v_review uuid;
begin
  for round in 1 .. 2 loop
    v_review := echora_private.start_review(v_user, null, now());
    insert into alice_reviews values (v_review, (
      select min(r.due_at) from public.echora_review_session_items e join public.echora_review_items r on r.id = e.item_id
      where e.review_id = v_review));
    for i in 1 .. 10 loop
      perform tests.answer_current(v_user, v_review, true, now());
    end loop;
  end loop;
end
$$;
select ok((select bool_and(first_due <= now() - interval '15 hours') from alice_reviews limit 1),
  'the first review took the oldest overdue items');
select is(
  array[q ->> 'due_count', q ->> 'due_later', q ->> 'reviewed_today'], array['0', '5', '20'],
  'after 20 answers today nothing more is offered; five wait'
) from (select echora_private.review_queue(:'alice', now()) q) x;
select throws_ok(format('select echora_private.start_review(%L, null, now())', :'alice'),
  'P0001', '今天的复习已达每日上限，其余的明天继续。', 'a third review today is refused');
select is((echora_private.review_queue(:'alice', now() + interval '1 day') ->> 'due_count'), '5',
  'tomorrow the five that waited come first');

-- A pause of 3 days moves every waiting due time by 3 days; refused lengths change nothing.
select tests.due_times(:'alice') as before_pause \gset
select tests.authenticate_as(:'alice');
select throws_ok(format('select public.pause_echora_reviews(%s)', d), 'P0001', '休息天数需在 1–14 天之间。',
  'a pause of ' || d || ' days is refused') from unnest(array['0', '15', '-1', 'null']) d;
select tests.as_owner();
select is(tests.due_times(:'alice'), :'before_pause'::timestamptz[], 'and moves nothing');
select tests.authenticate_as(:'alice');
select is(
  array[q ->> 'due_count', q ->> 'pause_days', ((q ->> 'paused_until')::timestamptz = now() + interval '3 days')::text],
  array['0', '3', 'true'], 'a pause of 3 days: nothing due, and the queue says when reviews resume'
) from (select public.pause_echora_reviews(3) q) x;
select throws_ok('select public.pause_echora_reviews(2)', 'P0001', '已经在休息中。', 'one pause at a time');
select tests.as_owner();
select is(tests.due_times(:'alice', '-3 days'), :'before_pause'::timestamptz[],
  'every waiting due time moved by the 3 days');
select throws_ok(format('select echora_private.start_review(%L, null, now() + interval ''1 day'')', :'alice'),
  'P0001', '正在休息，休息结束后再复习；也可以在学习首页提前结束休息。', 'no review of the due queue while paused');

-- Ended early a day later: the two days not rested come off again.
select echora_private.end_review_pause(:'alice', now() + interval '1 day');
select is(tests.due_times(:'alice', '-1 day'), :'before_pause'::timestamptz[],
  'ended after one day: the due times keep one day of the pause');
select tests.authenticate_as(:'alice');
select throws_ok('select public.end_echora_review_pause()', 'P0001', '现在没有在休息。', 'no pause to end');

-- "判错了" inside a review: the miss counts as understood, the log keeps the AI's verdict.
select tests.as_owner();
select tests.lesson_missing(:'bob', 2) as bob_sid \gset
select echora_private.start_review(:'bob', :'bob_sid', now()) as bob_rid \gset
select tests.authenticate_as(:'bob');
select public.get_echora_review(:'bob_rid') ->> 'current_item_id' as bob_item \gset
select public.record_echora_review_playback(true, :'bob_item', 'b1', :'bob_rid');
select public.submit_echora_review_attempt(tests.evaluation(false), :'bob_item', :'bob_rid', 'Missed?');
select tests.authenticate_as(:'alice');
select throws_ok(format('select public.overrule_echora_review_verdict(%L, %L)', :'bob_rid', :'bob_item'),
  'P0002', '复习不存在或无权访问。', 'Alice cannot overrule Bob''s verdict');
select tests.authenticate_as(:'bob');
select public.overrule_echora_review_verdict(:'bob_rid', :'bob_item') as overruled \gset
select is(
  array[:'overruled'::jsonb #>> '{items,0,status}', :'overruled'::jsonb ->> 'understood_count',
        :'overruled'::jsonb #>> '{items,0,final_attempt,understood}'],
  array['understood', '1', 'false'], 'the item is left as understood; the attempt keeps the AI''s verdict'
);
select tests.as_owner();
select is(
  (select array[kind, understood::text, coalesce(grade::text, '-'), (overruled_at is not null)::text]
   from public.echora_review_log where item_id = :'bob_item' order by reviewed_at desc, created_at desc limit 1),
  array['practice', 'false', '-', 'true'],
  'understood before it was due: practice, with the AI''s verdict and the overruling both kept'
);

-- "判错了" afterwards, from the book: a due review judged not understood becomes Good.
select echora_private.start_review(:'bob', null, now() + interval '2 days') as bob_due \gset
select tests.answer_current(:'bob', :'bob_due', false, now() + interval '2 days') as missed_item \gset
select state_after as after_miss from public.echora_review_log where item_id = :'missed_item' and review_id = :'bob_due' \gset
select tests.authenticate_as(:'bob');
select is(
  (select array[b ->> 'can_overrule', b ->> 'last_understood', b ->> 'last_review_id']
   from json_array_elements(public.list_echora_review_book()) b where b ->> 'item_id' = :'missed_item'),
  array['true', 'false', :'bob_due'], 'the book offers "判错了" for the last verdict, a miss'
);
select tests.as_owner();
select echora_private.overrule_review_verdict(:'bob', :'bob_due', :'missed_item', now() + interval '2 days');
select is(
  (select array[grade::text, understood::text, (state_after <> :'after_miss'::jsonb)::text,
     ((state_after ->> 'due_at')::timestamptz = (select due_at from public.echora_review_items where id = :'missed_item'))::text,
     ((state_after ->> 'scheduled_days')::int > (:'after_miss'::jsonb ->> 'scheduled_days')::int)::text]
   from public.echora_review_log where item_id = :'missed_item' and review_id = :'bob_due'),
  array['3', 'false', 'true', 'true', 'true'],
  'overruled: graded Good with a longer wait, the AI''s verdict still kept'
);
select throws_ok(format('select echora_private.overrule_review_verdict(%L, %L, %L, now())', :'bob', :'bob_due', :'missed_item'),
  'P0001', '这次复习已经算作理解。', 'a verdict is overruled once');

-- "已掌握" and its undoing; the state asked for twice fails and changes nothing.
select tests.authenticate_as(:'bob');
select public.set_echora_review_item_learned(:'missed_item', true);
select throws_ok(format('select public.set_echora_review_item_learned(%L, true)', :'missed_item'),
  'P0001', '这句已经标为已掌握。', 'an item already learned');
select tests.authenticate_as(:'alice');
select throws_ok(format('select public.%s', c), 'P0002', '复习句子不存在或无权访问。', 'Bob''s item from Alice: ' || c)
from unnest(array[
  format('set_echora_review_item_learned(%L, false)', :'missed_item'),
  format('remove_echora_review_item(%L)', :'missed_item')
]) c;
select tests.authenticate_as(:'bob');
select is(
  (select array[b ->> 'state', (b ->> 'text' is not null)::text]
   from json_array_elements(public.list_echora_review_book()) b where b ->> 'item_id' = :'missed_item'),
  array['learned', 'true'], 'a learned item shows in the book as 已掌握, with its text'
);
select is(
  (select bool_and(b ->> 'text' is null) from json_array_elements(public.list_echora_review_book()) b
   where b ->> 'state' = 'learning'),
  true, 'an item still in the queue never shows its text'
);
select public.set_echora_review_item_learned(:'missed_item', false);
select throws_ok(format('select public.set_echora_review_item_learned(%L, false)', :'missed_item'),
  'P0001', '这句还在复习中。', 'undone once');

-- "移出复习": the item is gone, with its log; a review still on it is abandoned.
select tests.as_owner();
select echora_private.start_review(:'bob', :'bob_sid', now()) as bob_retrain \gset
select tests.authenticate_as(:'bob');
select is((public.remove_echora_review_item(:'missed_item') ->> 'waiting_count')::int, 1, 'removed: one item waits');
select tests.as_owner();
select is(
  array[(select count(*)::int from public.echora_review_items where id = :'missed_item'),
        (select count(*)::int from public.echora_review_log where item_id = :'missed_item')],
  array[0, 0], 'no row of the removed item is left'
);
select is((select status from public.echora_review_sessions where id = :'bob_retrain'), 'abandoned',
  'the retrain that held it is abandoned');

-- The book in pages of 20, newest first, each item once.
select tests.authenticate_as(:'alice');
select public.list_echora_review_book() as page1 \gset
select is(json_array_length(:'page1'::json), 20, 'the first page holds 20 of Alice''s 25 items');
select is(
  (select count(*)::int from json_array_elements(:'page1'::json) b
   where b ->> 'lesson_title' = 'Coffee culture' and b ->> 'point_title' like 'Point %' and json_array_length(b -> 'blackboard') = 1
     and b ->> 'due_at' is not null and b ->> 'last_verdict_at' is not null),
  20, 'each with its lesson, point, blackboard, due time and last verdict'
);
select public.list_echora_review_book(
  (:'page1'::json -> 19 ->> 'created_at')::timestamptz, (:'page1'::json -> 19 ->> 'item_id')::uuid) as page2 \gset
select is(
  (select count(distinct b ->> 'item_id')::int from (
     select json_array_elements(:'page1'::json) b union all select json_array_elements(:'page2'::json)) x),
  25, 'the second page holds the other 5, none twice'
);
select throws_ok('select public.list_echora_review_book(now(), null)', 'P0001', '分页参数无效。', 'half a cursor is refused');

select * from finish();
rollback;
