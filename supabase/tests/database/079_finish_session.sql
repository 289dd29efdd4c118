-- The last step and the summary's inputs in one call: it steps past the last sentence as an
-- advance does, and answers the final attempts the summary is written from, for the caller alone.
begin;
select * from no_plan();

select tests.create_user('alice@example.com') as alice \gset
select tests.create_user('bob@example.com') as bob \gset
select tests.authenticate_as(:'alice');
select tests.make_lesson(5, 2) as lesson \gset
select public.start_or_resume_echora_session((:'lesson'::jsonb ->> 'id')::uuid) ->> 'id' as sid \gset
select set_config('tests.sid', :'sid', true), set_config('tests.lesson', :'lesson', true);

-- Every sentence listened to and retold; the third is left not understood ("仍然继续"), the
-- last is only retold, not yet stepped past.
do $$
declare
  v_sid uuid := current_setting('tests.sid')::uuid;
  v_ids uuid[];
  v_n integer;
begin
  v_ids := tests.sentence_ids(current_setting('tests.lesson')::jsonb);
  v_n := pg_catalog.array_length(v_ids, 1);
  for i in 1 .. v_n loop
    perform public.record_echora_sentence_playback(true, 'tok-' || i, v_ids[i], v_sid);
    -- The first sentence is heard 5 times, so its text is unlocked; the others only once.
    if i = 1 then
      for k in 2 .. 5 loop
        perform public.record_echora_sentence_playback(true, 'tok-1-' || k, v_ids[i], v_sid);
      end loop;
    end if;
    perform public.submit_echora_attempt(tests.evaluation(i <> 3), v_ids[i], v_sid, 'retell ' || i);
    if i = 3 then perform public.continue_echora_sentence(v_sid, v_ids[i]); end if;
    if i < v_n then perform public.advance_echora_session(v_sid, v_ids[i]); end if;
  end loop;
end
$$;
select (tests.sentence_ids(:'lesson'::jsonb))[10] as last \gset
select tests.as_owner();
select text as first_text from public.echora_sentences where id = (tests.sentence_ids(:'lesson'::jsonb))[1] \gset
select tests.authenticate_as(:'alice');

select is(public.finish_echora_session(:'sid')::jsonb #>> '{session,status}', 'active',
  'without a sentence it only reads: the session is still active');
select is(public.finish_echora_session(:'sid')::jsonb -> 'summary_attempts', 'null'::jsonb,
  'and an unfinished session has no summary inputs');

select public.finish_echora_session(:'sid', :'last')::jsonb as finished \gset
select is((:'finished'::jsonb) -> 'session', public.get_echora_session(:'sid')::jsonb,
  'stepping past the last sentence completes the session, answered as get_echora_session does');
select is((:'finished'::jsonb) #>> '{session,status}', 'completed', 'completed');
select is((:'finished'::jsonb) #>> '{session,final_score}', '90', 'with its score');
select is(jsonb_array_length((:'finished'::jsonb) -> 'summary_attempts'), 10, 'every final attempt');
select is((:'finished'::jsonb) #> '{summary_attempts,0}',
  jsonb_build_object('answer', 'retell 1', 'sentence', :'first_text', 'understood', true),
  'in the session''s order, each with its verdict, and the text of a sentence unlocked in the session');
select is((:'finished'::jsonb) #> '{summary_attempts,2}',
  jsonb_build_object('answer', 'retell 3', 'sentence', '', 'understood', false),
  'a sentence heard fewer than 5 times goes without its text, so the summary cannot quote it');
select is((:'finished'::jsonb) -> 'lesson_summary', 'null'::jsonb, 'no summary stored yet');
select is((:'finished'::jsonb) -> 'has_custom_key', 'false'::jsonb, 'no own key saved');

select is(public.finish_echora_session(:'sid', :'last')::jsonb -> 'session', (:'finished'::jsonb) -> 'session',
  'a retried request changes nothing');

select tests.as_service();
select public.save_orvo_ai_settings(:'alice', 'https://ai.example/v1', 'gpt-x', 'sk-secret-1234') is not null
  as saved \gset
select tests.authenticate_as(:'alice');
select public.complete_echora_session(:'sid', jsonb_build_object('score', 90, 'strengthsZh', '["好"]'::jsonb,
  'improvementAreasZh', '[]'::jsonb, 'nextStepZh', '继续')) is not null as stored \gset
select is(public.finish_echora_session(:'sid')::jsonb -> 'has_custom_key', 'true'::jsonb, 'a saved key counts');
select is(public.finish_echora_session(:'sid')::jsonb #>> '{lesson_summary,nextStepZh}', '继续',
  'the stored summary comes with it');

select tests.authenticate_as(:'bob');
select throws_ok(format('select public.finish_echora_session(%L, %L)', :'sid', :'last'), 'P0002',
  '训练会话不存在或无权访问。', 'bob cannot finish alice''s session');
select throws_ok(format('select public.finish_echora_session(%L)', :'sid'), 'P0002',
  '训练会话不存在或无权访问。', 'nor read it');
select tests.as_anon();
select throws_ok(format('select public.finish_echora_session(%L)', :'sid'), '42501', null, 'anon: refused');
select tests.as_owner();

select * from finish();
rollback;
