-- A word's kept meaning, as two learners: kept per learner, sentence and word form (any case),
-- the first answer stays, another learner's sentence is refused either way, and only the
-- service role (the "chat-completions" function) reaches the functions.
begin;
select * from no_plan();

select tests.create_user('gloss-alice@example.com') as alice, tests.create_user('gloss-bob@example.com') as bob \gset

select tests.authenticate_as(:'alice');
select tests.make_lesson() as lesson \gset
select (tests.sentence_ids(:'lesson')) [1] as sentence, (tests.sentence_ids(:'lesson')) [2] as second \gset
select public.start_or_resume_echora_session((:'lesson'::jsonb ->> 'id')::uuid) ->> 'id' as session \gset
select tests.as_owner();

select tests.as_service();
select is(public.get_echora_word_gloss(:'alice', :'sentence', 'store'), null, 'nothing kept before the first answer');
select is(
  public.save_echora_word_gloss(:'alice', :'sentence', 'Store', '{"lemma":"store","meaningZh":"储存"}') ->> 'meaningZh',
  '储存', 'the first answer is kept'
);
select is(
  public.save_echora_word_gloss(:'alice', :'sentence', 'store', '{"lemma":"store","meaningZh":"商店"}') ->> 'meaningZh',
  '储存', 'a second answer for the same word answers the kept one'
);
select is(public.get_echora_word_gloss(:'alice', :'sentence', 'STORE') ->> 'meaningZh', '储存', 'any case finds it');

select throws_ok(
  format('select public.get_echora_word_gloss(%L, %L, %L)', :'bob', :'sentence', 'store'),
  'P0002', '句子不存在或无权访问。', 'another learner cannot read a kept meaning'
);
select throws_ok(
  format('select public.save_echora_word_gloss(%L, %L, %L, %L)', :'bob', :'sentence', 'night', '{"lemma":"night"}'),
  'P0002', '句子不存在或无权访问。', 'another learner cannot keep one under it'
);
select throws_ok(
  format('select public.save_echora_word_gloss(%L, %L, %L, %L)', :'alice', :'sentence', 'night', '[1]'),
  'P0001', '请求无效。', 'a gloss that is not an object is refused'
);
-- Looked up in a session: the first answer and a kept one alike; Bob's lookups never land there.
select public.save_echora_word_gloss(:'alice', :'second', 'memories', '{"word":"memories","lemma":"memory","partOfSpeech":"noun","meaningZh":"记忆"}', :'session');
select public.get_echora_word_gloss(:'alice', :'sentence', 'store', :'session');
select public.get_echora_word_gloss(:'alice', :'sentence', 'Store', :'session');
select tests.as_owner();
select is((select count(*)::integer from public.echora_word_glosses), 2, 'two meanings kept in all');

select tests.authenticate_as(:'alice');
select is(
  (select array_agg(w ->> 'word' || ':' || (w ->> 'meaning_zh')) from json_array_elements(public.list_echora_session_words(:'session')) w),
  array['memories:记忆', 'store:储存'], 'the session lists each word looked up once, with its meaning'
);
select ok(
  public.list_echora_session_words(:'session')::text not like '%Sentence %',
  'the list carries no sentence text'
);
select tests.authenticate_as(:'bob');
select throws_ok(
  format('select public.list_echora_session_words(%L)', :'session'),
  'P0002', '训练会话不存在或无权访问。', 'another learner cannot list them'
);
select tests.as_owner();

select ok(not has_function_privilege('authenticated', f, 'EXECUTE'), 'authenticated cannot run ' || f)
from unnest(array[
  'public.get_echora_word_gloss(uuid, uuid, text, uuid)',
  'public.save_echora_word_gloss(uuid, uuid, text, jsonb, uuid)'
]) f;

-- Deleting the lesson takes its sentences' meanings with it.
delete from public.echora_lessons;
select is((select count(*)::integer from public.echora_word_glosses), 0, 'a deleted lesson leaves no meaning');

select * from finish();
rollback;
