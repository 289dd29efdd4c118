-- The learn home in one call: each of its four parts is what that part's own call answers, for
-- the caller alone.
begin;
select * from no_plan();

select tests.create_user('alice@example.com') as alice \gset
select tests.create_user('bob@example.com') as bob \gset

select tests.authenticate_as(:'bob');
select is(
  public.get_echora_learn_home()::jsonb,
  jsonb_build_object(
    'resume', '[]'::jsonb,
    'review_queue', public.get_echora_review_queue()::jsonb,
    'ai_settings', jsonb_build_object('api_key_last4', null, 'base_url', '', 'has_custom_key', false,
      'model', '', 'platform_daily_limit', 5, 'platform_remaining_today', 5, 'verified_at', null),
    'active_jobs', '[]'::jsonb
  ),
  'a new learner: no resume entry, an empty review card, no own key, no jobs'
);

-- Alice: an active session, a due review item, a saved key and a running job.
select tests.authenticate_as(:'alice');
select tests.make_lesson() ->> 'id' as lesson \gset
select public.start_or_resume_echora_session(:'lesson') ->> 'id' as session \gset
select public.create_orvo_ai_generation_job('k-1', 'echora.lesson.create', '{}'::jsonb, 't', 'title')
  ->> 'id' as job \gset
select tests.as_service();
select public.save_orvo_ai_settings(:'alice', 'https://ai.example/v1', 'gpt-x', 'sk-secret-1234') is not null
  as saved \gset
select tests.as_owner();
insert into public.echora_review_items (user_id, sentence_id, lesson_id, session_id, due_at)
select :'alice', s.id, :'lesson', :'session', now() - interval '1 hour'
from public.echora_sentences s where s.lesson_id = :'lesson' order by s.ordinal limit 1;

select tests.authenticate_as(:'alice');
select public.get_echora_learn_home()::jsonb as home \gset
select is((:'home'::jsonb) -> 'resume', public.list_echora_history(null, null, 1, true),
  'resume: the newest active session as the history gives it');
select is((:'home'::jsonb) #>> '{resume,0,session_id}', :'session', 'resume: alice''s session');
select is((:'home'::jsonb) -> 'review_queue', public.get_echora_review_queue()::jsonb,
  'review card: the review queue''s own figures');
select is((:'home'::jsonb) #>> '{review_queue,due_count}', '1', 'review card: the due item counts');
select is((:'home'::jsonb) -> 'active_jobs', public.list_orvo_active_ai_generation_jobs(),
  'active jobs: the job list''s own answer');
select is((:'home'::jsonb) #>> '{active_jobs,0,id}', :'job', 'active jobs: alice''s job');
select is((:'home'::jsonb) #>> '{ai_settings,has_custom_key}', 'true', 'an own key is saved');
select is((:'home'::jsonb) #>> '{ai_settings,api_key_last4}', '1234', 'only its last four show');
select ok(strpos(:'home', 'sk-secret') = 0, 'the key itself is not in the answer');

-- Bob still sees none of it.
select tests.authenticate_as(:'bob');
select is(public.get_echora_learn_home()::jsonb #> '{resume}', '[]'::jsonb, 'bob: no resume entry');
select is(public.get_echora_learn_home()::jsonb #> '{active_jobs}', '[]'::jsonb, 'bob: no jobs');
select is(public.get_echora_learn_home()::jsonb #>> '{review_queue,due_count}', '0', 'bob: nothing due');
select is(public.get_echora_learn_home()::jsonb #>> '{ai_settings,has_custom_key}', 'false', 'bob: no key');

-- Without a caller it refuses, and anon cannot run it at all.
select tests.as_owner();
select set_config('request.jwt.claims', '{"role":"authenticated"}', true);
set local role authenticated;
select throws_ok($$ select public.get_echora_learn_home() $$, '28000', 'authentication required',
  'no caller: refused');
reset role;
select tests.as_anon();
select throws_ok($$ select public.get_echora_learn_home() $$, '42501', null, 'anon: refused');
select tests.as_owner();

select * from finish();
rollback;
