-- The lesson functions the app calls. Each acts only for auth.uid(), validates its input
-- whatever the app already checked, and answers jsonb in the row shapes the app normalises.

create or replace function public.create_echora_material(
  p_cefr text,
  p_confirmed_text text,
  p_generation_request text,
  p_source_mode text,
  p_title text
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_user uuid := echora_private.require_user();
  v_title text := echora_private.trim_text(p_title);
  v_text text := echora_private.trim_text(p_confirmed_text);
  v_request text := nullif(echora_private.trim_text(p_generation_request), '');
  v_row public.echora_materials;
begin
  perform echora_private.assert_cefr(p_cefr);
  if v_title is null or echora_private.utf16_length(v_title) not between 1 and 120 then
    perform echora_private.fail('标题需为 1–120 个字符。');
  end if;
  if p_source_mode is null or p_source_mode not in ('pasted', 'ai_generated') then
    perform echora_private.fail('材料来源无效。');
  end if;
  if v_text is null or echora_private.utf16_length(v_text) not between 100 and 20000 then
    perform echora_private.fail('学习材料需为 100–20,000 个字符。');
  end if;
  if p_source_mode = 'ai_generated'
    and (v_request is null or echora_private.utf16_length(v_request) not between 10 and 1000) then
    perform echora_private.fail('生成需求需为 10–1,000 个字符。');
  end if;
  if p_source_mode = 'pasted' then
    v_request := null;
  end if;

  insert into public.echora_materials (user_id, title, cefr, source_mode, confirmed_text, generation_request)
  values (v_user, v_title, p_cefr, p_source_mode, v_text, v_request)
  returning * into v_row;

  return pg_catalog.jsonb_build_object(
    'id', v_row.id,
    'title', v_row.title,
    'cefr', v_row.cefr,
    'source_mode', v_row.source_mode,
    'created_at', v_row.created_at
  );
end
$$;

create or replace function public.create_echora_lesson(
  p_material_id uuid,
  p_plan jsonb,
  p_generation_job_id uuid
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_user uuid := echora_private.require_user();
  v_material public.echora_materials;
  v_lesson_id uuid;
  v_plan_title text;
  v_items jsonb;
  v_item jsonb;
  v_item_title text;
  v_blackboard text[];
  v_sentences text[];
  v_item_id uuid;
  v_index integer := 0;
  v_ordinal integer := 0;
  v_sentence_index integer;
begin
  -- Shape first, so that a bad plan writes nothing.
  if p_plan is null or pg_catalog.jsonb_typeof(p_plan) <> 'object' then
    perform echora_private.fail('AI 返回的课程结构不完整。');
  end if;
  v_plan_title := echora_private.json_text(p_plan -> 'title', 1, 120);
  v_items := p_plan -> 'items';
  if v_plan_title is null
    or v_items is null
    or pg_catalog.jsonb_typeof(v_items) <> 'array'
    or pg_catalog.jsonb_array_length(v_items) not between 5 and 8 then
    perform echora_private.fail('AI 返回的课程结构不完整。');
  end if;
  for v_item in select e from pg_catalog.jsonb_array_elements(v_items) as e loop
    v_index := v_index + 1;
    if pg_catalog.jsonb_typeof(v_item) <> 'object'
      or echora_private.json_text(v_item -> 'title', 1, 120) is null
      or echora_private.json_text_list(v_item -> 'blackboard', 1, 12, 200) is null
      or echora_private.json_text_list(v_item -> 'sentences', 2, 4, 1000) is null then
      perform echora_private.fail(pg_catalog.format('AI 返回的第 %s 个知识点不符合约定。', v_index));
    end if;
  end loop;

  select * into v_material
  from public.echora_materials m
  where m.id = p_material_id and m.user_id = v_user;
  if not found then
    perform echora_private.fail('material not found', 'P0002');
  end if;

  if p_generation_job_id is not null then
    if not exists (
      select 1 from public.orvo_ai_generation_jobs j
      where j.id = p_generation_job_id and j.user_id = v_user
    ) then
      perform echora_private.fail('AI 生成任务不存在。', 'P0002');
    end if;
    -- The same job already produced a lesson: a retried request answers that lesson.
    select l.id into v_lesson_id
    from public.echora_lessons l
    where l.user_id = v_user and l.generation_job_id = p_generation_job_id;
    if found then
      return echora_private.lesson_json(v_lesson_id);
    end if;
  end if;

  insert into public.echora_lessons (user_id, material_id, generation_job_id, title, cefr)
  values (v_user, v_material.id, p_generation_job_id, v_plan_title, v_material.cefr)
  returning id into v_lesson_id;

  v_index := 0;
  for v_item in select e from pg_catalog.jsonb_array_elements(v_items) as e loop
    v_item_title := echora_private.json_text(v_item -> 'title', 1, 120);
    v_blackboard := echora_private.json_text_list(v_item -> 'blackboard', 1, 12, 200);
    v_sentences := echora_private.json_text_list(v_item -> 'sentences', 2, 4, 1000);
    insert into public.echora_lesson_items (user_id, lesson_id, position, title, blackboard)
    values (v_user, v_lesson_id, v_index, v_item_title, v_blackboard)
    returning id into v_item_id;
    for v_sentence_index in 1 .. pg_catalog.array_length(v_sentences, 1) loop
      insert into public.echora_sentences (user_id, lesson_id, item_id, position, ordinal, text)
      values (v_user, v_lesson_id, v_item_id, v_sentence_index - 1, v_ordinal, v_sentences[v_sentence_index]);
      v_ordinal := v_ordinal + 1;
    end loop;
    v_index := v_index + 1;
  end loop;

  return echora_private.lesson_json(v_lesson_id);
end
$$;

create or replace function public.get_echora_lesson(p_lesson_id uuid) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_user uuid := echora_private.require_user();
begin
  if not exists (
    select 1 from public.echora_lessons l where l.id = p_lesson_id and l.user_id = v_user
  ) then
    perform echora_private.fail('lesson not found', 'P0002');
  end if;
  return echora_private.lesson_json(p_lesson_id);
end
$$;

create or replace function public.start_or_resume_echora_session(p_lesson_id uuid) returns jsonb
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

create or replace function public.get_echora_session(p_session_id uuid) returns jsonb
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

create or replace function public.record_echora_sentence_playback(
  p_completed boolean,
  p_playback_token text,
  p_sentence_id uuid,
  p_session_id uuid
) returns jsonb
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

create or replace function public.submit_echora_attempt(
  p_evaluation jsonb,
  p_sentence_id uuid,
  p_session_id uuid,
  p_transcript text
) returns jsonb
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

create or replace function public.continue_echora_sentence(p_session_id uuid, p_sentence_id uuid)
returns jsonb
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

create or replace function public.advance_echora_session(p_session_id uuid, p_sentence_id uuid)
returns jsonb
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

create or replace function public.complete_echora_session(p_session_id uuid, p_summary jsonb)
returns jsonb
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

-- The learner's 20 most recently updated sessions, newest first. Bounded so that its cost does
-- not grow with the length of the learner's history.
create or replace function public.list_echora_history() returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_user uuid := echora_private.require_user();
begin
  return coalesce((
    select pg_catalog.jsonb_agg(
      pg_catalog.jsonb_build_object(
        'session_id', h.id,
        'lesson_id', h.lesson_id,
        'title', l.title,
        'cefr', l.cefr,
        'status', h.status,
        'score', h.final_score,
        'current_sentence_id', h.current_sentence_id,
        'completed_at', h.completed_at,
        'updated_at', h.updated_at
      ) order by h.updated_at desc, h.id desc
    )
    from (
      select s.*
      from public.echora_training_sessions s
      where s.user_id = v_user
      order by s.updated_at desc, s.id desc
      limit 20
    ) h
    join public.echora_lessons l on l.id = h.lesson_id
  ), '[]'::jsonb);
end
$$;

create or replace function echora_private.preferences_json(p_user uuid) returns jsonb
language sql stable
set search_path = ''
as $$
  select coalesce(
    (
      select pg_catalog.jsonb_build_object(
        'default_cefr', p.default_cefr,
        'offline_stt_enabled', p.offline_stt_enabled,
        'voice_identifier', p.voice_identifier,
        'voice_locale', p.voice_locale,
        'updated_at', p.updated_at
      )
      from public.echora_preferences p
      where p.user_id = p_user
    ),
    pg_catalog.jsonb_build_object(
      'default_cefr', 'B1',
      'offline_stt_enabled', true,
      'voice_identifier', null,
      'voice_locale', 'en-US',
      'updated_at', null
    )
  )
$$;

create or replace function public.get_echora_preferences() returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_user uuid := echora_private.require_user();
begin
  return echora_private.preferences_json(v_user);
end
$$;

create or replace function public.update_echora_preferences(
  p_default_cefr text,
  p_offline_stt_enabled boolean,
  p_voice_identifier text,
  p_voice_locale text
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_user uuid := echora_private.require_user();
  v_voice text := nullif(echora_private.trim_text(p_voice_identifier), '');
  v_locale text := echora_private.trim_text(p_voice_locale);
begin
  perform echora_private.assert_cefr(p_default_cefr);
  if p_offline_stt_enabled is null then
    perform echora_private.fail('离线语音输入设置无效。');
  end if;
  if v_voice is not null and pg_catalog.char_length(v_voice) > 300 then
    perform echora_private.fail('朗读声音无效。');
  end if;
  if v_locale is null or v_locale !~ '^[A-Za-z]{2,3}([-_][A-Za-z0-9]{1,8})*$' then
    perform echora_private.fail('朗读语言无效。');
  end if;

  insert into public.echora_preferences as p (user_id, default_cefr, offline_stt_enabled, voice_identifier, voice_locale)
  values (v_user, p_default_cefr, p_offline_stt_enabled, v_voice, v_locale)
  on conflict (user_id) do update
  set default_cefr = excluded.default_cefr,
      offline_stt_enabled = excluded.offline_stt_enabled,
      voice_identifier = excluded.voice_identifier,
      voice_locale = excluded.voice_locale,
      updated_at = now();

  return echora_private.preferences_json(v_user);
end
$$;
