-- The replies of the training calls are built as json rather than jsonb. They are read after
-- every step (a session's reply carries every progress row with its attempt), and they are only
-- ever sent on as text: json is that text as it is built, while jsonb builds a binary form, copies
-- it into every enclosing object and array and prints it at the end, which made building a
-- session's reply take about 1.6 times as long. The replies carry the same members and values
-- as before; only the functions' declared result type changes, from jsonb to json, so they are
-- dropped and created again, and their privileges granted again.

drop function public.start_or_resume_echora_session(uuid);
drop function public.get_echora_session(uuid);
drop function public.record_echora_sentence_playback(boolean, text, uuid, uuid);
drop function public.submit_echora_attempt(jsonb, uuid, uuid, text);
drop function public.continue_echora_sentence(uuid, uuid);
drop function public.advance_echora_session(uuid, uuid);
drop function public.complete_echora_session(uuid, jsonb);
drop function echora_private.session_json(uuid);
drop function echora_private.progress_json(uuid, uuid);
drop function echora_private.attempt_json(uuid);
drop function echora_private.progress_row_json(public.echora_sentence_progress, jsonb);
drop function echora_private.attempt_row_json(public.echora_attempts);

-- The JSON forms of an attempt and of a progress row, from rows already read. Plain SQL without
-- settings of their own, so the planner inlines them into the query that reads the rows; every
-- name is qualified, so they read alike under any search_path.
create function echora_private.attempt_row_json(a public.echora_attempts)
returns json
language sql stable
as $$
  select case when a.id is null then null else pg_catalog.json_build_object(
    'id', a.id,
    'created_at', a.created_at,
    'transcript', a.transcript,
    'understood', a.understood,
    'feedback_zh', a.feedback_zh,
    'missing_points_zh', pg_catalog.to_json(a.missing_points_zh),
    'recommended_retell_en', a.recommended_retell_en,
    'expression_tips', a.expression_tips
  ) end
$$;
create function echora_private.progress_row_json(
  p public.echora_sentence_progress,
  p_final_attempt json
) returns json
language sql stable
as $$
  select pg_catalog.json_build_object(
    'sentence_id', p.sentence_id,
    'status', p.status,
    'listen_count', p.listen_count,
    'transcript_unlocked', p.transcript_unlocked,
    'final_attempt_id', p.final_attempt_id,
    'final_attempt', p_final_attempt,
    'completed_at', p.completed_at
  )
$$;
-- The single-row readers are PL/pgSQL for the same reason as session_json below: a SQL function
-- that reads a table is planned again on every call, a PL/pgSQL one keeps its plan.
create function echora_private.attempt_json(p_attempt_id uuid) returns json
language plpgsql stable
set search_path = ''
as $$
begin
  return (
    select echora_private.attempt_row_json(a)
    from public.echora_attempts a
    where a.id = p_attempt_id
  );
end
$$;
-- Answered after every playback report: the progress row and its attempt in one join.
create function echora_private.progress_json(p_session_id uuid, p_sentence_id uuid)
returns json
language plpgsql stable
set search_path = ''
as $$
begin
  return (
    select echora_private.progress_row_json(p, echora_private.attempt_row_json(a))
    from public.echora_sentence_progress p
    left join public.echora_attempts a on a.id = p.final_attempt_id
    where p.session_id = p_session_id and p.sentence_id = p_sentence_id
  );
end
$$;
-- Read after every step of training, so it reads the progress rows and their attempts in one
-- join, and is PL/pgSQL so that its plan is kept for the session rather than made on each call.
create function echora_private.session_json(p_session_id uuid) returns json
language plpgsql stable
set search_path = ''
as $$
begin
  return (
    select pg_catalog.json_build_object(
      'id', s.id,
      'lesson_id', s.lesson_id,
      'status', s.status,
      'current_sentence_id', s.current_sentence_id,
      'final_score', s.final_score,
      'started_at', s.started_at,
      'completed_at', s.completed_at,
      'updated_at', s.updated_at,
      'progress', coalesce((
        select pg_catalog.json_agg(
          echora_private.progress_row_json(p, echora_private.attempt_row_json(a))
          order by p.ordinal
        )
        from public.echora_sentence_progress p
        left join public.echora_attempts a on a.id = p.final_attempt_id
        where p.session_id = s.id
      ), '[]'::json)
    )
    from public.echora_training_sessions s
    where s.id = p_session_id
  );
end
$$;
create function public.start_or_resume_echora_session(p_lesson_id uuid) returns json
language plpgsql security definer
set search_path = ''
as $$
declare
  v_user uuid := echora_private.require_user();
  v_session_id uuid;
  v_first public.echora_sentences;
begin
  -- Locking the lesson makes two concurrent starts resume one session instead of racing.
  perform 1 from public.echora_lessons l
  where l.id = p_lesson_id and l.user_id = v_user
  for update;
  if not found then
    perform echora_private.fail('lesson not found', 'P0002');
  end if;

  select s.id into v_session_id
  from public.echora_training_sessions s
  where s.lesson_id = p_lesson_id and s.status = 'active';
  if found then
    return echora_private.session_json(v_session_id);
  end if;

  select * into v_first
  from public.echora_sentences st
  where st.lesson_id = p_lesson_id
  order by st.ordinal
  limit 1;
  if not found then
    perform echora_private.fail('课程没有可训练的句子。');
  end if;

  insert into public.echora_training_sessions (user_id, lesson_id, current_sentence_id)
  values (v_user, p_lesson_id, v_first.id)
  returning id into v_session_id;
  insert into public.echora_sentence_progress (session_id, sentence_id, user_id, ordinal)
  values (v_session_id, v_first.id, v_user, v_first.ordinal);

  return echora_private.session_json(v_session_id);
end
$$;
create function public.get_echora_session(p_session_id uuid) returns json
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_user uuid := echora_private.require_user();
begin
  if not exists (
    select 1 from public.echora_training_sessions s
    where s.id = p_session_id and s.user_id = v_user
  ) then
    perform echora_private.fail('训练会话不存在或无权访问。', 'P0002');
  end if;
  return echora_private.session_json(p_session_id);
end
$$;
create function public.record_echora_sentence_playback(
  p_completed boolean,
  p_playback_token text,
  p_sentence_id uuid,
  p_session_id uuid
) returns json
language plpgsql security definer
set search_path = ''
as $$
declare
  v_user uuid := echora_private.require_user();
  v_token text := echora_private.trim_text(p_playback_token);
  v_session public.echora_training_sessions;
  v_inserted integer;
begin
  if p_completed is null or v_token is null or pg_catalog.char_length(v_token) not between 1 and 200 then
    perform echora_private.fail('播放记录无效。');
  end if;
  v_session := echora_private.owned_session(p_session_id, v_user);
  perform echora_private.session_sentence(v_session, p_sentence_id);
  if v_session.status <> 'active' then
    perform echora_private.fail('本次训练已结束。');
  end if;
  if not exists (
    select 1 from public.echora_sentence_progress p
    where p.session_id = v_session.id and p.sentence_id = p_sentence_id
  ) then
    perform echora_private.fail('还没有学到这个句子。');
  end if;

  -- The first report of a token decides; a repeated token changes nothing, whatever it says.
  insert into public.echora_playback_reports (user_id, playback_token, session_id, sentence_id, completed)
  values (v_user, v_token, v_session.id, p_sentence_id, p_completed)
  on conflict (user_id, playback_token) do nothing;
  get diagnostics v_inserted = row_count;

  if v_inserted = 1 and p_completed then
    update public.echora_sentence_progress p
    set listen_count = p.listen_count + 1,
        transcript_unlocked = p.listen_count + 1 >= 5,
        status = case when p.status = 'listening' then 'answering' else p.status end,
        updated_at = now()
    where p.session_id = v_session.id and p.sentence_id = p_sentence_id;
    update public.echora_training_sessions s set updated_at = now() where s.id = v_session.id;
  end if;

  return echora_private.progress_json(v_session.id, p_sentence_id);
end
$$;
create function public.submit_echora_attempt(
  p_evaluation jsonb,
  p_sentence_id uuid,
  p_session_id uuid,
  p_transcript text
) returns json
language plpgsql security definer
set search_path = ''
as $$
declare
  v_user uuid := echora_private.require_user();
  v_transcript text := echora_private.trim_text(p_transcript);
  v_feedback text;
  v_retell text;
  v_missing text[];
  v_tips jsonb := '[]'::jsonb;
  v_tip jsonb;
  v_tip_explanation text;
  v_tip_suggestion text;
  v_session public.echora_training_sessions;
  v_progress public.echora_sentence_progress;
  v_understood boolean;
  v_attempt_id uuid;
begin
  if p_evaluation is null or pg_catalog.jsonb_typeof(p_evaluation) <> 'object'
    or pg_catalog.jsonb_typeof(p_evaluation -> 'understood') is distinct from 'boolean' then
    perform echora_private.fail('AI 返回的理解评估不完整。');
  end if;
  v_understood := (p_evaluation ->> 'understood')::boolean;
  v_feedback := echora_private.json_text(p_evaluation -> 'feedbackZh', 1, 4000);
  v_retell := echora_private.json_text(p_evaluation -> 'recommendedRetellEn', 1, 4000);
  v_missing := case
    when p_evaluation -> 'missingPointsZh' is null then '{}'::text[]
    else echora_private.json_text_list(p_evaluation -> 'missingPointsZh', 0, 50, 1000)
  end;
  if v_feedback is null or v_retell is null or v_missing is null then
    perform echora_private.fail('AI 返回的理解评估不完整。');
  end if;
  if p_evaluation -> 'expressionTips' is not null then
    if pg_catalog.jsonb_typeof(p_evaluation -> 'expressionTips') <> 'array'
      or pg_catalog.jsonb_array_length(p_evaluation -> 'expressionTips') > 2 then
      perform echora_private.fail('AI 返回的表达建议不完整。');
    end if;
    for v_tip in select e from pg_catalog.jsonb_array_elements(p_evaluation -> 'expressionTips') as e loop
      v_tip_explanation := case when pg_catalog.jsonb_typeof(v_tip) = 'object'
        then echora_private.json_text(v_tip -> 'explanationZh', 1, 2000) end;
      v_tip_suggestion := case when pg_catalog.jsonb_typeof(v_tip) = 'object'
        then echora_private.json_text(v_tip -> 'suggestionEn', 1, 2000) end;
      if v_tip_explanation is null or v_tip_suggestion is null then
        perform echora_private.fail('AI 返回的表达建议不完整。');
      end if;
      v_tips := v_tips || pg_catalog.jsonb_build_array(pg_catalog.jsonb_build_object(
        'explanationZh', v_tip_explanation, 'suggestionEn', v_tip_suggestion
      ));
    end loop;
  end if;
  if v_transcript is null or echora_private.utf16_length(v_transcript) not between 1 and 5000 then
    perform echora_private.fail('回答需为 1–5,000 个字符。');
  end if;

  v_session := echora_private.owned_session(p_session_id, v_user);
  perform echora_private.session_sentence(v_session, p_sentence_id);
  if v_session.status <> 'active' then
    perform echora_private.fail('本次训练已结束。');
  end if;
  select * into v_progress
  from public.echora_sentence_progress p
  where p.session_id = v_session.id and p.sentence_id = p_sentence_id
  for update;
  if not found then
    perform echora_private.fail('还没有学到这个句子。');
  end if;
  if v_progress.listen_count < 1 then
    perform echora_private.fail('请先完整听一遍句子再作答。');
  end if;

  insert into public.echora_attempts (
    user_id, session_id, sentence_id, transcript, understood, feedback_zh,
    missing_points_zh, recommended_retell_en, expression_tips
  ) values (
    v_user, v_session.id, p_sentence_id, v_transcript, v_understood, v_feedback,
    v_missing, v_retell, v_tips
  ) returning id into v_attempt_id;

  update public.echora_sentence_progress p
  set final_attempt_id = v_attempt_id,
      status = case when v_understood then 'understood' else 'answering' end,
      completed_at = case when v_understood then now() else p.completed_at end,
      updated_at = now()
  where p.session_id = v_session.id and p.sentence_id = p_sentence_id;
  update public.echora_training_sessions s set updated_at = now() where s.id = v_session.id;

  return echora_private.attempt_json(v_attempt_id);
end
$$;
create function public.continue_echora_sentence(p_session_id uuid, p_sentence_id uuid)
returns json
language plpgsql security definer
set search_path = ''
as $$
declare
  v_user uuid := echora_private.require_user();
  v_session public.echora_training_sessions;
  v_progress public.echora_sentence_progress;
begin
  v_session := echora_private.owned_session(p_session_id, v_user);
  perform echora_private.session_sentence(v_session, p_sentence_id);
  if v_session.status <> 'active' then
    perform echora_private.fail('本次训练已结束。');
  end if;
  select * into v_progress
  from public.echora_sentence_progress p
  where p.session_id = v_session.id and p.sentence_id = p_sentence_id
  for update;
  if not found then
    perform echora_private.fail('还没有学到这个句子。');
  end if;
  -- Going on needs an answer: a sentence cannot be skipped unheard and unanswered.
  if v_progress.final_attempt_id is null then
    perform echora_private.fail('请先提交复述再继续。');
  end if;

  update public.echora_sentence_progress p
  set status = 'continued',
      completed_at = now(),
      updated_at = now()
  where p.session_id = v_session.id and p.sentence_id = p_sentence_id;
  update public.echora_training_sessions s set updated_at = now() where s.id = v_session.id;

  return echora_private.session_json(v_session.id);
end
$$;
create function public.advance_echora_session(p_session_id uuid, p_sentence_id uuid)
returns json
language plpgsql security definer
set search_path = ''
as $$
declare
  v_user uuid := echora_private.require_user();
  v_session public.echora_training_sessions;
  v_sentence public.echora_sentences;
  v_progress public.echora_sentence_progress;
  v_next public.echora_sentences;
  v_understood integer;
  v_total integer;
begin
  v_session := echora_private.owned_session(p_session_id, v_user);
  v_sentence := echora_private.session_sentence(v_session, p_sentence_id);

  if v_session.status <> 'active' or v_session.current_sentence_id is distinct from p_sentence_id then
    -- A sentence already left: a retried request must not move the session again.
    if exists (
      select 1 from public.echora_sentence_progress p
      where p.session_id = v_session.id and p.sentence_id = p_sentence_id
    ) then
      return echora_private.session_json(v_session.id);
    end if;
    perform echora_private.fail('还没有学到这个句子。');
  end if;

  select * into v_progress
  from public.echora_sentence_progress p
  where p.session_id = v_session.id and p.sentence_id = p_sentence_id;
  if not found or v_progress.status not in ('understood', 'continued') then
    perform echora_private.fail('请先完成当前句子的复述。');
  end if;

  select * into v_next
  from public.echora_sentences st
  where st.lesson_id = v_session.lesson_id and st.ordinal > v_sentence.ordinal
  order by st.ordinal
  limit 1;

  if found then
    insert into public.echora_sentence_progress (session_id, sentence_id, user_id, ordinal)
    values (v_session.id, v_next.id, v_user, v_next.ordinal)
    on conflict (session_id, sentence_id) do nothing;
    update public.echora_training_sessions s
    set current_sentence_id = v_next.id, updated_at = now()
    where s.id = v_session.id;
  else
    select pg_catalog.count(*) filter (where p.status = 'understood'), pg_catalog.count(*)
    into v_understood, v_total
    from public.echora_sentence_progress p
    where p.session_id = v_session.id;
    update public.echora_training_sessions s
    set status = 'completed',
        current_sentence_id = null,
        completed_at = now(),
        final_score = echora_private.score(v_understood, v_total),
        updated_at = now()
    where s.id = v_session.id;
  end if;

  return echora_private.session_json(v_session.id);
end
$$;
create function public.complete_echora_session(p_session_id uuid, p_summary jsonb)
returns json
language plpgsql security definer
set search_path = ''
as $$
declare
  v_user uuid := echora_private.require_user();
  v_session public.echora_training_sessions;
  v_score integer;
  v_strengths text[];
  v_improvements text[];
  v_next_step text;
begin
  if p_summary is null or pg_catalog.jsonb_typeof(p_summary) <> 'object'
    or pg_catalog.jsonb_typeof(p_summary -> 'score') is distinct from 'number' then
    perform echora_private.fail('AI 返回的课程总结不完整。');
  end if;
  if (p_summary ->> 'score')::numeric not between 0 and 100
    or (p_summary ->> 'score')::numeric <> pg_catalog.trunc((p_summary ->> 'score')::numeric) then
    perform echora_private.fail('AI 返回的课程总结不完整。');
  end if;
  v_score := ((p_summary ->> 'score')::numeric)::integer;
  v_strengths := case
    when p_summary -> 'strengthsZh' is null then '{}'::text[]
    else echora_private.json_text_list(p_summary -> 'strengthsZh', 0, 50, 1000)
  end;
  v_improvements := case
    when p_summary -> 'improvementAreasZh' is null then '{}'::text[]
    else echora_private.json_text_list(p_summary -> 'improvementAreasZh', 0, 50, 1000)
  end;
  v_next_step := echora_private.json_text(p_summary -> 'nextStepZh', 1, 4000);
  if v_strengths is null or v_improvements is null or v_next_step is null then
    perform echora_private.fail('AI 返回的课程总结不完整。');
  end if;

  v_session := echora_private.owned_session(p_session_id, v_user);
  if v_session.status <> 'completed' then
    perform echora_private.fail('训练尚未完成，暂时不能保存总结。');
  end if;

  update public.echora_lessons l
  set summary = pg_catalog.jsonb_build_object(
        'score', v_score,
        'strengthsZh', pg_catalog.to_jsonb(v_strengths),
        'improvementAreasZh', pg_catalog.to_jsonb(v_improvements),
        'nextStepZh', v_next_step
      ),
      updated_at = now()
  where l.id = v_session.lesson_id and l.user_id = v_user;

  return echora_private.session_json(v_session.id);
end
$$;
-- Privileges, as the earlier migration sets them: nothing for PUBLIC or the API roles, then the
-- learner's functions for authenticated.
do $$
declare
  f regprocedure;
  r text;
begin
  foreach f in array array[
    'public.start_or_resume_echora_session(uuid)',
    'public.get_echora_session(uuid)',
    'public.record_echora_sentence_playback(boolean, text, uuid, uuid)',
    'public.submit_echora_attempt(jsonb, uuid, uuid, text)',
    'public.continue_echora_sentence(uuid, uuid)',
    'public.advance_echora_session(uuid, uuid)',
    'public.complete_echora_session(uuid, jsonb)',
    'echora_private.session_json(uuid)',
    'echora_private.progress_json(uuid, uuid)',
    'echora_private.attempt_json(uuid)',
    'echora_private.progress_row_json(public.echora_sentence_progress, json)',
    'echora_private.attempt_row_json(public.echora_attempts)'
  ]::regprocedure[] loop
    execute format('revoke all on function %s from public', f);
    foreach r in array array['anon', 'authenticated', 'service_role'] loop
      if exists (select 1 from pg_roles where rolname = r) then
        execute format('revoke all on function %s from %I', f, r);
      end if;
    end loop;
  end loop;
end
$$;

grant execute on function
  public.start_or_resume_echora_session(uuid),
  public.get_echora_session(uuid),
  public.record_echora_sentence_playback(boolean, text, uuid, uuid),
  public.submit_echora_attempt(jsonb, uuid, uuid, text),
  public.continue_echora_sentence(uuid, uuid),
  public.advance_echora_session(uuid, uuid),
  public.complete_echora_session(uuid, jsonb)
to authenticated;
