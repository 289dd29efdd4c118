-- A training session: progress transitions, playback tokens, answers, advancing and the score.
begin;
select * from no_plan();

select tests.create_user('alice@example.com') as alice \gset
select tests.authenticate_as(:'alice');
select tests.make_lesson(5, 2) as lesson \gset
select (tests.sentence_ids(:'lesson'::jsonb))[1] as s1, (tests.sentence_ids(:'lesson'::jsonb))[2] as s2,
       (tests.sentence_ids(:'lesson'::jsonb))[3] as s3 \gset
select public.start_or_resume_echora_session((:'lesson'::jsonb ->> 'id')::uuid) as session \gset
select :'session'::jsonb ->> 'id' as sid \gset

select is(:'session'::jsonb ->> 'current_sentence_id', :'s1', 'a new session starts at the first sentence');
select is(
  :'session'::jsonb -> 'progress',
  jsonb_build_array(jsonb_build_object('sentence_id', :'s1', 'status', 'listening', 'listen_count', 0,
    'transcript_unlocked', false, 'final_attempt_id', null, 'final_attempt', null, 'completed_at', null)),
  'with one fresh progress row'
);
select is(public.start_or_resume_echora_session((:'lesson'::jsonb ->> 'id')::uuid) ->> 'id', :'sid',
  'starting again resumes the active session');

-- Before any complete listen: no answer, no advance.
select throws_ok(
  format('select public.submit_echora_attempt(%L, %L, %L, %L)', tests.evaluation(true), :'s1', :'sid', 'retell'),
  'P0001', '请先完整听一遍句子再作答。', 'no answer before a complete listen'
);
select throws_ok(format('select public.advance_echora_session(%L, %L)', :'sid', :'s1'),
  'P0001', '请先完成当前句子的复述。', 'no advance from a sentence still being listened to');
select throws_ok(format('select public.continue_echora_sentence(%L, %L)', :'sid', :'s1'),
  'P0001', '请先提交复述再继续。', 'no continue without an answer');

-- Playbacks: only complete ones count, and each token counts at most once.
select is(public.record_echora_sentence_playback(false, 't-cut', :'s1', :'sid') ->> 'status', 'listening',
  'an interrupted playback changes nothing');
select is(
  array[p ->> 'status', p ->> 'listen_count', p ->> 'transcript_unlocked'],
  array['answering', '1', 'false'], 'the first complete playback moves to answering'
) from (select public.record_echora_sentence_playback(true, 't1', :'s1', :'sid') p) x;
select is(public.record_echora_sentence_playback(true, 't1', :'s1', :'sid') ->> 'listen_count', '1',
  'the same token reported again does not count twice');
select is(public.record_echora_sentence_playback(false, 't1', :'s1', :'sid') ->> 'listen_count', '1',
  'a later "not completed" for a counted token takes nothing back');
select is(public.record_echora_sentence_playback(true, 't-cut', :'s1', :'sid') ->> 'listen_count', '1',
  'a token first reported as cut stays uncounted');
select is(
  (select max((public.record_echora_sentence_playback(true, 't' || n, :'s1', :'sid') ->> 'listen_count')::int)
   from generate_series(2, 4) n),
  4, 'three more tokens count three more listens'
);
select is(public.get_echora_session(:'sid') #>> '{progress,0,transcript_unlocked}', 'false',
  'after 4 complete listens the transcript is still locked');
select is(
  array[p ->> 'listen_count', p ->> 'transcript_unlocked'], array['5', 'true'], 'the 5th unlocks it'
) from (select public.record_echora_sentence_playback(true, 't5', :'s1', :'sid') p) x;
select is(public.record_echora_sentence_playback(true, 't6', :'s1', :'sid') ->> 'transcript_unlocked', 'true',
  'the 6th leaves it unlocked');
