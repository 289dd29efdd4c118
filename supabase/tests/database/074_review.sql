-- Review of missed sentences: the items a completed session leaves, a review under the training
-- rules, the schedule over days with a fixed clock, isolation between learners and deletion.
begin;
select * from no_plan();
set local timezone = 'UTC';

-- The clock of this test: the transaction's own now(), and days after it.
create function tests.day(p_days numeric) returns timestamptz
language sql stable
as $$ select now() + p_days * interval '1 day' $$;

-- Days from the test's now() to a time, as a number.
create function tests.days_to(p_at timestamptz) returns numeric
language sql stable
as $$ select round((extract(epoch from p_at - now()) / 86400)::numeric, 3) $$;

-- The item of a learner's review with its schedule, read as the owner.
create function tests.item(p_sentence uuid) returns public.echora_review_items
language sql stable
as $$ select * from public.echora_review_items where sentence_id = p_sentence $$;

-- Listens once, answers and leaves the current item of a review at p_at, through the same
-- internal helper the learner's function calls with now().
create function tests.review_current(p_user uuid, p_review uuid, p_understood boolean, p_at timestamptz)
returns json
language plpgsql
as $$
declare
  v_item uuid := (public.get_echora_review(p_review) ->> 'current_item_id')::uuid;
begin
  perform public.record_echora_review_playback(true, v_item, gen_random_uuid()::text, p_review);
  perform public.submit_echora_review_attempt(tests.evaluation(p_understood), v_item, p_review, 'Retold.');
  perform echora_private.record_review_result(p_user, p_review, v_item, p_at);
  return echora_private.review_json(p_review);
end
$$;

select tests.create_user('alice@example.com') as alice, tests.create_user('bob@example.com') as bob \gset

-- Alice finishes a lesson of 10 sentences: s1 and s3 passed with "仍然继续", s2 understood on a
-- second try after a miss, the rest understood.
select tests.authenticate_as(:'alice');
select tests.make_lesson(5, 2) as lesson \gset
select (:'lesson'::jsonb ->> 'id') as lesson_id,
       (tests.sentence_ids(:'lesson'::jsonb))[1] as s1, (tests.sentence_ids(:'lesson'::jsonb))[2] as s2,
       (tests.sentence_ids(:'lesson'::jsonb))[3] as s3 \gset
select public.start_or_resume_echora_session(:'lesson_id') ->> 'id' as sid \gset
select tests.finish_sentence(:'sid', :'s1', false);
select tests.hear(:'sid', :'s2');
select public.submit_echora_attempt(tests.evaluation(false), :'s2', :'sid', 'Miss.');
select public.submit_echora_attempt(tests.evaluation(true), :'s2', :'sid', 'Hit.');
select public.advance_echora_session(:'sid', :'s2');
select tests.hear(:'sid', :'s3');
select tests.finish_sentence(:'sid', :'s3', false);

select is(public.get_echora_review_queue() ->> 'waiting_count', '0', 'no item while the session is still active');
select throws_ok(format('select public.start_echora_review(%L)', :'sid'), 'P0001',
  '训练尚未完成，暂时不能重练。', 'no retrain before the session is completed');
select is(
  tests.finish_sentences(:'sid', (tests.sentence_ids(:'lesson'::jsonb))[4:10], array_fill(true, array[7])) ->> 'status',
  'completed', 'the session completes'
);

select tests.as_owner();
select is(
  (select array_agg(array[sentence_id::text, step::text, tests.days_to(due_at)::text, listen_count::text]
     order by sentence_id::text)
   from public.echora_review_items where user_id = :'alice'),
  (select array_agg(x order by x[1]) from (values
     (array[:'s1', '0', '1.000', '1']), (array[:'s3', '0', '1.000', '2'])) v(x)),
  'each sentence not understood in the end is one item at step 0, due a day later, with its listens'
);

