-- Each press of "提交理解" sends a token of its own with the attempt. A repeat with a token
-- already stored (a retrying client, a request sent twice) answers the stored attempt and
-- stores nothing; callers without a token store every call as before. An argument is added, so
-- the function is made anew with the grant it had.

alter table public.echora_attempts add column attempt_token text;
create unique index echora_attempts_token_uidx on public.echora_attempts (user_id, attempt_token)
  where attempt_token is not null;

drop function public.submit_echora_attempt(jsonb, uuid, uuid, text);

create function public.submit_echora_attempt(
  p_evaluation jsonb, p_sentence_id uuid, p_session_id uuid, p_transcript text,
  p_attempt_token text default null
) returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user uuid := echora_private.require_user();
  v_transcript text := echora_private.trim_text(p_transcript);
  v_token text := echora_private.trim_text(p_attempt_token);
  v_stored public.echora_attempts;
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

  if p_attempt_token is not null and (v_token is null or pg_catalog.char_length(v_token) not between 1 and 200) then
    perform echora_private.fail('提交标识无效。');
  end if;

  v_session := echora_private.owned_session(p_session_id, v_user);
  -- A repeat of a stored attempt (a client asking again after a lost answer) answers that
  -- attempt and stores nothing; the session's lock above orders repeats that arrive together.
  if v_token is not null then
    select * into v_stored from public.echora_attempts a
    where a.user_id = v_user and a.attempt_token = v_token;
    if found then
      if v_stored.session_id <> v_session.id or v_stored.sentence_id <> p_sentence_id then
        perform echora_private.fail('提交标识已用于另一个句子。');
      end if;
      return echora_private.attempt_row_json(v_stored);
    end if;
  end if;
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
    missing_points_zh, recommended_retell_en, expression_tips, attempt_token
  ) values (
    v_user, v_session.id, p_sentence_id, v_transcript, v_understood, v_feedback,
    v_missing, v_retell, v_tips, v_token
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

revoke all on function public.submit_echora_attempt(jsonb, uuid, uuid, text, text) from public;
do $$
begin
  if exists (select 1 from pg_roles where rolname = 'anon') then
    revoke all on function public.submit_echora_attempt(jsonb, uuid, uuid, text, text) from anon;
  end if;
end
$$;
grant execute on function public.submit_echora_attempt(jsonb, uuid, uuid, text, text) to authenticated;
