-- The word book as two learners: a word joins only once its meaning was looked up, its sentence
-- joins the review queue for the next day (once), the sentence shows only when unlocked and no
-- review of it waits, "我认识了" retires the word and not the review, and another learner's
-- words and sentences are out of reach.
begin;
select * from no_plan();
set local timezone = 'UTC';

select tests.create_user('book-alice@example.com') as alice, tests.create_user('book-bob@example.com') as bob \gset

select tests.authenticate_as(:'alice');
select tests.make_lesson() as lesson \gset
select (tests.sentence_ids(:'lesson')) [1] as sentence \gset
select public.start_or_resume_echora_session((:'lesson'::jsonb ->> 'id')::uuid) ->> 'id' as session \gset
select tests.as_owner();

select throws_ok(
  format('select tests.authenticate_as(%L); select public.add_echora_word(%L, %L)', :'alice', :'sentence', 'sentence'),
  'P0001', '请先查看这个词的意思，再加入生词本。', 'a word is added only once its meaning was looked up'
);
select tests.as_owner();
select public.save_echora_word_gloss(:'alice', :'sentence', 'Sentence',
  '{"word":"Sentence","lemma":"sentence","partOfSpeech":"noun","meaningZh":"句子","noteZh":""}');

select tests.authenticate_as(:'alice');
select public.add_echora_word(:'sentence', 'Sentence') ->> 'id' as entry \gset
select tests.as_owner();
select is(
  (select array[count(*)::text, min(due_at)::date::text] from public.echora_review_items where sentence_id = :'sentence'),
  array['1', (current_date + 1)::text], 'its sentence waits in the review queue for the next day'
);

select tests.authenticate_as(:'alice');
select public.add_echora_word(:'sentence', 'sentence');
select tests.as_owner();
select is((select count(*)::integer from public.echora_review_items where sentence_id = :'sentence'), 1, 'adding it again adds no second review');
select is((select count(*)::integer from public.echora_word_book), 1, 'nor a second entry');

select tests.authenticate_as(:'alice');
select is(
  (select array[e ->> 'word', e ->> 'meaning_zh', e ->> 'point_title', coalesce(e ->> 'sentence_text', '(hidden)')]
   from json_array_elements(public.list_echora_word_book()) e),
  array['Sentence', '句子', 'Point 1', '(hidden)'], 'the book lists the word, its meaning and point, not a locked sentence'
);
-- Unlocked in the session, but its review still waits: still hidden.
select tests.hear(:'session', :'sentence') from generate_series(1, 5);
select is((public.list_echora_word_book() -> 0 ->> 'sentence_text'), null, 'unlocked but waiting for review: hidden');
select tests.as_owner();
update public.echora_review_items set learned_at = now() where sentence_id = :'sentence';
select tests.authenticate_as(:'alice');
select is((public.list_echora_word_book() -> 0 ->> 'sentence_text'), 'Sentence 1.1', 'unlocked and no review waiting: shown');
select is(public.list_echora_sentence_words(:'sentence')::text, '["sentence"]', 'the sentence''s book words, for highlighting');

-- Bob: no reach into Alice's book.
select tests.authenticate_as(:'bob');
select is(public.list_echora_word_book()::text, '[]', 'another learner sees an empty book');
select is(public.list_echora_sentence_words(:'sentence')::text, '[]', 'and none of her words');
select throws_ok(format('select public.retire_echora_word(%L)', :'entry'), 'P0002', '生词不存在或无权访问。', 'nor retires them');
select throws_ok(format('select public.add_echora_word(%L, %L)', :'sentence', 'sentence'), 'P0002', '句子不存在或无权访问。', 'nor adds to her sentences');

-- "我认识了": the word goes, the review stays; adding it again brings it back and re-queues a learned sentence.
select tests.authenticate_as(:'alice');
select public.retire_echora_word(:'entry');
select is(public.list_echora_word_book()::text, '[]', 'a retired word leaves the book');
select is(public.list_echora_sentence_words(:'sentence')::text, '[]', 'and is highlighted no more');
select tests.as_owner();
select is((select count(*)::integer from public.echora_review_items where sentence_id = :'sentence'), 1, 'its sentence''s review stays');
select tests.authenticate_as(:'alice');
select public.add_echora_word(:'sentence', 'sentence');
select is(json_array_length(public.list_echora_word_book()), 1, 'adding it again brings it back');
select tests.as_owner();
select is((select learned_at from public.echora_review_items where sentence_id = :'sentence'), null, 'and a learned sentence waits for review again');

select * from finish();
rollback;