select tests.authenticate_as(:'alice');
select public.get_echora_review_queue() as queue \gset
select is(
  :'queue'::jsonb - 'next_due_at',
  jsonb_build_object('due_count', 0, 'due_more', false, 'due_later', 0, 'daily_limit', 20, 'reviewed_today', 0,
    'paused_until', null, 'pause_days', null, 'waiting_count', 2, 'learned_count', 0,
    'active_review_id', null, 'items', '[]'::jsonb),
  'today nothing is due yet, two items wait'
);
select is(tests.days_to((:'queue'::jsonb ->> 'next_due_at')::timestamptz), 1.000, 'the next one is due tomorrow');
select tests.as_owner();
select is(
  (select jsonb_agg(i - 'item_id' - 'due_at' order by i ->> 'point_title')
   from jsonb_array_elements(echora_private.review_queue(:'alice', tests.day(1))::jsonb -> 'items') i),
  jsonb_build_array(
    jsonb_build_object('sentence_id', :'s1', 'step', 0, 'listen_count', 1, 'lesson_id', :'lesson_id',
      'lesson_title', 'Coffee culture', 'cefr', 'B2', 'point_title', 'Point 1'),
    jsonb_build_object('sentence_id', :'s3', 'step', 0, 'listen_count', 2, 'lesson_id', :'lesson_id',
      'lesson_title', 'Coffee culture', 'cefr', 'B2', 'point_title', 'Point 2')
  ),
  'a day later both are due, with the point and lesson they came from'
);
select tests.authenticate_as(:'alice');
select throws_ok('select public.start_echora_review()', 'P0001', '现在没有需要复习的句子。',
  'a review of the due queue needs a due item');

-- "重练未理解的句子" right from the summary: the session's missed sentences, at once.
select public.start_echora_review(:'sid') as review \gset
select :'review'::jsonb ->> 'id' as rid, :'review'::jsonb #>> '{items,0,item_id}' as i1,
       :'review'::jsonb #>> '{items,1,item_id}' as i3 \gset
