-- Every refusal of the Postgres functions carries a stable code beside its message, in the
-- error's detail (PostgREST answers it as `details`), so the app and the edge functions tell
-- refusals apart by the code and never by their words. The code follows from the message each
-- function already raises through echora_private.fail, in this one place: no function of the
-- lessons, reviews, progress or jobs changes. A new refusal message gets its code here too
-- (the database tests fail on a message without one).

create or replace function echora_private.failure_code(p_message text) returns text
language sql
immutable
set search_path = ''
as $$
  select case p_message
    when 'authentication required' then 'echora.auth_required'
    when 'material not found' then 'echora.material_not_found'
    when 'lesson not found' then 'echora.lesson_not_found'
    when 'invalid CEFR level: choose A2, B1, B2 or C1' then 'echora.invalid_cefr'
    when '训练会话不存在或无权访问。' then 'echora.session_not_found'
    when '句子不存在或无权访问。' then 'echora.sentence_not_found'
    when '复习不存在或无权访问。' then 'echora.review_not_found'
    when '复习句子不存在或无权访问。' then 'echora.review_item_not_found'
    when 'AI 生成任务不存在。' then 'echora.job_not_found'
    when '还没有学到这个句子。' then 'echora.sentence_not_reached'
    when '还没有复习到这个句子。' then 'echora.review_item_not_reached'
    when '本次训练已结束。' then 'echora.session_ended'
    when '本次复习已结束。' then 'echora.review_ended'
    when '这句已经复习完成。' then 'echora.review_item_done'
    when '请先完整听一遍句子再作答。' then 'echora.listen_first'
    when '请先提交复述再继续。' then 'echora.answer_first'
    when '请先完成当前句子的复述。' then 'echora.sentence_unfinished'
    when '播放记录无效。' then 'echora.invalid_playback'
    when '回答需为 1–5,000 个字符。' then 'echora.invalid_transcript'
    when 'AI 返回的理解评估不完整。' then 'echora.invalid_evaluation'
    when 'AI 返回的表达建议不完整。' then 'echora.invalid_expression_tip'
    when 'AI 返回的课程总结不完整。' then 'echora.invalid_summary'
    when 'AI 返回的课程结构不完整。' then 'echora.invalid_lesson_plan'
    when '这一课没有需要重练的句子。' then 'echora.nothing_to_retrain'
    when '课程没有可训练的句子。' then 'echora.lesson_without_sentences'
    when '训练尚未完成，暂时不能重练。' then 'echora.session_not_completed'
    when '训练尚未完成，暂时不能保存总结。' then 'echora.session_not_completed'
    when '现在没有需要复习的句子。' then 'echora.nothing_due'
    when '记录分页参数无效。' then 'echora.invalid_page'
    when '每页记录数应在 1 到 100 之间。' then 'echora.invalid_page_size'
    when '离线语音输入设置无效。' then 'echora.invalid_preferences'
    when '朗读语速无效。' then 'echora.invalid_preferences'
    when '朗读语言无效。' then 'echora.invalid_preferences'
    when '朗读声音无效。' then 'echora.invalid_preferences'
    when '时区无效，请使用 IANA 时区名（如 Asia/Shanghai）。' then 'echora.invalid_time_zone'
    when '生成需求需为 10–1,000 个字符。' then 'echora.invalid_material'
    when '学习材料需为 100–20,000 个字符。' then 'echora.invalid_material'
    when '标题需为 1–120 个字符。' then 'echora.invalid_material'
    when '材料来源无效。' then 'echora.invalid_material'
    when '请完整填写 Base URL、模型和 API Key。' then 'echora.ai_settings_incomplete'
    when 'Base URL、模型或 API Key 过长。' then 'echora.ai_settings_too_long'
    when 'AI 生成任务的请求过大。' then 'echora.invalid_job'
    when 'AI 生成任务的请求无效。' then 'echora.invalid_job'
    when 'AI 生成任务的类型无效。' then 'echora.invalid_job'
    when 'AI 生成任务的标题过长。' then 'echora.invalid_job'
    when 'AI 生成任务的幂等键无效。' then 'echora.invalid_job'
    when 'AI 任务结果已确认过。' then 'echora.job_already_consumed'
    when 'AI 任务正在运行或已完成，无法重试。' then 'echora.job_not_retryable'
    when 'AI 任务已结束，无法取消。' then 'echora.job_not_cancellable'
    when 'AI 任务尚未完成，无法确认结果。' then 'echora.job_not_completed'
    when '复习评分无效。' then 'echora.invalid_review_rating'
    when '提交标识已用于另一个句子。' then 'echora.submission_token_reused'
    when '提交标识无效。' then 'echora.invalid_submission_token'
    when '每日复习上限需在 1–100 句之间。' then 'echora.invalid_review_settings'
    when '记忆保持目标需在 80%–95% 之间。' then 'echora.invalid_review_settings'
    when '今天的复习已达每日上限，其余的明天继续。' then 'echora.review_daily_limit_reached'
    when '休息天数需在 1–14 天之间。' then 'echora.invalid_pause'
    when '已经在休息中。' then 'echora.review_paused'
    when '正在休息，休息结束后再复习；也可以在学习首页提前结束休息。' then 'echora.review_paused'
    when '现在没有在休息。' then 'echora.review_not_paused'
    when '分页参数无效。' then 'echora.invalid_page'
    when '请求无效。' then 'echora.bad_request'
    when '请先提交复述再改判。' then 'echora.answer_first'
    when '这句之后又复习过，不能再改判这一次。' then 'echora.verdict_superseded'
    when '这句已经标为已掌握。' then 'echora.review_item_learned'
    when '这句还在复习中。' then 'echora.review_item_in_progress'
    when '这次复习已经算作理解。' then 'echora.verdict_already_understood'
    else case
      when p_message like 'AI 返回的第 % 个知识点不符合约定。' then 'echora.invalid_lesson_point'
      else 'echora.refused'
    end
  end
$$;

create or replace function echora_private.fail(p_message text, p_code text default 'P0001')
returns void
language plpgsql
set search_path = ''
as $$
begin
  raise exception using
    message = p_message,
    errcode = p_code,
    detail = echora_private.failure_code(p_message);
end
$$;

-- The one refusal that did not go through fail: a call without a signed-in learner.
create or replace function echora_private.require_user() returns uuid
language plpgsql
stable
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
begin
  if v_user is null then
    perform echora_private.fail('authentication required', '28000');
  end if;
  return v_user;
end
$$;

do $$
declare
  r text;
begin
  revoke all on function echora_private.failure_code(text) from public;
  foreach r in array array['anon', 'authenticated', 'service_role'] loop
    if exists (select 1 from pg_roles where rolname = r) then
      execute format('revoke all on function echora_private.failure_code(text) from %I', r);
    end if;
  end loop;
end
$$;