select throws_ok(format('select public.record_echora_sentence_playback(true, %L, %L, %L)', '  ', :'s1', :'sid'),
  'P0001', '播放记录无效。', 'a blank token is refused');
select throws_ok(format('select public.record_echora_sentence_playback(true, %L, %L, %L)', 'x', :'s2', :'sid'),
  'P0001', '还没有学到这个句子。', 'a sentence not reached yet cannot be played');

-- Answers: each becomes the final attempt and sets the state.
select public.submit_echora_attempt(tests.evaluation(false), :'s1', :'sid', '  My first try. ') as a1 \gset
select is(:'a1'::jsonb ->> 'transcript', 'My first try.', 'the attempt keeps the trimmed transcript');
select is(
  (select p from jsonb_array_elements(public.get_echora_session(:'sid')::jsonb -> 'progress') p) - 'final_attempt',
  jsonb_build_object('sentence_id', :'s1', 'status', 'answering', 'listen_count', 6,
    'transcript_unlocked', true, 'final_attempt_id', :'a1'::jsonb ->> 'id', 'completed_at', null),
  'a not-understood answer leaves it answering'
);
select is(
  public.get_echora_session(:'sid')::jsonb #> '{progress,0,final_attempt}', :'a1'::jsonb,
  'the progress row embeds its final attempt'
);
select public.submit_echora_attempt(tests.evaluation(true), :'s1', :'sid', 'Second.') ->> 'id' as a2 \gset
select public.get_echora_session(:'sid') #>> '{progress,0,completed_at}' as understood_at \gset
select is(
  array[public.get_echora_session(:'sid') #>> '{progress,0,status}', public.get_echora_session(:'sid') #>> '{progress,0,final_attempt_id}'],
  array['understood', :'a2']::text[], 'an understood answer makes it understood'
);
select isnt(:'understood_at'::text, null, 'and stamps its completion');
select public.submit_echora_attempt(tests.evaluation(false), :'s1', :'sid', 'Third.') ->> 'id' as a3 \gset
select is(
  array[p #>> '{progress,0,status}', p #>> '{progress,0,final_attempt_id}', p #>> '{progress,0,completed_at}'],
  array['answering', :'a3', :'understood_at']::text[], 'a later miss returns to answering and keeps the old completion time'
) from (select public.get_echora_session(:'sid') p) x;

select throws_ok(
  format('select public.submit_echora_attempt(%L, %L, %L, %L)', e, :'s1', :'sid', t), 'P0001', m, l
)
from (values
  ('understood as a text', jsonb_set(tests.evaluation(true), '{understood}', '"true"'), 'x', 'AI 返回的理解评估不完整。'),
  ('blank feedback', jsonb_set(tests.evaluation(true), '{feedbackZh}', '" "'), 'x', 'AI 返回的理解评估不完整。'),
  ('no recommended retell', tests.evaluation(true) - 'recommendedRetellEn', 'x', 'AI 返回的理解评估不完整。'),
  ('three tips', jsonb_set(tests.evaluation(true), '{expressionTips}',
     (tests.evaluation(true) -> 'expressionTips') || (tests.evaluation(true) -> 'expressionTips') || (tests.evaluation(true) -> 'expressionTips')),
     'x', 'AI 返回的表达建议不完整。'),
  ('tip with blank suggestion', jsonb_set(tests.evaluation(true), '{expressionTips,0,suggestionEn}', '""'), 'x',
     'AI 返回的表达建议不完整。'),
  ('blank transcript', tests.evaluation(true), E' \n', '回答需为 1–5,000 个字符。')
) v(l, e, t, m);
select is(
  public.get_echora_session(:'sid') #>> '{progress,0,final_attempt_id}', :'a3', 'refused answers changed nothing'
);

-- Going on: continue marks it continued; advance moves exactly one sentence.
select is(public.continue_echora_sentence(:'sid', :'s1') #>> '{progress,0,status}', 'continued',
  'continue after a miss');
select public.advance_echora_session(:'sid', :'s1') as advanced \gset
select is(:'advanced'::jsonb ->> 'current_sentence_id', :'s2', 'advance moves to the next sentence');
select is(
  (select jsonb_agg(p ->> 'sentence_id') from jsonb_array_elements(:'advanced'::jsonb -> 'progress') p),
  jsonb_build_array(:'s1', :'s2'), 'with a new progress row, in teaching order'
);
select is(public.advance_echora_session(:'sid', :'s1')::jsonb, :'advanced'::jsonb,
  'a repeated advance from the sentence already left changes nothing');
select throws_ok(format('select public.advance_echora_session(%L, %L)', :'sid', :'s3'),
  'P0001', '还没有学到这个句子。', 'advance from a sentence not reached is refused');
select is(public.record_echora_sentence_playback(true, 't7', :'s1', :'sid') ->> 'status', 'continued',
  'hearing a left sentence again only counts the listen');

-- Finish the lesson: s2 understood, then the rest alternate; 10 sentences, 6 understood.
select tests.finish_sentences(
  :'sid', (tests.sentence_ids(:'lesson'::jsonb))[2:10],
  array[true, false, true, false, true, false, true, false, true]
);
select tests.as_owner();
select is(
  (select array[s.status, s.final_score::text, (s.completed_at is not null)::text, coalesce(s.current_sentence_id::text, '<none>')]
   from public.echora_training_sessions s where s.id = :'sid'),
  array['completed', '50', 'true', '<none>'],
  'after the last sentence the session is completed with its score'
);
select tests.authenticate_as(:'alice');
select is(
  public.advance_echora_session(:'sid', (tests.sentence_ids(:'lesson'::jsonb))[10]) ->> 'status', 'completed',
  'a retried last advance answers the completed session'
);
select throws_ok(format('select public.record_echora_sentence_playback(true, %L, %L, %L)', 'late', :'s1', :'sid'),
  'P0001', '本次训练已结束。', 'a completed session takes no more playbacks');
select isnt(public.start_or_resume_echora_session((:'lesson'::jsonb ->> 'id')::uuid) ->> 'id', :'sid',
  'starting a completed lesson again opens a new session');

-- The score rounds halves upwards.
select tests.as_owner();
select is(echora_private.score(u, n), expected, u || ' of ' || n || ' gives ' || expected)
from (values (0, 0, 0), (1, 8, 13), (3, 8, 38), (5, 8, 63), (7, 8, 88), (1, 3, 33), (2, 3, 67),
             (1, 2, 50), (0, 10, 0), (10, 10, 100)) v(u, n, expected);
select tests.authenticate_as(:'alice');
select tests.make_lesson(8, 2) as long_lesson \gset
select public.start_or_resume_echora_session((:'long_lesson'::jsonb ->> 'id')::uuid) ->> 'id' as long_sid \gset
select is(
  tests.finish_sentences(:'long_sid', tests.sentence_ids(:'long_lesson'::jsonb),
    array[true, false, false, false, false, false, false, false, true, false, false, false, false, false, false, false])
    ->> 'final_score',
  '13', '2 understood of 16 scores 13, not 12'
);

-- The summary is stored on the lesson once the session is completed, and only a valid one.
select throws_ok(
  format('select public.complete_echora_session(%L, %L)',
    public.start_or_resume_echora_session((:'lesson'::jsonb ->> 'id')::uuid) ->> 'id',
    '{"score": 80, "strengthsZh": [], "improvementAreasZh": [], "nextStepZh": "继续"}'),
  'P0001', '训练尚未完成，暂时不能保存总结。', 'no summary for an active session'
);
select throws_ok(format('select public.complete_echora_session(%L, %L)', :'sid', s), 'P0001', 'AI 返回的课程总结不完整。', l)
from (values
  ('score as a text', '{"score": "80", "nextStepZh": "继续"}'),
  ('fractional score', '{"score": 87.5, "nextStepZh": "继续"}'),
  ('score above 100', '{"score": 101, "nextStepZh": "继续"}'),
  ('blank next step', '{"score": 80, "nextStepZh": " "}'),
  ('blank strength', '{"score": 80, "strengthsZh": ["好", ""], "nextStepZh": "继续"}')
) v(l, s);
select is(public.get_echora_lesson((:'lesson'::jsonb ->> 'id')::uuid) -> 'summary', 'null'::jsonb,
  'refused summaries wrote nothing');
select is(
  public.complete_echora_session(:'sid', '{"score": 50, "strengthsZh": [" 听懂了主旨 "], "nextStepZh": "多听细节"}') ->> 'id',
  :'sid', 'saving the summary answers the session'
);
select is(
  public.get_echora_lesson((:'lesson'::jsonb ->> 'id')::uuid) -> 'summary',
  '{"score": 50, "strengthsZh": ["听懂了主旨"], "improvementAreasZh": [], "nextStepZh": "多听细节"}'::jsonb,
  'the lesson carries the cleaned summary'
);

-- History: newest first, in the history row shape. One transaction has one now(), so the
-- update times are spread out by hand.
select tests.as_owner();
update public.echora_training_sessions s
set updated_at = now() - case s.status when 'active' then interval '1 minute'
                                      else interval '1 hour' end
                       - case when s.id = :'sid' then interval '1 day' else interval '0' end;
select tests.authenticate_as(:'alice');
select is(
  (select array_agg(h ->> 'status' order by o) from jsonb_array_elements(public.list_echora_history()) with ordinality t(h, o)),
  array['active', 'completed', 'completed'], 'history lists the most recently updated first'
);
select is(public.list_echora_history() #>> '{2,session_id}', :'sid', 'the oldest comes last');
select is(
  (select array_agg(k order by k) from jsonb_object_keys(public.list_echora_history() -> 0) k),
  array['cefr', 'completed_at', 'current_sentence_id', 'lesson_id', 'score', 'sentence_count', 'sentence_position',
        'session_id', 'status', 'title', 'updated_at'],
  'history rows have their fields'
);

-- Preferences: defaults until saved; a bad value writes nothing.
select is(public.get_echora_preferences() - 'updated_at',
  '{"default_cefr": "B1", "offline_stt_enabled": true, "voice_identifier": null, "voice_locale": "en-US",
    "speaking_rate": 0.92, "review_retention": 0.90, "review_daily_limit": 20}'::jsonb,
  'defaults for a learner who never saved any');
select is(public.update_echora_preferences('C1', false, '  ', 'en-GB') - 'updated_at',
  '{"default_cefr": "C1", "offline_stt_enabled": false, "voice_identifier": null, "voice_locale": "en-GB",
    "speaking_rate": 0.92, "review_retention": 0.90, "review_daily_limit": 20}'::jsonb,
  'saved preferences are answered back; a blank voice is none');
select throws_ok($$ select public.update_echora_preferences('c1', true, null, 'en-US') $$, 'P0001',
  'invalid CEFR level: choose A2, B1, B2 or C1', 'an invalid level is refused');
select is(public.get_echora_preferences() ->> 'default_cefr', 'C1', 'and changed nothing');

-- Attempt tokens: a repeated press stores nothing and answers what the first one stored; a new
-- press (a new token) and a caller without a token store a new attempt each.
select tests.as_owner();
select tests.create_user('dave@example.com') as dave \gset
select tests.authenticate_as(:'dave');
select tests.make_lesson(5, 2) as dlesson \gset
select (tests.sentence_ids(:'dlesson'::jsonb))[1] as d1, (tests.sentence_ids(:'dlesson'::jsonb))[2] as d2 \gset
select public.start_or_resume_echora_session((:'dlesson'::jsonb ->> 'id')::uuid) ->> 'id' as dsid \gset
select tests.hear(:'dsid', :'d1');
select public.submit_echora_attempt(tests.evaluation(false), :'d1', :'dsid', 'First press.', 'press-1') as first \gset
select is(
  public.submit_echora_attempt(tests.evaluation(true), :'d1', :'dsid', 'Sent again.', ' press-1 ')::jsonb,
  :'first'::jsonb, 'a repeated token answers the stored attempt, whatever the repeat carries');
select public.submit_echora_attempt(tests.evaluation(true), :'d1', :'dsid', 'Second press.', 'press-2') ->> 'id' as second \gset
select public.submit_echora_attempt(tests.evaluation(true), :'d1', :'dsid', 'No token.') ->> 'id' as third \gset
select public.submit_echora_attempt(tests.evaluation(true), :'d1', :'dsid', 'No token.') ->> 'id' as fourth \gset
select tests.as_owner();
select is(
  (select array_agg(transcript order by created_at, transcript) from public.echora_attempts where session_id = :'dsid'),
  array['First press.', 'No token.', 'No token.', 'Second press.'], 'one attempt per press, and per tokenless call');
select tests.authenticate_as(:'dave');
select is(
  (public.get_echora_session(:'dsid') -> 'progress' -> 0 ->> 'final_attempt_id'), :'fourth',
  'the latest stored attempt stays the final one after a repeat');
select is(
  public.submit_echora_attempt(tests.evaluation(false), :'d1', :'dsid', 'Late repeat.', 'press-2') ->> 'id', :'second',
  'a late repeat of an earlier press still only answers it');
select is(
  (public.get_echora_session(:'dsid') -> 'progress' -> 0 ->> 'final_attempt_id'), :'fourth',
  'and does not make it final again');
select throws_ok(
  format('select public.submit_echora_attempt(%L, %L, %L, %L, %L)', tests.evaluation(true), :'d2', :'dsid', 'Other.', t),
  'P0001', m, l)
from (values ('press-1', '提交标识已用于另一个句子。', 'a token of another sentence is refused'),
             ('   ', '提交标识无效。', 'a blank token is refused'),
             (repeat('x', 201), '提交标识无效。', 'an overlong token is refused')) c(t, m, l);
select tests.authenticate_as(:'alice');
select throws_ok(
  format('select public.submit_echora_attempt(%L, %L, %L, %L, %L)', tests.evaluation(true), :'d1', :'dsid', 'Hi.', 'press-1'),
  'P0002', '训练会话不存在或无权访问。', 'another learner''s repeat learns nothing of the stored attempt');

-- A sentence left after a miss and then answered well is understood after all; the progress
-- record's state follows the last verdict, whatever it was before.
select tests.make_lesson(5, 2) as again_lesson \gset
select public.start_or_resume_echora_session((:'again_lesson'::jsonb ->> 'id')::uuid) ->> 'id' as again_sid \gset
select (tests.sentence_ids(:'again_lesson'::jsonb))[1] as again_s1 \gset
select public.record_echora_sentence_playback(true, 'again-1', :'again_s1', :'again_sid');
select public.submit_echora_attempt(tests.evaluation(false), :'again_s1', :'again_sid', 'Missed it.');
select is(public.continue_echora_sentence(:'again_sid', :'again_s1') #>> '{progress,0,status}', 'continued',
  'a missed sentence is left');
select public.submit_echora_attempt(tests.evaluation(true), :'again_s1', :'again_sid', 'Got it.') ->> 'id' as again_a \gset
select is(
  array[p #>> '{progress,0,status}', p #>> '{progress,0,final_attempt_id}', (p #>> '{progress,0,completed_at}' is not null)::text],
  array['understood', :'again_a', 'true']::text[],
  'an understood answer on a left sentence makes it understood, decided by that answer'
) from (select public.get_echora_session(:'again_sid') p) x;

select * from finish();
rollback;