select is(
  array[:'review'::jsonb ->> 'status', :'review'::jsonb ->> 'item_count', :'review'::jsonb ->> 'current_item_id',
        :'review'::jsonb ->> 'training_session_id'],
  array['active', '2', :'i1', :'sid'], 'the retrain starts at the first missed sentence'
);
select is(
  (:'review'::jsonb #> '{items,0}') - 'item_id' - 'due_at',
  jsonb_build_object('sentence_id', :'s1', 'position', 0, 'status', 'listening', 'review_listen_count', 0,
    'listen_count', 1, 'transcript_unlocked', false, 'final_attempt_id', null, 'final_attempt', null,
    'completed_at', null, 'step', 0, 'learned_at', null, 'text', 'Sentence 1.1', 'lesson_id', :'lesson_id',
    'lesson_title', 'Coffee culture', 'cefr', 'B2', 'point_title', 'Point 1', 'blackboard', jsonb_build_array('keyword 1')),
  'each item carries its sentence, its blackboard and its listens so far'
);
select is(public.start_echora_review(:'sid') ->> 'id', :'rid', 'starting it again resumes the same review');

-- Training rules inside a review.
select throws_ok(format('select public.submit_echora_review_attempt(%L, %L, %L, %L)', tests.evaluation(true), :'i1', :'rid', 'x'),
  'P0001', '请先完整听一遍句子再作答。', 'no answer before a complete listen in this review');
select throws_ok(format('select public.record_echora_review_result(%L, %L)', :'rid', :'i1'),
  'P0001', '请先提交复述再继续。', 'no result without an answer');
select throws_ok(format('select public.record_echora_review_playback(true, %L, %L, %L)', :'i3', 't', :'rid'),
  'P0001', '还没有复习到这个句子。', 'a later item cannot be played yet');
select is(public.record_echora_review_playback(false, :'i1', 'cut', :'rid') ->> 'listen_count', '1',
  'an interrupted playback counts nothing');
select is(
  array[p ->> 'status', p ->> 'review_listen_count', p ->> 'listen_count'], array['answering', '1', '2'],
  'a complete one counts for this review and for the sentence overall'
) from (select public.record_echora_review_playback(true, :'i1', 'r1', :'rid') p) x;
select is(public.record_echora_review_playback(true, :'i1', 'r1', :'rid') ->> 'listen_count', '2',
  'the same token counts once');
select is(
  (select array_agg(public.record_echora_review_playback(true, :'i1', 'r' || n, :'rid') ->> 'transcript_unlocked' order by n)
   from generate_series(2, 5) n),
  array['false', 'false', 'false', 'true'], 'the text unlocks at 5 listens in this review'
);
select throws_ok(format('select public.submit_echora_review_attempt(%L, %L, %L, %L)', e, :'i1', :'rid', t), 'P0001', m, l)
from (values
  ('a malformed evaluation', jsonb_set(tests.evaluation(true), '{understood}', '"yes"'), 'x', 'AI 返回的理解评估不完整。'),
  ('a tip without suggestion', jsonb_set(tests.evaluation(true), '{expressionTips,0,suggestionEn}', '" "'), 'x', 'AI 返回的表达建议不完整。'),
  ('a blank transcript', tests.evaluation(true), ' ', '回答需为 1–5,000 个字符。')
) v(l, e, t, m);
select is(public.submit_echora_review_attempt(tests.evaluation(false), :'i1', :'rid', ' First. ') ->> 'transcript',
  'First.', 'a miss is stored with its trimmed transcript');
select public.submit_echora_review_attempt(tests.evaluation(true), :'i1', :'rid', 'Second.') as hit \gset
select is(
  public.get_echora_review(:'rid')::jsonb #> '{items,0,final_attempt}', :'hit'::jsonb,
  'the last answer is the final one'
);
select tests.as_owner();
select is(
  (select array_agg(transcript || ':' || understood order by transcript) from public.echora_review_attempts),
  array['First.:false', 'Second.:true'], 'and every attempt is kept with its verdict'
);
select tests.authenticate_as(:'alice');

select public.record_echora_review_result(:'rid', :'i1') as after1 \gset
select is(
  array[:'after1'::jsonb #>> '{items,0,status}', :'after1'::jsonb ->> 'current_item_id',
        :'after1'::jsonb #>> '{items,0,step}', tests.days_to((:'after1'::jsonb #>> '{items,0,due_at}')::timestamptz)::text],
  array['understood', :'i3', '0', '1.000'],
  'understood before it was due: the next item, and this one keeps step 0 and its due time'
);
select is(public.record_echora_review_result(:'rid', :'i1')::jsonb, :'after1'::jsonb,
  'a repeated result for an item already left changes nothing');
select throws_ok(format('select public.submit_echora_review_attempt(%L, %L, %L, %L)', tests.evaluation(false), :'i1', :'rid', 'x'),
  'P0001', '这句已经复习完成。', 'an item already left takes no answer');
select public.record_echora_review_playback(true, :'i3', 'i3-r1', :'rid');
select public.submit_echora_review_attempt(tests.evaluation(false), :'i3', :'rid', 'Missed.');
select public.record_echora_review_result(:'rid', :'i3') as done \gset
select is(
  array[:'done'::jsonb ->> 'status', :'done'::jsonb ->> 'understood_count', :'done'::jsonb ->> 'item_count',
        coalesce(:'done'::jsonb ->> 'current_item_id', '<none>'), :'done'::jsonb #>> '{items,1,status}',
        :'done'::jsonb #>> '{items,1,step}'],
  array['completed', '1', '2', '<none>', 'continued', '0'],
  'after the last item the review is completed: 1 of 2 understood, the missed one stays at step 0'
);
select is(tests.days_to((:'done'::jsonb ->> 'next_due_at')::timestamptz), 1.000, 'the next review is due in a day');
select throws_ok(format('select public.record_echora_review_playback(true, %L, %L, %L)', :'i3', 'r6', :'rid'),
  'P0001', '本次复习已结束。', 'a completed review takes no more playbacks');
select isnt(public.start_echora_review(:'sid') ->> 'id', :'rid', 'retraining again starts a new review');

-- The same sentence missed again in a later session of the lesson stays one item, back at step 0.
select public.start_or_resume_echora_session(:'lesson_id') ->> 'id' as sid2 \gset
select tests.finish_sentences(:'sid2', tests.sentence_ids(:'lesson'::jsonb),
  array[false, true, true, true, true, true, true, true, true, true]);
select tests.as_owner();
select is(
  (select array[count(*)::text, min(step)::text, max(listen_count)::text] from public.echora_review_items
   where user_id = :'alice' and sentence_id = :'s1'),
  array['1', '0', '6'], 'missed again: one item, step 0, its listens kept'
);
select is((select waiting_count from public.echora_review_totals where user_id = :'alice'), 2,
  'the waiting count did not grow');

-- The schedule: a table of answer sequences with the due days (counted from the session's
-- completion) that they give. y and n are reviews of the due queue at the item's due time,
-- understood or not; e and m are retrains from the session's summary three hours after the previous
-- answer (or the session), before the item is due, understood or not.
create function tests.run_sequence(p_email text, p_answers text) returns text
language plpgsql
as $$
declare
  v_user uuid := tests.create_user(p_email);
  v_lesson jsonb;
  v_session uuid;
  v_sentences uuid[];
  v_review uuid;
  v_item public.echora_review_items;
  v_answer text;
  v_at timestamptz := now();
  v_trail text[] := '{}';
begin
  perform set_config('request.jwt.claims', json_build_object('sub', v_user, 'role', 'authenticated')::text, true);
  v_lesson := tests.make_lesson(5, 2);
  v_sentences := tests.sentence_ids(v_lesson);
  v_session := (public.start_or_resume_echora_session((v_lesson ->> 'id')::uuid) ->> 'id')::uuid;
  perform tests.finish_sentences(v_session, v_sentences, array[false] || array_fill(true, array[9]));
  -- A fixed fuzz seed, so the spread intervals are the same on every run.
  update public.echora_review_items set fuzz_seed = 'seed-' || p_email where sentence_id = v_sentences[1];
  v_item := tests.item(v_sentences[1]);
  v_trail := v_trail || trim_scale(tests.days_to(v_item.due_at))::text;
  for i in 1 .. char_length(p_answers) loop
    exit when v_item.learned_at is not null;
    v_answer := substr(p_answers, i, 1);
    if v_answer in ('e', 'm') then
      v_at := v_at + interval '3 hours';
      v_review := echora_private.start_review(v_user, v_session, v_at);
    else
      v_at := v_item.due_at;
      v_review := echora_private.start_review(v_user, null, v_at);
    end if;
    perform tests.review_current(v_user, v_review, v_answer in ('y', 'e'), v_at);
    v_item := tests.item(v_sentences[1]);
    v_trail := v_trail || case
      when v_item.learned_at is not null then 'learned@' || trim_scale(tests.days_to(v_item.learned_at))
      else trim_scale(tests.days_to(v_item.due_at))::text end;
  end loop;
  return array_to_string(v_trail, ' ')
    || ' | step ' || v_item.step
    || ' | waiting ' || (select waiting_count from public.echora_review_totals where user_id = v_user)
    || ' | queue ' || (echora_private.review_queue(v_user, tests.day(1000)) ->> 'due_count');
end
$$;

select is(tests.run_sequence('seq' || n || '@example.com', answers), expected,
  'answers ' || coalesce(nullif(answers, ''), '(none yet)') || ': ' || expected)
from (values
  (1, '', '1 | step 0 | waiting 1 | queue 1'),
  -- Understood when due: each wait longer than the last, spread by the item's fuzz seed, until
  -- one beyond 60 days lets the item go.
  (2, 'y', '1 4 | step 1 | waiting 1 | queue 1'),
  (3, 'yy', '1 4 12 | step 2 | waiting 1 | queue 1'),
  (4, 'yyyyy', '1 4 11 32 88 learned@88 | step 5 | waiting 0 | queue 0'),
  (5, 'yyyyyy', '1 4 12 32 89 learned@89 | step 5 | waiting 0 | queue 0'),
  -- Not understood: again a day later, however often.
  (6, 'n', '1 2 | step 0 | waiting 1 | queue 1'),
  (7, 'nnn', '1 2 3 4 | step 0 | waiting 1 | queue 1'),
  (8, 'yyn', '1 4 10 11 | step 0 | waiting 1 | queue 1'),
  -- After a miss the waits grow again, more slowly than before it.
  (9, 'yynyy', '1 4 11 12 15 21 | step 2 | waiting 1 | queue 1'),
  (10, 'yyyynyyyyyy', '1 4 14 36 94 98 104 116 140 176 learned@176 | step 5 | waiting 0 | queue 0'),
  -- Retrained again and again from the summary on the first day: practice, never a step.
  (11, 'eeeeee', '1 1 1 1 1 1 1 | step 0 | waiting 1 | queue 1'),
  (12, 'yyee', '1 4 11 11 11 | step 2 | waiting 1 | queue 1'),
  (13, 'yyeey', '1 4 11 11 11 32 | step 3 | waiting 1 | queue 1'),
  (14, 'yyyye', '1 4 13 37 94 94 | step 4 | waiting 1 | queue 1'),
  -- A miss counts whenever it comes: a day after it.
  (15, 'yym', '1 4 12 5.125 | step 0 | waiting 1 | queue 1'),
  (16, 'yymy', '1 4 12 5.125 8.125 | step 1 | waiting 1 | queue 1')
) v(n, answers, expected);

-- The due queue takes the soonest batch of 10 and counts due items up to 99.
select tests.create_user('many@example.com') as many \gset
select set_config('request.jwt.claims', json_build_object('sub', :'many', 'role', 'authenticated')::text, true);
create temp table many_lesson on commit drop as select tests.make_lesson(8, 4) as l;
select set_config('request.jwt.claims', '', true);
insert into public.echora_review_items (user_id, sentence_id, lesson_id, due_at)
select :'many', st.id, st.lesson_id, tests.day(-st.ordinal)
from public.echora_sentences st where st.user_id = :'many';
select is(
  array[q ->> 'due_count', q ->> 'due_later', q ->> 'due_more', q ->> 'waiting_count', json_array_length(q -> 'items')::text],
  array['20', '12', 'false', '32', '10'],
  'of 32 due items today takes the daily limit of 20, the rest wait; the soonest 10 are listed'
) from (select echora_private.review_queue(:'many', now()) q) x;
select echora_private.start_review(:'many', null, now()) as many_rid \gset
select is(
  (select array_agg((e ->> 'sentence_id')::uuid order by (e ->> 'position')::int)
   from json_array_elements(echora_private.review_json(:'many_rid') -> 'items') e),
  (select array_agg(sentence_id order by due_at) from (
     select sentence_id, due_at from public.echora_review_items where user_id = :'many' order by due_at limit 10) d),
  'a review of the due queue takes the 10 due longest, oldest first'
);
select set_config('request.jwt.claims', json_build_object('sub', :'many', 'role', 'authenticated')::text, true);
select tests.make_lesson(8, 4) from generate_series(1, 4);
select set_config('request.jwt.claims', '', true);
insert into public.echora_review_items (user_id, sentence_id, lesson_id, due_at)
select :'many', st.id, st.lesson_id, tests.day(-1)
from public.echora_sentences st
where st.user_id = :'many'
  and not exists (select 1 from public.echora_review_items r where r.sentence_id = st.id);
-- With a daily limit of 100, so the count is the queue's own.
insert into public.echora_preferences (user_id, review_daily_limit) values (:'many', 100)
on conflict (user_id) do update set review_daily_limit = 100;
select is(
  array[q ->> 'due_count', q ->> 'due_more', q ->> 'waiting_count'], array['99', 'true', '160'],
  'beyond 99 due items the count stops and says there are more; the waiting total is exact'
) from (select echora_private.review_queue(:'many', now()) q) x;

-- Isolation: Bob's calls with Alice's ids fail exactly like unknown ids and change nothing.
select tests.authenticate_as(:'alice');
select public.start_echora_review(:'sid') ->> 'id' as alice_rid \gset
select public.get_echora_review(:'alice_rid') ->> 'current_item_id' as alice_item \gset
select tests.as_owner();
create temp table alice_before on commit drop as
  select md5(concat_ws('|',
    (select string_agg(to_jsonb(x)::text, ',' order by x.id) from public.echora_review_items x where x.user_id = :'alice'),
    (select string_agg(to_jsonb(x)::text, ',' order by x.id) from public.echora_review_sessions x where x.user_id = :'alice'),
    (select string_agg(to_jsonb(x)::text, ',' order by x.review_id, x.position) from public.echora_review_session_items x where x.user_id = :'alice'),
    (select string_agg(to_jsonb(x)::text, ',' order by x.id) from public.echora_review_attempts x where x.user_id = :'alice'),
    (select string_agg(to_jsonb(x)::text, ',' order by x.playback_token) from public.echora_review_playback_reports x where x.user_id = :'alice')
  )) as fingerprint;

select tests.authenticate_as(:'bob');
select tests.make_lesson() as bob_lesson \gset
select public.start_or_resume_echora_session((:'bob_lesson'::jsonb ->> 'id')::uuid) ->> 'id' as bob_sid \gset
select tests.finish_sentences(:'bob_sid', tests.sentence_ids(:'bob_lesson'::jsonb),
  array[false, true, true, true, true, true, true, true, true, true]);
select public.start_echora_review(:'bob_sid') ->> 'id' as bob_rid \gset
select unnest(array[
  throws_ok(format(call, foreign_id, :'bob_rid'), code, message, 'Alice''s id: ' || label),
  throws_ok(format(call, gen_random_uuid(), :'bob_rid'), code, message, 'unknown id: ' || label)
])
from (values
  ('get review', 'select public.get_echora_review(%L)', :'alice_rid', 'P0002', '复习不存在或无权访问。'),
  ('playback', format('select public.record_echora_review_playback(true, %L, %L, %%L)', :'alice_item', 'tok'),
    :'alice_rid', 'P0002', '复习不存在或无权访问。'),
  ('answer', format('select public.submit_echora_review_attempt(%L, %L, %%L, %L)', tests.evaluation(true), :'alice_item', 'x'),
    :'alice_rid', 'P0002', '复习不存在或无权访问。'),
  ('result', format('select public.record_echora_review_result(%%L, %L)', :'alice_item'), :'alice_rid', 'P0002',
    '复习不存在或无权访问。'),
  ('retrain', 'select public.start_echora_review(%L)', :'sid', 'P0002', '训练会话不存在或无权访问。'),
  -- Alice's item inside Bob's own review.
  ('foreign item in own review', 'select public.record_echora_review_playback(true, %L, ''t2'', %L)',
    :'alice_item', 'P0002', '复习句子不存在或无权访问。'),
  ('foreign item result', 'select public.record_echora_review_result(%2$L, %1$L)', :'alice_item', 'P0002',
    '复习句子不存在或无权访问。')
) v(label, call, foreign_id, code, message);
select is(
  (select array_agg(i ->> 'sentence_id') from json_array_elements(public.get_echora_review(:'bob_rid') -> 'items') i),
  array[(tests.sentence_ids(:'bob_lesson'::jsonb))[1]::text], 'Bob''s review holds only his own sentence'
);
select is(
  array[q ->> 'waiting_count', q ->> 'due_count'], array['1', '0'], 'Bob''s queue counts only his own items'
) from (select public.get_echora_review_queue() q) x;
select tests.as_owner();
select is(
  md5(concat_ws('|',
    (select string_agg(to_jsonb(x)::text, ',' order by x.id) from public.echora_review_items x where x.user_id = :'alice'),
    (select string_agg(to_jsonb(x)::text, ',' order by x.id) from public.echora_review_sessions x where x.user_id = :'alice'),
    (select string_agg(to_jsonb(x)::text, ',' order by x.review_id, x.position) from public.echora_review_session_items x where x.user_id = :'alice'),
    (select string_agg(to_jsonb(x)::text, ',' order by x.id) from public.echora_review_attempts x where x.user_id = :'alice'),
    (select string_agg(to_jsonb(x)::text, ',' order by x.playback_token) from public.echora_review_playback_reports x where x.user_id = :'alice')
  )),
  (select fingerprint from alice_before), 'Alice''s review rows are as they were'
);

-- Starting the other kind of review leaves the active one abandoned.
select echora_private.start_review(:'alice', null, tests.day(2)) as alice_due_rid \gset
select is(
  array[(select status from public.echora_review_sessions where id = :'alice_rid'),
        (select status from public.echora_review_sessions where id = :'alice_due_rid')],
  array['abandoned', 'active'], 'a review of the due queue replaces an unfinished retrain'
);

-- Without a signed-in learner every review function refuses; anon may not even call them.
select set_config('request.jwt.claims', '{"role":"authenticated"}', true);
set local role authenticated;
select throws_ok(c, '28000', 'authentication required', 'no caller: ' || c)
from unnest(array[
  $$ select public.get_echora_review_queue() $$,
  $$ select public.start_echora_review() $$,
  $$ select public.get_echora_review(gen_random_uuid()) $$,
  $$ select public.record_echora_review_playback(true, gen_random_uuid(), 'tok', gen_random_uuid()) $$,
  $$ select public.submit_echora_review_attempt('{}'::jsonb, gen_random_uuid(), gen_random_uuid(), 'x') $$,
  $$ select public.record_echora_review_result(gen_random_uuid(), gen_random_uuid()) $$
]) c;
reset role;
select tests.as_anon();
select throws_ok($$ select public.get_echora_review_queue() $$, '42501', null, 'anon cannot read the queue');
select throws_ok($$ select * from public.echora_review_items $$, '42501', null, 'anon cannot read the items');
select tests.as_owner();

-- Deleting the account removes every review row of that learner and leaves the other's.
delete from auth.users where id = :'alice';
select is(
  (select array[
     (select count(*) from public.echora_review_items where user_id = :'alice'),
     (select count(*) from public.echora_review_sessions where user_id = :'alice'),
     (select count(*) from public.echora_review_session_items where user_id = :'alice'),
     (select count(*) from public.echora_review_attempts where user_id = :'alice'),
     (select count(*) from public.echora_review_playback_reports where user_id = :'alice'),
     (select count(*) from public.echora_review_totals where user_id = :'alice')
   ]::int[]),
  array[0, 0, 0, 0, 0, 0], 'no review row of the deleted learner is left'
);
select is((select waiting_count from public.echora_review_totals where user_id = :'bob'), 1, 'Bob''s queue is untouched');

select * from finish();
rollback;
