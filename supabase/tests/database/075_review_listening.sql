-- A review tests listening: whatever the sentence was heard before, each review opens with its
-- text locked and its own listen count at 0, and unlocks after 5 complete listens in that review.
begin;
select * from no_plan();

select tests.create_user('lena@example.com') as lena \gset

-- The state of the review's first item: [review listens, listens overall, unlocked].
create function tests.first_item(p_review json) returns text[]
language sql immutable
as $$
  select array[p_review #>> '{items,0,review_listen_count}', p_review #>> '{items,0,listen_count}',
               p_review #>> '{items,0,transcript_unlocked}']
$$;

select tests.authenticate_as(:'lena');
select tests.make_lesson(5, 2) as lesson \gset
select (tests.sentence_ids(:'lesson'::jsonb))[1] as s1 \gset
select public.start_or_resume_echora_session((:'lesson'::jsonb ->> 'id')::uuid) ->> 'id' as sid \gset
-- Heard six times in training ("完整播放 6/5"), its text unlocked there, and still missed.
select tests.hear(:'sid', :'s1') from generate_series(1, 5);
select is(tests.hear(:'sid', :'s1') ->> 'transcript_unlocked', 'true', 'training unlocked the text');
select tests.finish_sentence(:'sid', :'s1', false);
select tests.finish_sentences(:'sid', (tests.sentence_ids(:'lesson'::jsonb))[2:10], array_fill(true, array[9]));

select public.start_echora_review(:'sid') as retrain \gset
select :'retrain'::json ->> 'id' as rid, :'retrain'::json ->> 'current_item_id' as item \gset
select is(tests.first_item(:'retrain'), array['0', '7', 'false'],
  'a retrain from the summary opens locked at 0, the earlier listens kept in the total');
select throws_ok(format('select public.submit_echora_review_attempt(%L, %L, %L, %L)', tests.evaluation(true), :'item', :'rid', 'x'),
  'P0001', '请先完整听一遍句子再作答。', 'earlier listens do not let an answer in');
select is(
  (select array_agg(public.record_echora_review_playback(true, :'item', 'a' || n, :'rid') ->> 'transcript_unlocked' order by n)
   from generate_series(1, 5) n),
  array['false', 'false', 'false', 'false', 'true'], 'the fifth complete listen in this review unlocks it'
);
select tests.first_item(public.get_echora_review(:'rid')) as after_five \gset
select is(:'after_five'::text[], array['5', '12', 'true'], 'and the total went on counting');
select public.submit_echora_review_attempt(tests.evaluation(false), :'item', :'rid', 'Missed.');
select public.record_echora_review_result(:'rid', :'item');

-- The next review, retrain or due, starts from 0 again.
select is(tests.first_item(public.start_echora_review(:'sid')), array['0', '12', 'false'],
  'a second retrain opens locked again');
select tests.as_owner();
select echora_private.start_review(:'lena', null, now() + interval '2 days') as due_rid \gset
select is(tests.first_item(echora_private.review_json(:'due_rid')), array['0', '12', 'false'],
  'a review of the due queue opens locked too');

select * from finish();
rollback;
