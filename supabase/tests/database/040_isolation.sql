-- Another learner's id behaves exactly like an id that does not exist, for every function,
-- and leaves the owner's rows as they were.
begin;
select * from no_plan();

select tests.create_user('alice@example.com') as alice, tests.create_user('bob@example.com') as bob \gset

select tests.authenticate_as(:'alice');
select public.create_echora_material('B1', tests.material_text(), null, 'pasted', 'Alice') ->> 'id' as material \gset
select public.create_echora_lesson(:'material', tests.plan(), null) as lesson \gset
select :'lesson'::jsonb ->> 'id' as lesson_id, (tests.sentence_ids(:'lesson'::jsonb))[1] as s1 \gset
select public.start_or_resume_echora_session(:'lesson_id') ->> 'id' as sid \gset
select tests.hear(:'sid', :'s1');
select public.submit_echora_attempt(tests.evaluation(true), :'s1', :'sid', 'Mine.') ->> 'id' as attempt \gset
select public.create_orvo_ai_generation_job('alice-key', 'echora.lesson.create', '{"secret": 1}', 't', 'Job') ->> 'id' as job \gset
select public.create_orvo_ai_generation_job('alice-done', 'echora.lesson.create', '{}', 't', 'Done') ->> 'id' as done_job \gset
select public.update_echora_preferences('C1', false, 'voice-a', 'en-GB');
select tests.as_service();
select public.claim_orvo_ai_generation_job(:'done_job', :'alice');
select public.finish_orvo_ai_generation_job(:'done_job', '{"ok": true}');
select tests.as_owner();
select tests.snapshot(:'alice') as before \gset

-- Bob, with his own lesson and session so that only the foreign id is wrong.
select tests.authenticate_as(:'bob');
select tests.make_lesson() as bob_lesson \gset
select public.start_or_resume_echora_session((:'bob_lesson'::jsonb ->> 'id')::uuid) ->> 'id' as bob_sid \gset

-- Each call is made twice: with Alice's id and with an id that exists nowhere. Both must fail
-- with the same code and message.
select unnest(array[
  throws_ok(format(call, foreign_id, :'bob_sid'), code, message, 'Alice''s id: ' || label),
  throws_ok(format(call, gen_random_uuid(), :'bob_sid'), code, message, 'unknown id: ' || label)
])
from (values
  ('get lesson', 'select public.get_echora_lesson(%L)', :'lesson_id', 'P0002', 'lesson not found'),
  ('start session', 'select public.start_or_resume_echora_session(%L)', :'lesson_id', 'P0002', 'lesson not found'),
  ('lesson from material', format('select public.create_echora_lesson(%%L, %L::jsonb, null)', tests.plan()),
    :'material', 'P0002', 'material not found'),
  ('get session', 'select public.get_echora_session(%L)', :'sid', 'P0002', '训练会话不存在或无权访问。'),
  ('playback', format('select public.record_echora_sentence_playback(true, %L, %L, %%L)', 'tok', :'s1'),
    :'sid', 'P0002', '训练会话不存在或无权访问。'),
  ('answer', format('select public.submit_echora_attempt(%L, %L, %%L, %L)', tests.evaluation(true), :'s1', 'x'),
    :'sid', 'P0002', '训练会话不存在或无权访问。'),
  ('continue', format('select public.continue_echora_sentence(%%L, %L)', :'s1'), :'sid', 'P0002',
    '训练会话不存在或无权访问。'),
  ('advance', format('select public.advance_echora_session(%%L, %L)', :'s1'), :'sid', 'P0002',
    '训练会话不存在或无权访问。'),
  ('summary', 'select public.complete_echora_session(%L, ''{"score": 1, "nextStepZh": "x"}'')', :'sid', 'P0002',
    '训练会话不存在或无权访问。'),
  -- Alice's sentence inside Bob's own session.
  ('foreign sentence in own session', 'select public.record_echora_sentence_playback(true, ''t2'', %L, %L)',
    :'s1', 'P0002', '句子不存在或无权访问。'),
  ('foreign sentence advance', 'select public.advance_echora_session(%2$L, %1$L)', :'s1', 'P0002', '句子不存在或无权访问。'),
  ('get job', 'select public.get_orvo_ai_generation_job(%L)', :'job', 'P0002', 'AI 生成任务不存在。'),
  ('retry job', 'select public.retry_orvo_ai_generation_job(%L)', :'job', 'P0002', 'AI 生成任务不存在。'),
  ('cancel job', 'select public.cancel_orvo_ai_generation_job(%L)', :'job', 'P0002', 'AI 生成任务不存在。'),
  ('consume job', 'select public.consume_orvo_ai_generation_job(%L)', :'done_job', 'P0002', 'AI 生成任务不存在。'),
  ('lesson from foreign job', format('select public.create_echora_lesson(%L, %L::jsonb, %%L)',
    (select m.id from public.create_echora_material('B1', tests.material_text(), null, 'pasted', 'Bob') r,
       lateral (select (r ->> 'id')::uuid id) m), tests.plan()),
    :'job', 'P0002', 'AI 生成任务不存在。')
) v(label, call, foreign_id, code, message);

-- Lists and per-learner records show Bob nothing of Alice's.
select is(
  (select count(*) from jsonb_array_elements(public.list_echora_history()) h where h ->> 'session_id' = :'sid')::int,
  0, 'history shows only one''s own sessions'
);
select is(jsonb_array_length(public.list_orvo_active_ai_generation_jobs()), 0, 'active jobs are one''s own');
select is(public.get_echora_preferences() ->> 'default_cefr', 'B1', 'preferences are one''s own');
select isnt(
  public.create_orvo_ai_generation_job('alice-key', 'echora.lesson.create', '{}', 't', 'Bob') ->> 'id', :'job',
  'the same idempotency key makes Bob his own job'
);

-- The job runner functions check the owner too.
select tests.as_service();
select throws_ok(format('select public.claim_orvo_ai_generation_job(%L, %L)', :'job', :'bob'),
  'P0002', 'AI 生成任务不存在。', 'a job cannot be claimed for another learner');

select tests.as_owner();
select is(tests.snapshot(:'alice'), :'before', 'none of Alice''s rows changed');

select * from finish();
rollback;
