-- The database as the migrations in supabase/migrations leave it, one object after another.
-- For reading only: it is never applied (the migrations are). Written by `npm run db:generate`;
-- `npm test` fails when it no longer matches the migrations.

--
-- PostgreSQL database dump
--



SET statement_timeout = 0;
SET lock_timeout = 0;
SET idle_in_transaction_session_timeout = 0;
SET client_encoding = 'UTF8';
SET standard_conforming_strings = on;
SELECT pg_catalog.set_config('search_path', '', false);
SET check_function_bodies = false;
SET xmloption = content;
SET client_min_messages = warning;
SET row_security = off;

--
-- Name: echora_private; Type: SCHEMA; Schema: -; Owner: -
--

CREATE SCHEMA echora_private;


--
-- Name: orvo_private; Type: SCHEMA; Schema: -; Owner: -
--

CREATE SCHEMA orvo_private;


--
-- Name: public; Type: SCHEMA; Schema: -; Owner: -
--

CREATE SCHEMA public;


--
-- Name: SCHEMA public; Type: COMMENT; Schema: -; Owner: -
--

COMMENT ON SCHEMA public IS 'standard public schema';


SET default_table_access_method = heap;

--
-- Name: echora_review_pauses; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.echora_review_pauses (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    user_id uuid NOT NULL,
    days integer NOT NULL,
    started_at timestamp with time zone NOT NULL,
    ends_at timestamp with time zone NOT NULL,
    ended_at timestamp with time zone,
    CONSTRAINT echora_review_pauses_days_check CHECK (((days >= 1) AND (days <= 14)))
);


--
-- Name: active_review_pause(uuid, timestamp with time zone); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.active_review_pause(p_user uuid, p_now timestamp with time zone) RETURNS public.echora_review_pauses
    LANGUAGE plpgsql STABLE
    SET search_path TO ''
    AS $$
declare
  v_pause public.echora_review_pauses;
begin
  select * into v_pause from public.echora_review_pauses z
  where z.user_id = p_user and z.ended_at is null and z.ends_at > p_now
  order by z.ends_at desc
  limit 1;
  -- No pause is null itself, not a pause of nulls, as the SQL function answered.
  if not found then
    return null;
  end if;
  return v_pause;
end
$$;


--
-- Name: add_review_items(); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.add_review_items() RETURNS trigger
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  v_at timestamptz := coalesce(new.completed_at, now());
  v_missed record;
  v_item_id uuid;
begin
  -- Before the items: learning one in a review takes the same lock first, then the item.
  perform echora_private.lock_reviews(new.user_id);
  for v_missed in
    select p.user_id, p.sentence_id, p.listen_count
    from public.echora_sentence_progress p
    where p.session_id = new.id and p.status <> 'understood'
    order by p.ordinal
  loop
    insert into public.echora_review_items as r (
      user_id, sentence_id, lesson_id, session_id, due_at, listen_count
    ) values (
      v_missed.user_id, v_missed.sentence_id, new.lesson_id, new.id, v_at, v_missed.listen_count
    )
    on conflict (sentence_id) do update
    set session_id = excluded.session_id,
        listen_count = greatest(r.listen_count, excluded.listen_count),
        updated_at = v_at
    returning r.id into v_item_id;
    perform echora_private.schedule_review_item(v_item_id, 1, v_at, 'training', false, null, null);
  end loop;
  return null;
end
$$;


--
-- Name: echora_review_items; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.echora_review_items (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    user_id uuid NOT NULL,
    sentence_id uuid NOT NULL,
    lesson_id uuid NOT NULL,
    session_id uuid,
    step integer DEFAULT 0 NOT NULL,
    due_at timestamp with time zone NOT NULL,
    listen_count integer DEFAULT 0 NOT NULL,
    review_count integer DEFAULT 0 NOT NULL,
    last_reviewed_at timestamp with time zone,
    learned_at timestamp with time zone,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    updated_at timestamp with time zone DEFAULT now() NOT NULL,
    fsrs_stability double precision,
    fsrs_difficulty double precision,
    fsrs_reps integer DEFAULT 0 NOT NULL,
    fsrs_lapses integer DEFAULT 0 NOT NULL,
    fsrs_last_review timestamp with time zone,
    fsrs_scheduled_days integer,
    fuzz_seed text DEFAULT substr((gen_random_uuid())::text, 1, 8) NOT NULL,
    CONSTRAINT echora_review_items_fsrs_lapses_check CHECK ((fsrs_lapses >= 0)),
    CONSTRAINT echora_review_items_fsrs_reps_check CHECK ((fsrs_reps >= 0)),
    CONSTRAINT echora_review_items_fsrs_scheduled_days_check CHECK ((fsrs_scheduled_days >= 0)),
    CONSTRAINT echora_review_items_listen_count_check CHECK ((listen_count >= 0)),
    CONSTRAINT echora_review_items_review_count_check CHECK ((review_count >= 0)),
    CONSTRAINT echora_review_items_step_check CHECK (((step >= 0) AND (step <= 5)))
);


--
-- Name: answer_review_item(public.echora_review_items, integer, timestamp with time zone, boolean, uuid, uuid, timestamp with time zone); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.answer_review_item(v_item public.echora_review_items, p_grade integer, p_now timestamp with time zone, p_understood boolean, p_review_id uuid, p_attempt_id uuid, p_overruled_at timestamp with time zone) RETURNS void
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  v_retention double precision := echora_private.review_retention(v_item.user_id);
  v_next record;
  v_after public.echora_review_items;
begin
  select * into v_next from echora_private.fsrs_review(
    v_item.fsrs_stability, v_item.fsrs_difficulty, v_item.fsrs_reps, v_item.fsrs_lapses,
    v_item.fsrs_last_review, p_grade, p_now, v_retention, v_item.fuzz_seed
  );
  update public.echora_review_items r
  set fsrs_stability = v_next.stability,
      fsrs_difficulty = v_next.difficulty,
      fsrs_reps = v_next.reps,
      fsrs_lapses = v_next.lapses,
      fsrs_last_review = p_now,
      fsrs_scheduled_days = v_next.scheduled_days,
      due_at = v_next.due_at,
      step = case when p_grade = 3 then least(r.step + 1, 5) else 0 end,
      learned_at = case
        when p_grade = 3 and v_next.scheduled_days > echora_private.review_learned_after_days() then p_now
      end,
      review_count = r.review_count + 1,
      last_reviewed_at = p_now,
      updated_at = p_now
  where r.id = v_item.id
  returning * into v_after;
  insert into public.echora_review_log (
    user_id, item_id, review_id, attempt_id, kind, reviewed_at, understood, grade, retention,
    state_before, state_after, overruled_at
  ) values (
    v_item.user_id, v_item.id, p_review_id, p_attempt_id, 'review', p_now, p_understood, p_grade,
    v_retention, echora_private.review_item_state_json(v_item),
    echora_private.review_item_state_json(v_after), p_overruled_at
  );
end
$$;


--
-- Name: assert_cefr(text); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.assert_cefr(p_cefr text) RETURNS void
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
begin
  if p_cefr is null or p_cefr not in ('A2', 'B1', 'B2', 'C1') then
    perform echora_private.fail('invalid CEFR level: choose A2, B1, B2 or C1');
  end if;
end
$$;


--
-- Name: attempt_json(uuid); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.attempt_json(p_attempt_id uuid) RETURNS json
    LANGUAGE plpgsql STABLE
    SET search_path TO ''
    AS $$
begin
  return (
    select echora_private.attempt_row_json(a)
    from public.echora_attempts a
    where a.id = p_attempt_id
  );
end
$$;


--
-- Name: echora_attempts; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.echora_attempts (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    user_id uuid NOT NULL,
    session_id uuid NOT NULL,
    sentence_id uuid NOT NULL,
    transcript text NOT NULL,
    understood boolean NOT NULL,
    feedback_zh text NOT NULL,
    missing_points_zh text[] DEFAULT '{}'::text[] NOT NULL,
    recommended_retell_en text NOT NULL,
    expression_tips jsonb DEFAULT '[]'::jsonb NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    attempt_token text
);


--
-- Name: attempt_row_json(public.echora_attempts); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.attempt_row_json(a public.echora_attempts) RETURNS json
    LANGUAGE sql STABLE
    AS $$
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


--
-- Name: checked_evaluation(jsonb); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.checked_evaluation(p_evaluation jsonb) RETURNS jsonb
    LANGUAGE plpgsql STABLE
    SET search_path TO ''
    AS $$
declare
  v_feedback text;
  v_retell text;
  v_missing text[];
  v_tips jsonb := '[]'::jsonb;
  v_tip jsonb;
  v_tip_explanation text;
  v_tip_suggestion text;
begin
  if p_evaluation is null or pg_catalog.jsonb_typeof(p_evaluation) <> 'object'
    or pg_catalog.jsonb_typeof(p_evaluation -> 'understood') is distinct from 'boolean' then
    perform echora_private.fail('AI 返回的理解评估不完整。');
  end if;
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
  return pg_catalog.jsonb_build_object(
    'understood', (p_evaluation ->> 'understood')::boolean,
    'feedback_zh', v_feedback,
    'missing_points_zh', pg_catalog.to_jsonb(v_missing),
    'recommended_retell_en', v_retell,
    'expression_tips', v_tips
  );
end
$$;


--
-- Name: count_review_items(); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.count_review_items() RETURNS trigger
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  v_waiting integer := 0;
  v_learned integer := 0;
  v_user uuid;
begin
  if tg_op in ('UPDATE', 'DELETE') then
    v_user := old.user_id;
    if old.learned_at is null then v_waiting := v_waiting - 1; else v_learned := v_learned - 1; end if;
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    v_user := new.user_id;
    if new.learned_at is null then v_waiting := v_waiting + 1; else v_learned := v_learned + 1; end if;
  end if;
  if v_waiting = 0 and v_learned = 0 then
    return null;
  end if;
  if tg_op = 'DELETE' then
    -- Also while the learner's account is being deleted, when the totals row may be gone.
    update public.echora_review_totals t
    set waiting_count = greatest(t.waiting_count + v_waiting, 0),
        learned_count = greatest(t.learned_count + v_learned, 0),
        updated_at = now()
    where t.user_id = v_user;
  else
    insert into public.echora_review_totals as t (user_id, waiting_count, learned_count)
    values (v_user, greatest(v_waiting, 0), greatest(v_learned, 0))
    on conflict (user_id) do update
    set waiting_count = t.waiting_count + v_waiting,
        learned_count = t.learned_count + v_learned,
        updated_at = now();
  end if;
  return null;
end
$$;


--
-- Name: end_review_pause(uuid, timestamp with time zone); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.end_review_pause(p_user uuid, p_now timestamp with time zone) RETURNS void
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  v_pause public.echora_review_pauses;
begin
  perform echora_private.lock_reviews(p_user);
  v_pause := echora_private.active_review_pause(p_user, p_now);
  if v_pause.id is null then
    perform echora_private.fail('现在没有在休息。');
  end if;
  update public.echora_review_pauses z set ended_at = p_now where z.id = v_pause.id;
  update public.echora_review_items r
  set due_at = r.due_at - (v_pause.ends_at - p_now), updated_at = p_now
  where r.user_id = p_user and r.learned_at is null
    and r.created_at <= v_pause.started_at
    and (r.fsrs_last_review is null or r.fsrs_last_review <= v_pause.started_at);
end
$$;


--
-- Name: fail(text, text); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.fail(p_message text, p_code text DEFAULT 'P0001'::text) RETURNS void
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
begin
  raise exception using
    message = p_message,
    errcode = p_code,
    detail = echora_private.failure_code(p_message);
end
$$;


--
-- Name: failure_code(text); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.failure_code(p_message text) RETURNS text
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$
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
    when '生词不存在或无权访问。' then 'echora.word_not_found'
    when '请先查看这个词的意思，再加入生词本。' then 'echora.word_not_looked_up'
    else case
      when p_message like 'AI 返回的第 % 个知识点不符合约定。' then 'echora.invalid_lesson_point'
      else 'echora.refused'
    end
  end
$$;


--
-- Name: fsrs_fuzz_factor(text); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.fsrs_fuzz_factor(p_seed text) RETURNS double precision
    LANGUAGE plpgsql IMMUTABLE
    SET search_path TO ''
    AS $$
declare
  v_two32 constant double precision := 4294967296;
  -- The generator's state after mashing its three blanks, and the first blank's mash.
  v_n double precision := 3941471299;
  v_blank constant double precision := 0.8633289230056107;
  v_h double precision;
  v_s0 double precision;
  v_t double precision;
begin
  for i in 1 .. pg_catalog.char_length(p_seed) loop
    v_h := 0.02519603282416938 * (v_n + pg_catalog.ascii(pg_catalog.substr(p_seed, i, 1)));
    v_n := pg_catalog.floor(v_h);
    v_n := v_n - v_two32 * pg_catalog.floor(v_n / v_two32);
    v_h := (v_h - v_n) * v_n;
    v_n := pg_catalog.floor(v_h);
    v_n := v_n - v_two32 * pg_catalog.floor(v_n / v_two32);
    v_n := v_n + (v_h - v_n) * v_two32;
  end loop;
  v_h := pg_catalog.floor(v_n);
  v_s0 := v_blank - (v_h - v_two32 * pg_catalog.floor(v_h / v_two32)) * 2.3283064365386963e-10;
  if v_s0 < 0 then
    v_s0 := v_s0 + 1;
  end if;
  v_t := 2091639 * v_s0 + 2.3283064365386963e-10;
  return v_t - pg_catalog.floor(v_t);
end
$$;


--
-- Name: fsrs_interval(double precision, double precision, integer, double precision); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.fsrs_interval(p_stability double precision, p_modifier double precision, p_elapsed_days integer, p_fuzz double precision) RETURNS integer
    LANGUAGE plpgsql IMMUTABLE
    SET search_path TO ''
    AS $$
declare
  v_max constant integer := 36500;
  v_ivl integer := least(greatest(1, echora_private.fsrs_round(p_stability * p_modifier)), v_max);
  v_delta double precision := 1.0;
  v_min_ivl integer;
  v_max_ivl integer;
begin
  if v_ivl < 2.5 then
    return v_ivl;
  end if;
  v_delta := v_delta + 0.15 * greatest(least(v_ivl, 7.0) - 2.5, 0.0);
  v_delta := v_delta + 0.1 * greatest(least(v_ivl, 20.0) - 7.0, 0.0);
  v_delta := v_delta + 0.05 * greatest(v_ivl - 20.0, 0.0);
  v_min_ivl := greatest(2, echora_private.fsrs_round(v_ivl - v_delta));
  v_max_ivl := least(echora_private.fsrs_round(v_ivl + v_delta), v_max);
  if v_ivl > p_elapsed_days then
    v_min_ivl := greatest(v_min_ivl, p_elapsed_days + 1);
  end if;
  v_min_ivl := least(v_min_ivl, v_max_ivl);
  return pg_catalog.floor(p_fuzz * (v_max_ivl - v_min_ivl + 1) + v_min_ivl)::integer;
end
$$;


--
-- Name: fsrs_review(double precision, double precision, integer, integer, timestamp with time zone, integer, timestamp with time zone, double precision, text); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.fsrs_review(p_stability double precision, p_difficulty double precision, p_reps integer, p_lapses integer, p_last_review timestamp with time zone, p_grade integer, p_now timestamp with time zone, p_retention double precision, p_seed text, OUT stability double precision, OUT difficulty double precision, OUT reps integer, OUT lapses integer, OUT scheduled_days integer, OUT due_at timestamp with time zone) RETURNS record
    LANGUAGE plpgsql IMMUTABLE
    SET search_path TO ''
    AS $$
declare
  w constant double precision[] := echora_private.fsrs_weights();
  v_decay constant double precision := -w[21];
  v_factor double precision;
  v_modifier double precision;
  v_new boolean := p_stability is null;
  v_elapsed integer := 0;
  v_r double precision;
  v_easy_d double precision;
  v_s_again double precision;
  v_s_hard double precision;
  v_s_good double precision;
  v_s_fail double precision;
  v_d double precision;
  v_fuzz double precision;
  v_i_again integer;
  v_i_hard integer;
  v_i_good integer;
begin
  if p_grade not in (1, 3) then
    perform echora_private.fail('复习评分无效。');
  end if;
  v_factor := echora_private.fsrs_round8(pg_catalog.exp((1.0 / v_decay) * pg_catalog.ln(0.9)) - 1.0);
  v_modifier := echora_private.fsrs_round8((pg_catalog.power(p_retention, 1.0 / v_decay) - 1) / v_factor);
  v_easy_d := echora_private.fsrs_round8(w[5] - pg_catalog.exp(3 * w[6]) + 1);
  reps := coalesce(p_reps, 0) + 1;
  v_fuzz := echora_private.fsrs_fuzz_factor(p_seed || reps::text);

  if v_new then
    v_s_again := greatest(w[1], 0.1);
    v_s_hard := greatest(w[2], 0.1);
    v_s_good := greatest(w[3], 0.1);
    v_d := echora_private.fsrs_round8(w[5] - pg_catalog.exp((p_grade - 1) * w[6]) + 1);
    difficulty := least(greatest(v_d, 1), 10);
    lapses := coalesce(p_lapses, 0);
  else
    v_elapsed := (p_now at time zone 'UTC')::date - (p_last_review at time zone 'UTC')::date;
    v_r := echora_private.fsrs_round8(pg_catalog.power(1 + v_factor * v_elapsed / p_stability, v_decay));
    v_s_fail := echora_private.fsrs_round8(least(greatest(
      w[12] * pg_catalog.power(p_difficulty, -w[13]) * (pg_catalog.power(p_stability + 1, w[14]) - 1)
        * pg_catalog.exp((1 - v_r) * w[15]),
      0.001), 36500.0));
    v_s_again := least(greatest(echora_private.fsrs_round8(p_stability), 0.001), v_s_fail);
    v_s_hard := echora_private.fsrs_round8(least(greatest(
      p_stability * (1 + pg_catalog.exp(w[9]) * (11 - p_difficulty) * pg_catalog.power(p_stability, -w[10])
        * (pg_catalog.exp((1 - v_r) * w[11]) - 1) * w[16] * 1),
      0.001), 36500.0));
    v_s_good := echora_private.fsrs_round8(least(greatest(
      p_stability * (1 + pg_catalog.exp(w[9]) * (11 - p_difficulty) * pg_catalog.power(p_stability, -w[10])
        * (pg_catalog.exp((1 - v_r) * w[11]) - 1) * 1 * 1),
      0.001), 36500.0));
    -- The difficulty moves by the grade, damped near 10, and reverts a little to an easy card's.
    v_d := p_difficulty + echora_private.fsrs_round8((-w[7] * (p_grade - 3)) * (10 - p_difficulty) / 9);
    difficulty := least(greatest(echora_private.fsrs_round8(w[8] * v_easy_d + (1 - w[8]) * v_d), 1), 10);
    lapses := coalesce(p_lapses, 0) + case when p_grade = 1 then 1 else 0 end;
  end if;

  -- As the reference scheduler orders the four grades: Again at most Hard, each higher grade at
  -- least a day more than the one below.
  v_i_again := echora_private.fsrs_interval(v_s_again, v_modifier, v_elapsed, v_fuzz);
  v_i_hard := echora_private.fsrs_interval(v_s_hard, v_modifier, v_elapsed, v_fuzz);
  v_i_good := echora_private.fsrs_interval(v_s_good, v_modifier, v_elapsed, v_fuzz);
  v_i_again := least(v_i_again, v_i_hard);
  v_i_hard := greatest(v_i_hard, v_i_again + 1);
  v_i_good := greatest(v_i_good, v_i_hard + 1);

  stability := case when p_grade = 1 then v_s_again else v_s_good end;
  scheduled_days := case when p_grade = 1 then v_i_again else v_i_good end;
  due_at := p_now + scheduled_days * interval '24 hours';
end
$$;


--
-- Name: fsrs_round(double precision); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.fsrs_round(p_value double precision) RETURNS integer
    LANGUAGE sql IMMUTABLE
    AS $$ select pg_catalog.floor(p_value + 0.5)::integer $$;


--
-- Name: fsrs_round8(double precision); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.fsrs_round8(p_value double precision) RETURNS double precision
    LANGUAGE sql IMMUTABLE
    AS $$ select pg_catalog.floor(p_value * 100000000::double precision + 0.5) / 100000000::double precision $$;


--
-- Name: fsrs_weights(); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.fsrs_weights() RETURNS double precision[]
    LANGUAGE sql IMMUTABLE
    AS $$
  select array[
    0.212, 1.2931, 2.3065, 8.2956, 6.4133, 0.8334, 3.0194, 0.001, 1.8722, 0.1666, 0.796,
    1.4835, 0.0614, 0.2629, 1.6483, 0.6014, 1.8729, 0.5425, 0.0912, 0.0658, 0.1542
  ]::double precision[]
$$;


--
-- Name: json_text(jsonb, integer, integer); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.json_text(p_value jsonb, p_min integer, p_max integer) RETURNS text
    LANGUAGE plpgsql IMMUTABLE
    SET search_path TO ''
    AS $$
declare
  v_text text;
  v_len integer;
begin
  if p_value is null or pg_catalog.jsonb_typeof(p_value) <> 'string' then
    return null;
  end if;
  v_text := echora_private.trim_text(p_value #>> '{}');
  v_len := echora_private.utf16_length(v_text);
  if v_len < p_min or v_len > p_max then
    return null;
  end if;
  return v_text;
end
$$;


--
-- Name: json_text_list(jsonb, integer, integer, integer); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.json_text_list(p_value jsonb, p_min integer, p_max integer, p_max_len integer) RETURNS text[]
    LANGUAGE plpgsql IMMUTABLE
    SET search_path TO ''
    AS $$
declare
  v_out text[] := '{}';
  v_elem jsonb;
  v_text text;
begin
  if p_value is null or pg_catalog.jsonb_typeof(p_value) <> 'array' then
    return null;
  end if;
  if pg_catalog.jsonb_array_length(p_value) < p_min
    or pg_catalog.jsonb_array_length(p_value) > p_max then
    return null;
  end if;
  for v_elem in select e from pg_catalog.jsonb_array_elements(p_value) as e loop
    v_text := echora_private.json_text(v_elem, 1, p_max_len);
    if v_text is null then
      return null;
    end if;
    v_out := pg_catalog.array_append(v_out, v_text);
  end loop;
  return v_out;
end
$$;


--
-- Name: known_time_zone(text, timestamp with time zone); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.known_time_zone(p_zone text, p_now timestamp with time zone) RETURNS boolean
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  v_listed_at timestamptz;
begin
  if p_zone is null or pg_catalog.char_length(p_zone) not between 1 and 64 then
    return false;
  end if;
  if exists (select 1 from public.echora_time_zone_names z where z.name = p_zone) then
    return true;
  end if;
  select l.listed_at into v_listed_at from public.echora_time_zone_list l for update skip locked;
  if not found or v_listed_at > p_now - interval '1 hour' then
    return false;
  end if;
  perform echora_private.list_time_zones(p_now);
  return exists (select 1 from public.echora_time_zone_names z where z.name = p_zone);
end
$$;


--
-- Name: lesson_json(uuid); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.lesson_json(p_lesson_id uuid) RETURNS jsonb
    LANGUAGE plpgsql STABLE
    SET search_path TO ''
    AS $$
begin
  return (
    select pg_catalog.jsonb_build_object(
      'id', l.id,
      'material_id', l.material_id,
      'title', l.title,
      'cefr', l.cefr,
      'status', l.status,
      'version', l.version,
      'created_at', l.created_at,
      'summary', l.summary,
      'items', coalesce((
        select pg_catalog.jsonb_agg(
          pg_catalog.jsonb_build_object(
            'id', i.id,
            'lesson_id', i.lesson_id,
            'position', i.position,
            'title', i.title,
            'blackboard', pg_catalog.to_jsonb(i.blackboard),
            'sentences', coalesce((
              select pg_catalog.jsonb_agg(
                pg_catalog.jsonb_build_object(
                  'id', st.id,
                  'item_id', st.item_id,
                  'position', st.position,
                  'text', st.text
                ) order by st.position
              )
              from public.echora_sentences st
              where st.item_id = i.id
            ), '[]'::jsonb)
          ) order by i.position
        )
        from public.echora_lesson_items i
        where i.lesson_id = l.id
      ), '[]'::jsonb)
    )
    from public.echora_lessons l
    where l.id = p_lesson_id
  );
end
$$;


--
-- Name: list_time_zones(timestamp with time zone); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.list_time_zones(p_now timestamp with time zone) RETURNS void
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
begin
  insert into public.echora_time_zone_names (name)
  select z.name from pg_catalog.pg_timezone_names z
  where pg_catalog.char_length(z.name) between 1 and 64
  on conflict (name) do nothing;
  insert into public.echora_time_zone_list (id, listed_at) values (true, p_now)
  on conflict (id) do update set listed_at = excluded.listed_at;
end
$$;


--
-- Name: local_day(timestamp with time zone, text); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.local_day(p_at timestamp with time zone, p_zone text) RETURNS date
    LANGUAGE sql STABLE
    AS $$ select (p_at at time zone p_zone)::date $$;


--
-- Name: local_week(timestamp with time zone, text); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.local_week(p_at timestamp with time zone, p_zone text) RETURNS date
    LANGUAGE sql STABLE
    AS $$ select pg_catalog.date_trunc('week', p_at at time zone p_zone)::date $$;


--
-- Name: lock_reviews(uuid); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.lock_reviews(p_user uuid) RETURNS void
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
begin
  -- The learner's review lock. The row exists once the learner has a review item; before that
  -- there is no review to write, and a start finds nothing to review.
  perform 1 from public.echora_review_totals t where t.user_id = p_user for update;
end
$$;


--
-- Name: locked_progress_zone(uuid); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.locked_progress_zone(p_user uuid) RETURNS text
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  v_zone text;
begin
  select s.time_zone into v_zone
  from public.echora_progress_state s
  where s.user_id = p_user
  for update;
  return v_zone;
end
$$;


--
-- Name: move_review_items_to_fsrs(); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.move_review_items_to_fsrs() RETURNS integer
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  v_moved integer;
begin
  with moved as (
    update public.echora_review_items r
    set fsrs_stability = case when r.step = 0 then 0.212 else (array[1, 3, 7, 16, 35])[r.step] end,
        fsrs_difficulty = 6.4133,
        fsrs_reps = r.review_count + 1,
        fsrs_lapses = 0,
        fsrs_scheduled_days = case when r.step = 0 then 1 else (array[1, 3, 7, 16, 35])[r.step] end,
        fsrs_last_review = coalesce(
          r.last_reviewed_at,
          r.due_at - (case when r.step = 0 then 1 else (array[1, 3, 7, 16, 35])[r.step] end) * interval '24 hours'
        )
    where r.fsrs_stability is null
    returning r.*
  )
  insert into public.echora_review_log (user_id, item_id, kind, reviewed_at, state_after)
  select m.user_id, m.id, 'moved', now(), echora_private.review_item_state_json(
    row(m.*)::public.echora_review_items
  )
  from moved m;
  get diagnostics v_moved = row_count;
  return v_moved;
end
$$;


--
-- Name: next_review(integer, boolean, timestamp with time zone); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.next_review(p_step integer, p_understood boolean, p_now timestamp with time zone, OUT step integer, OUT due_at timestamp with time zone, OUT learned boolean) RETURNS record
    LANGUAGE sql STABLE
    AS $$
  select
    case when not p_understood then 0 else least(p_step + 1, 5) end,
    case
      when not p_understood then p_now + interval '1 day'
      when p_step >= 5 then p_now
      else p_now + pg_catalog.make_interval(days => (array[1, 3, 7, 16, 35])[p_step + 1])
    end,
    p_understood and p_step >= 5
$$;


--
-- Name: next_review_due(uuid); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.next_review_due(p_user uuid) RETURNS timestamp with time zone
    LANGUAGE plpgsql STABLE
    SET search_path TO ''
    AS $$
begin
  return (
    select r.due_at from public.echora_review_items r
    where r.user_id = p_user and r.learned_at is null
    order by r.due_at, r.id
    limit 1
  );
end
$$;


--
-- Name: note_progress_day(uuid, text, timestamp with time zone); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.note_progress_day(p_user uuid, p_zone text, p_at timestamp with time zone) RETURNS void
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  v_day date := echora_private.local_day(p_at, p_zone);
  v_run_start date;
  v_inserted integer;
begin
  select d.run_start into v_run_start
  from public.echora_progress_days d
  where d.user_id = p_user and d.day = v_day - 1;
  insert into public.echora_progress_days (user_id, day, run_start)
  values (p_user, v_day, coalesce(v_run_start, v_day))
  on conflict (user_id, day) do nothing;
  get diagnostics v_inserted = row_count;
  if v_inserted = 1 then
    update public.echora_progress_days d
    set run_start = coalesce(v_run_start, v_day)
    where d.user_id = p_user and d.run_start = v_day + 1;
  end if;
end
$$;


--
-- Name: note_progress_verdict(uuid, text, uuid, timestamp with time zone, boolean); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.note_progress_verdict(p_user uuid, p_zone text, p_sentence_id uuid, p_at timestamp with time zone, p_understood boolean) RETURNS void
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  v_week date := echora_private.local_week(p_at, p_zone);
  v_old public.echora_progress_week_sentences;
  v_delta integer;
begin
  select * into v_old
  from public.echora_progress_week_sentences w
  where w.user_id = p_user and w.week_start = v_week and w.sentence_id = p_sentence_id;
  if not found then
    insert into public.echora_progress_week_sentences (user_id, week_start, sentence_id, last_at, understood)
    values (p_user, v_week, p_sentence_id, p_at, p_understood);
    v_delta := case when p_understood then 1 else 0 end;
  elsif p_at >= v_old.last_at then
    update public.echora_progress_week_sentences w
    set last_at = p_at, understood = p_understood
    where w.user_id = p_user and w.week_start = v_week and w.sentence_id = p_sentence_id;
    v_delta := (case when p_understood then 1 else 0 end) - (case when v_old.understood then 1 else 0 end);
  else
    v_delta := 0;
  end if;
  if v_delta <> 0 then
    insert into public.echora_progress_weeks as k (user_id, week_start, understood_count)
    values (p_user, v_week, greatest(v_delta, 0))
    on conflict (user_id, week_start) do update
    set understood_count = k.understood_count + v_delta;
  end if;
end
$$;


--
-- Name: note_word_lookup(uuid, uuid, uuid, text); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.note_word_lookup(p_user uuid, p_session uuid, p_sentence uuid, p_word text) RETURNS void
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
begin
  insert into public.echora_word_lookups (user_id, session_id, sentence_id, word)
  select p_user, t.id, p_sentence, pg_catalog.lower(p_word)
  from public.echora_training_sessions t
  where t.id = p_session and t.user_id = p_user
  on conflict do nothing;
end
$$;


--
-- Name: overrule_review_verdict(uuid, uuid, uuid, timestamp with time zone); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.overrule_review_verdict(p_user uuid, p_review_id uuid, p_item_id uuid, p_now timestamp with time zone) RETURNS uuid
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  v_review public.echora_review_sessions := echora_private.owned_review(p_review_id, p_user);
  v_entry public.echora_review_session_items := echora_private.review_entry(v_review, p_item_id);
  v_attempt public.echora_review_attempts;
  v_log public.echora_review_log;
  v_item public.echora_review_items;
  v_before jsonb;
  v_next record;
begin
  select * into v_attempt from public.echora_review_attempts a where a.id = v_entry.final_attempt_id;
  if v_attempt.id is null then
    perform echora_private.fail('请先提交复述再改判。');
  end if;
  if v_attempt.understood or v_attempt.overruled_at is not null then
    perform echora_private.fail('这次复习已经算作理解。');
  end if;
  update public.echora_review_attempts a set overruled_at = p_now where a.id = v_attempt.id;
  if v_entry.completed_at is null then
    -- Not left yet: leaving it now counts the overruled answer as understood.
    return echora_private.record_review_result(p_user, p_review_id, p_item_id, p_now);
  end if;

  select * into v_item from public.echora_review_items r where r.id = p_item_id for update;
  select * into v_log from public.echora_review_log g
  where g.item_id = p_item_id and g.attempt_id = v_attempt.id and g.kind = 'review';
  if v_log.id is null or exists (
    select 1 from public.echora_review_log g
    where g.item_id = p_item_id and g.kind in ('training', 'review') and g.reviewed_at > v_log.reviewed_at
  ) then
    perform echora_private.fail('这句之后又复习过，不能再改判这一次。');
  end if;
  v_before := v_log.state_before;
  if (v_before ->> 'due_at')::timestamptz > v_log.reviewed_at then
    -- Understood before it was due is practice: the state before that answer comes back.
    update public.echora_review_items r
    set fsrs_stability = (v_before ->> 'stability')::double precision,
        fsrs_difficulty = (v_before ->> 'difficulty')::double precision,
        fsrs_reps = (v_before ->> 'reps')::integer,
        fsrs_lapses = (v_before ->> 'lapses')::integer,
        fsrs_last_review = (v_before ->> 'last_review')::timestamptz,
        fsrs_scheduled_days = (v_before ->> 'scheduled_days')::integer,
        due_at = (v_before ->> 'due_at')::timestamptz,
        updated_at = p_now
    where r.id = p_item_id
    returning * into v_item;
    update public.echora_review_log g
    set kind = 'practice', grade = null, overruled_at = p_now,
        state_after = echora_private.review_item_state_json(v_item)
    where g.id = v_log.id;
  else
    select * into v_next from echora_private.fsrs_review(
      (v_before ->> 'stability')::double precision, (v_before ->> 'difficulty')::double precision,
      (v_before ->> 'reps')::integer, (v_before ->> 'lapses')::integer,
      (v_before ->> 'last_review')::timestamptz, 3, v_log.reviewed_at, v_log.retention::double precision,
      v_item.fuzz_seed
    );
    update public.echora_review_items r
    set fsrs_stability = v_next.stability,
        fsrs_difficulty = v_next.difficulty,
        fsrs_reps = v_next.reps,
        fsrs_lapses = v_next.lapses,
        fsrs_scheduled_days = v_next.scheduled_days,
        due_at = v_next.due_at,
        learned_at = case
          when v_next.scheduled_days > echora_private.review_learned_after_days() then p_now
        end,
        updated_at = p_now
    where r.id = p_item_id
    returning * into v_item;
    update public.echora_review_log g
    set grade = 3, overruled_at = p_now, state_after = echora_private.review_item_state_json(v_item)
    where g.id = v_log.id;
  end if;
  update public.echora_review_session_items e set status = 'understood'
  where e.review_id = v_review.id and e.position = v_entry.position;
  update public.echora_review_sessions v
  set understood_count = v.understood_count + 1, updated_at = p_now
  where v.id = v_review.id;
  return v_review.id;
end
$$;


--
-- Name: echora_review_sessions; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.echora_review_sessions (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    user_id uuid NOT NULL,
    training_session_id uuid,
    status text DEFAULT 'active'::text NOT NULL,
    current_position integer,
    item_count integer NOT NULL,
    understood_count integer DEFAULT 0 NOT NULL,
    started_at timestamp with time zone DEFAULT now() NOT NULL,
    completed_at timestamp with time zone,
    updated_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT echora_review_sessions_item_count_check CHECK ((item_count >= 1)),
    CONSTRAINT echora_review_sessions_status_check CHECK ((status = ANY (ARRAY['active'::text, 'completed'::text, 'abandoned'::text]))),
    CONSTRAINT echora_review_sessions_understood_count_check CHECK ((understood_count >= 0))
);


--
-- Name: owned_review(uuid, uuid); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.owned_review(p_review_id uuid, p_user uuid) RETURNS public.echora_review_sessions
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  v_review public.echora_review_sessions;
begin
  perform echora_private.lock_reviews(p_user);
  select * into v_review
  from public.echora_review_sessions v
  where v.id = p_review_id and v.user_id = p_user
  for update;
  if not found then
    perform echora_private.fail('复习不存在或无权访问。', 'P0002');
  end if;
  return v_review;
end
$$;


--
-- Name: owned_review_item(uuid, uuid); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.owned_review_item(p_user uuid, p_item_id uuid) RETURNS public.echora_review_items
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  v_item public.echora_review_items;
begin
  perform echora_private.lock_reviews(p_user);
  select * into v_item from public.echora_review_items r
  where r.id = p_item_id and r.user_id = p_user
  for update;
  if not found then
    perform echora_private.fail('复习句子不存在或无权访问。', 'P0002');
  end if;
  return v_item;
end
$$;


--
-- Name: echora_training_sessions; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.echora_training_sessions (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    user_id uuid NOT NULL,
    lesson_id uuid NOT NULL,
    status text DEFAULT 'active'::text NOT NULL,
    current_sentence_id uuid,
    final_score integer,
    started_at timestamp with time zone DEFAULT now() NOT NULL,
    completed_at timestamp with time zone,
    updated_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT echora_training_sessions_final_score_check CHECK (((final_score >= 0) AND (final_score <= 100))),
    CONSTRAINT echora_training_sessions_status_check CHECK ((status = ANY (ARRAY['active'::text, 'completed'::text, 'abandoned'::text])))
);


--
-- Name: owned_session(uuid, uuid); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.owned_session(p_session_id uuid, p_user uuid) RETURNS public.echora_training_sessions
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  v_session public.echora_training_sessions;
begin
  select * into v_session
  from public.echora_training_sessions s
  where s.id = p_session_id and s.user_id = p_user
  for update;
  if not found then
    perform echora_private.fail('训练会话不存在或无权访问。', 'P0002');
  end if;
  return v_session;
end
$$;


--
-- Name: pause_reviews(uuid, integer, timestamp with time zone); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.pause_reviews(p_user uuid, p_days integer, p_now timestamp with time zone) RETURNS void
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
begin
  if p_days is null or p_days not between 1 and 14 then
    perform echora_private.fail('休息天数需在 1–14 天之间。');
  end if;
  perform echora_private.lock_reviews(p_user);
  if (echora_private.active_review_pause(p_user, p_now)).id is not null then
    perform echora_private.fail('已经在休息中。');
  end if;
  insert into public.echora_review_pauses (user_id, days, started_at, ends_at)
  values (p_user, p_days, p_now, p_now + p_days * interval '24 hours');
  update public.echora_review_items r
  set due_at = r.due_at + p_days * interval '24 hours', updated_at = p_now
  where r.user_id = p_user and r.learned_at is null;
end
$$;


--
-- Name: preferences_json(uuid); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.preferences_json(p_user uuid) RETURNS jsonb
    LANGUAGE plpgsql STABLE
    SET search_path TO ''
    AS $$
begin
  return coalesce(
    (
      select pg_catalog.jsonb_build_object(
        'default_cefr', p.default_cefr,
        'offline_stt_enabled', p.offline_stt_enabled,
        'voice_identifier', p.voice_identifier,
        'voice_locale', p.voice_locale,
        'speaking_rate', p.speaking_rate,
        'review_retention', p.review_retention,
        'review_daily_limit', p.review_daily_limit,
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
      'speaking_rate', 0.92,
      'review_retention', 0.90,
      'review_daily_limit', 20,
      'updated_at', null
    )
  );
end
$$;


--
-- Name: progress(uuid, text, timestamp with time zone); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.progress(p_user uuid, p_zone text, p_now timestamp with time zone) RETURNS json
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  v_kept public.echora_progress_state;
  v_locked public.echora_progress_state;
  -- The zone the figures are counted in: the asked one, or the kept one until it may change.
  v_zone text;
  v_change_at timestamptz;
  v_today date;
  v_this_week date;
  v_latest public.echora_progress_days;
  v_streak integer := 0;
  v_cursor date;
  v_run_start date;
  v_state public.echora_progress_state;
begin
  -- Read without a lock: the figures are only read here, unless the zone has to change.
  select * into v_kept from public.echora_progress_state s where s.user_id = p_user;
  v_zone := v_kept.time_zone;
  if v_zone is distinct from p_zone then
    if not echora_private.known_time_zone(p_zone, p_now) then
      perform echora_private.fail('时区无效，请使用 IANA 时区名（如 Asia/Shanghai）。');
    end if;
    if v_zone is null then
      -- The learner's first progress: built at once.
      perform echora_private.rebuild_progress(p_user, p_zone);
      v_zone := p_zone;
    elsif v_kept.rebuilt_at is null or v_kept.rebuilt_at <= p_now - interval '1 minute' then
      -- At most one rebuild a minute, and never one queued behind another: a call that finds
      -- the row locked (a rebuild or a write under way) answers in the kept zone.
      select * into v_locked from public.echora_progress_state s
      where s.user_id = p_user
      for update skip locked;
      if found then
        v_kept := v_locked;
        v_zone := v_locked.time_zone;
        if v_zone is distinct from p_zone
          and (v_locked.rebuilt_at is null or v_locked.rebuilt_at <= p_now - interval '1 minute') then
          perform echora_private.rebuild_progress(p_user, p_zone);
          v_zone := p_zone;
        end if;
      end if;
    end if;
    if v_zone = p_zone then
      update public.echora_progress_state s set rebuilt_at = p_now where s.user_id = p_user;
    else
      v_change_at := greatest(coalesce(v_kept.rebuilt_at, p_now) + interval '1 minute', p_now);
    end if;
  end if;

  v_today := echora_private.local_day(p_now, v_zone);
  v_this_week := echora_private.local_week(p_now, v_zone);

  select * into v_latest
  from public.echora_progress_days d
  where d.user_id = p_user and d.day <= v_today
  order by d.day desc
  limit 1;
  if not exists (select 1 from public.echora_review_pauses z where z.user_id = p_user) then
    if v_latest.day >= v_today - 1 then
      v_streak := v_latest.day - v_latest.run_start + 1;
    end if;
  else
    -- Days of a pause ("休息几天") count as kept: walk back from today over runs of practice
    -- and paused days; today itself may still be to come.
    v_cursor := v_today;
    for i in 1 .. 1000 loop
      select d.run_start into v_run_start
      from public.echora_progress_days d
      where d.user_id = p_user and d.day = v_cursor;
      if found then
        v_streak := v_streak + (v_cursor - v_run_start + 1);
        v_cursor := v_run_start - 1;
      elsif echora_private.review_paused_on(p_user, v_zone, v_cursor) then
        v_streak := v_streak + 1;
        v_cursor := v_cursor - 1;
      elsif v_cursor = v_today then
        v_cursor := v_cursor - 1;
      else
        exit;
      end if;
    end loop;
  end if;

  select * into v_state from public.echora_progress_state s where s.user_id = p_user;

  return pg_catalog.json_build_object(
    'time_zone', v_zone,
    -- Set while the figures are still counted in the kept zone: when a call in the asked one
    -- rebuilds them.
    'zone_change_at', v_change_at,
    'today', v_today,
    'has_activity', exists (select 1 from public.echora_progress_days d where d.user_id = p_user),
    'streak_days', v_streak,
    'last_active_day', v_latest.day,
    'week_understood', coalesce((
      select k.understood_count from public.echora_progress_weeks k
      where k.user_id = p_user and k.week_start = v_this_week
    ), 0),
    'completed_lessons', v_state.completed_lessons,
    'review_waiting', coalesce((
      select t.waiting_count from public.echora_review_totals t where t.user_id = p_user
    ), 0),
    -- Oldest first, every week present: a week without practice is a bar of 0.
    'weeks', (
      select pg_catalog.json_agg(pg_catalog.json_build_object(
        'week_start', w.week_start,
        'understood', coalesce(k.understood_count, 0),
        -- Days of the week (up to today) on which reviews were paused, drawn as such.
        'paused_days', (
          select pg_catalog.count(*)::integer
          from pg_catalog.generate_series(w.week_start, least(w.week_start + 6, v_today), interval '1 day') d
          where exists (select 1 from public.echora_review_pauses z where z.user_id = p_user)
            and echora_private.review_paused_on(p_user, v_zone, d::date)
        )
      ) order by w.week_start)
      from (
        select (v_this_week - 7 * g)::date as week_start
        from pg_catalog.generate_series(0, echora_private.progress_week_count() - 1) g
      ) w
      left join public.echora_progress_weeks k on k.user_id = p_user and k.week_start = w.week_start
    )
  );
end
$$;


--
-- Name: progress_after_attempt(); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.progress_after_attempt() RETURNS trigger
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  v_zone text := echora_private.locked_progress_zone(new.user_id);
begin
  if v_zone is not null then
    perform echora_private.note_progress_day(new.user_id, v_zone, new.created_at);
    perform echora_private.note_progress_verdict(
      new.user_id, v_zone, new.sentence_id, new.created_at, new.understood);
  end if;
  return null;
end
$$;


--
-- Name: progress_after_playback(); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.progress_after_playback() RETURNS trigger
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  v_zone text;
begin
  if not new.completed then
    return null;
  end if;
  v_zone := echora_private.locked_progress_zone(new.user_id);
  if v_zone is not null then
    perform echora_private.note_progress_day(new.user_id, v_zone, new.created_at);
  end if;
  return null;
end
$$;


--
-- Name: progress_after_session_completed(); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.progress_after_session_completed() RETURNS trigger
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
begin
  if echora_private.locked_progress_zone(new.user_id) is not null and not exists (
    select 1 from public.echora_training_sessions s
    where s.lesson_id = new.lesson_id and s.status = 'completed' and s.id <> new.id
  ) then
    update public.echora_progress_state s
    set completed_lessons = s.completed_lessons + 1, updated_at = now()
    where s.user_id = new.user_id;
  end if;
  return null;
end
$$;


--
-- Name: progress_json(uuid, uuid); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.progress_json(p_session_id uuid, p_sentence_id uuid) RETURNS json
    LANGUAGE plpgsql STABLE
    SET search_path TO ''
    AS $$
begin
  return (
    select echora_private.progress_row_json(p, echora_private.attempt_row_json(a))
    from public.echora_sentence_progress p
    left join public.echora_attempts a on a.id = p.final_attempt_id
    where p.session_id = p_session_id and p.sentence_id = p_sentence_id
  );
end
$$;


--
-- Name: echora_sentence_progress; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.echora_sentence_progress (
    session_id uuid NOT NULL,
    sentence_id uuid NOT NULL,
    user_id uuid NOT NULL,
    ordinal integer NOT NULL,
    status text DEFAULT 'listening'::text NOT NULL,
    listen_count integer DEFAULT 0 NOT NULL,
    transcript_unlocked boolean DEFAULT false NOT NULL,
    final_attempt_id uuid,
    completed_at timestamp with time zone,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    updated_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT echora_sentence_progress_listen_count_check CHECK ((listen_count >= 0)),
    CONSTRAINT echora_sentence_progress_status_check CHECK ((status = ANY (ARRAY['listening'::text, 'answering'::text, 'understood'::text, 'continued'::text])))
);


--
-- Name: progress_row_json(public.echora_sentence_progress, json); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.progress_row_json(p public.echora_sentence_progress, p_final_attempt json) RETURNS json
    LANGUAGE sql STABLE
    AS $$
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


--
-- Name: progress_week_count(); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.progress_week_count() RETURNS integer
    LANGUAGE sql IMMUTABLE
    AS $$ select 8 $$;


--
-- Name: rebuild_progress(uuid, text); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.rebuild_progress(p_user uuid, p_zone text) RETURNS void
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
begin
  insert into public.echora_progress_state as s (user_id, time_zone)
  values (p_user, p_zone)
  on conflict (user_id) do update set time_zone = excluded.time_zone, updated_at = now();
  -- Lock it for the rest of the transaction: writers wait, then see the new zone.
  perform 1 from public.echora_progress_state s where s.user_id = p_user for update;

  delete from public.echora_progress_days d where d.user_id = p_user;
  delete from public.echora_progress_week_sentences w where w.user_id = p_user;
  delete from public.echora_progress_weeks k where k.user_id = p_user;

  -- Active days, each with the first day of its run (consecutive days share day - row number).
  insert into public.echora_progress_days (user_id, day, run_start)
  select p_user, x.day, pg_catalog.min(x.day) over (partition by x.day - x.n)
  from (
    select a.day, (pg_catalog.row_number() over (order by a.day))::integer as n
    from (
      select distinct echora_private.local_day(e.at, p_zone) as day
      from (
        select r.created_at as at from public.echora_playback_reports r
        where r.user_id = p_user and r.completed
        union all
        select r.created_at from public.echora_review_playback_reports r
        where r.user_id = p_user and r.completed
        union all
        select a.created_at from public.echora_attempts a where a.user_id = p_user
        union all
        select a.created_at from public.echora_review_attempts a where a.user_id = p_user
      ) e
    ) a
  ) x;

  -- Each sentence's last verdict in each week; a later id breaks a tie in time.
  insert into public.echora_progress_week_sentences (user_id, week_start, sentence_id, last_at, understood)
  select distinct on (v.week_start, v.sentence_id)
    p_user, v.week_start, v.sentence_id, v.created_at, v.understood
  from (
    select echora_private.local_week(a.created_at, p_zone) as week_start, a.sentence_id,
           a.created_at, a.understood, a.id
    from public.echora_attempts a where a.user_id = p_user
    union all
    select echora_private.local_week(a.created_at, p_zone), a.sentence_id,
           a.created_at, a.understood, a.id
    from public.echora_review_attempts a where a.user_id = p_user
  ) v
  order by v.week_start, v.sentence_id, v.created_at desc, v.id desc;

  insert into public.echora_progress_weeks (user_id, week_start, understood_count)
  select p_user, w.week_start, pg_catalog.count(*)::integer
  from public.echora_progress_week_sentences w
  where w.user_id = p_user and w.understood
  group by w.week_start;

  update public.echora_progress_state s
  set completed_lessons = (
        select pg_catalog.count(distinct t.lesson_id)::integer
        from public.echora_training_sessions t
        where t.user_id = p_user and t.status = 'completed'
      ),
      updated_at = now()
  where s.user_id = p_user;
end
$$;


--
-- Name: record_review_result(uuid, uuid, uuid, timestamp with time zone); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.record_review_result(p_user uuid, p_review_id uuid, p_item_id uuid, p_now timestamp with time zone) RETURNS uuid
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  v_review public.echora_review_sessions;
  v_entry public.echora_review_session_items;
  v_item public.echora_review_items;
  v_understood boolean;
  v_ai_understood boolean;
  v_overruled_at timestamptz;
  v_next_position integer;
begin
  -- The learner's review lock first (owned_review takes it), then the review, its entry, the item.
  v_review := echora_private.owned_review(p_review_id, p_user);
  v_entry := echora_private.review_entry(v_review, p_item_id);
  if v_entry.completed_at is not null then
    return v_review.id;
  end if;
  if v_review.status <> 'active' then
    perform echora_private.fail('本次复习已结束。');
  end if;
  if v_entry.position is distinct from v_review.current_position then
    perform echora_private.fail('还没有复习到这个句子。');
  end if;
  -- The AI's verdict, unless the learner overruled it ("判错了"): then it counts as understood.
  select a.understood, a.overruled_at into v_ai_understood, v_overruled_at
  from public.echora_review_attempts a
  where a.id = v_entry.final_attempt_id;
  v_understood := v_ai_understood or v_overruled_at is not null;
  if v_understood is null then
    perform echora_private.fail('请先提交复述再继续。');
  end if;

  select * into v_item from public.echora_review_items r where r.id = p_item_id for update;
  if v_understood and v_item.due_at > p_now then
    -- Understood before it was due: practice, logged, the schedule unmoved.
    update public.echora_review_items r
    set review_count = r.review_count + 1, last_reviewed_at = p_now, updated_at = p_now
    where r.id = p_item_id;
    insert into public.echora_review_log (
      user_id, item_id, review_id, attempt_id, kind, reviewed_at, understood, grade, retention,
      state_before, state_after, overruled_at
    ) values (
      p_user, v_item.id, v_review.id, v_entry.final_attempt_id, 'practice', p_now, v_ai_understood, null,
      null, echora_private.review_item_state_json(v_item), echora_private.review_item_state_json(v_item),
      v_overruled_at
    );
  else
    perform echora_private.answer_review_item(
      v_item, case when v_understood then 3 else 1 end, p_now, v_ai_understood,
      v_review.id, v_entry.final_attempt_id, v_overruled_at
    );
  end if;

  update public.echora_review_session_items e
  set status = case when v_understood then 'understood' else 'continued' end,
      completed_at = p_now
  where e.review_id = v_review.id and e.position = v_entry.position;

  select pg_catalog.min(e.position) into v_next_position
  from public.echora_review_session_items e
  where e.review_id = v_review.id and e.position > v_entry.position;

  update public.echora_review_sessions v
  set current_position = v_next_position,
      understood_count = v.understood_count + case when v_understood then 1 else 0 end,
      status = case when v_next_position is null then 'completed' else v.status end,
      completed_at = case when v_next_position is null then p_now else v.completed_at end,
      updated_at = p_now
  where v.id = v_review.id;

  return v_review.id;
end
$$;


--
-- Name: remove_review_item(uuid, uuid, timestamp with time zone); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.remove_review_item(p_user uuid, p_item_id uuid, p_now timestamp with time zone) RETURNS void
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  v_item public.echora_review_items := echora_private.owned_review_item(p_user, p_item_id);
begin
  update public.echora_review_sessions v
  set status = 'abandoned', current_position = null, updated_at = p_now
  where v.user_id = p_user and v.status = 'active'
    and exists (select 1 from public.echora_review_session_items e where e.review_id = v.id and e.item_id = v_item.id);
  delete from public.echora_review_items r where r.id = v_item.id;
end
$$;


--
-- Name: require_user(); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.require_user() RETURNS uuid
    LANGUAGE plpgsql STABLE
    SET search_path TO ''
    AS $$
declare
  v_user uuid := auth.uid();
begin
  if v_user is null then
    perform echora_private.fail('authentication required', '28000');
  end if;
  return v_user;
end
$$;


--
-- Name: echora_review_attempts; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.echora_review_attempts (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    user_id uuid NOT NULL,
    review_id uuid NOT NULL,
    item_id uuid NOT NULL,
    sentence_id uuid NOT NULL,
    transcript text NOT NULL,
    understood boolean NOT NULL,
    feedback_zh text NOT NULL,
    missing_points_zh text[] DEFAULT '{}'::text[] NOT NULL,
    recommended_retell_en text NOT NULL,
    expression_tips jsonb DEFAULT '[]'::jsonb NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    overruled_at timestamp with time zone
);


--
-- Name: review_attempt_row_json(public.echora_review_attempts); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.review_attempt_row_json(a public.echora_review_attempts) RETURNS json
    LANGUAGE sql STABLE
    AS $$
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


--
-- Name: review_batch_size(); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.review_batch_size() RETURNS integer
    LANGUAGE sql IMMUTABLE
    AS $$ select 10 $$;


--
-- Name: review_book(uuid, timestamp with time zone, uuid, integer); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.review_book(p_user uuid, p_before_created_at timestamp with time zone, p_before_id uuid, p_limit integer) RETURNS json
    LANGUAGE plpgsql STABLE
    SET search_path TO ''
    AS $$
begin
  return coalesce((
    select pg_catalog.json_agg(pg_catalog.json_build_object(
      'item_id', b.id,
      'created_at', b.created_at,
      'lesson_id', l.id,
      'lesson_title', l.title,
      'cefr', l.cefr,
      'point_title', li.title,
      'blackboard', pg_catalog.to_json(li.blackboard),
      'state', case when b.learned_at is null then 'learning' else 'learned' end,
      'learned_at', b.learned_at,
      'due_at', b.due_at,
      'text', case when b.learned_at is not null then st.text end,
      'last_understood', g.understood,
      'last_overruled', g.overruled_at is not null,
      'last_verdict_at', g.reviewed_at,
      'last_review_id', g.review_id,
      -- "判错了" is open for the last answer if it was a review judged not understood.
      'can_overrule', g.kind = 'review' and g.understood = false and g.overruled_at is null
    ) order by b.created_at desc, b.id desc)
    from (
      select r.* from public.echora_review_items r
      where r.user_id = p_user
        and (p_before_created_at is null or (r.created_at, r.id) < (p_before_created_at, p_before_id))
      order by r.created_at desc, r.id desc
      limit p_limit
    ) b
    join public.echora_sentences st on st.id = b.sentence_id
    join public.echora_lesson_items li on li.id = st.item_id
    join public.echora_lessons l on l.id = st.lesson_id
    left join lateral (
      select x.understood, x.overruled_at, x.reviewed_at, x.review_id, x.kind
      from public.echora_review_log x
      where x.item_id = b.id and x.understood is not null
      order by x.reviewed_at desc, x.created_at desc
      limit 1
    ) g on true
  ), '[]'::json);
end
$$;


--
-- Name: review_daily_limit(uuid); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.review_daily_limit(p_user uuid) RETURNS integer
    LANGUAGE plpgsql STABLE
    SET search_path TO ''
    AS $$
declare
  v_limit integer;
begin
  select p.review_daily_limit into v_limit
  from public.echora_preferences p
  where p.user_id = p_user;
  -- 20 until the learner chooses another.
  return coalesce(v_limit, 20);
end
$$;


--
-- Name: review_day_start(uuid, timestamp with time zone); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.review_day_start(p_user uuid, p_now timestamp with time zone) RETURNS timestamp with time zone
    LANGUAGE plpgsql STABLE
    SET search_path TO ''
    AS $$
declare
  v_zone text;
begin
  select s.time_zone into v_zone from public.echora_progress_state s where s.user_id = p_user;
  v_zone := coalesce(v_zone, 'UTC');
  return ((p_now at time zone v_zone)::date)::timestamp at time zone v_zone;
end
$$;


--
-- Name: review_due_count_at(uuid, timestamp with time zone); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.review_due_count_at(p_user uuid, p_at timestamp with time zone) RETURNS integer
    LANGUAGE plpgsql STABLE
    SET search_path TO ''
    AS $$
declare
  v_at timestamptz := greatest(p_at, now());
  v_limit integer := echora_private.review_due_count_limit();
  v_due integer;
begin
  if (echora_private.active_review_pause(p_user, v_at)).id is not null then
    return 0;
  end if;
  select pg_catalog.count(*) into v_due
  from (
    select 1 from public.echora_review_items r
    where r.user_id = p_user and r.learned_at is null and r.due_at <= v_at
    limit v_limit + 1
  ) x;
  return least(
    v_due,
    v_limit,
    greatest(echora_private.review_daily_limit(p_user) - echora_private.reviewed_today(p_user, v_at), 0)
  );
end
$$;


--
-- Name: review_due_count_limit(); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.review_due_count_limit() RETURNS integer
    LANGUAGE sql IMMUTABLE
    AS $$ select 99 $$;


--
-- Name: echora_review_session_items; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.echora_review_session_items (
    review_id uuid NOT NULL,
    "position" integer NOT NULL,
    item_id uuid NOT NULL,
    user_id uuid NOT NULL,
    status text DEFAULT 'listening'::text NOT NULL,
    listen_count integer DEFAULT 0 NOT NULL,
    final_attempt_id uuid,
    completed_at timestamp with time zone,
    CONSTRAINT echora_review_session_items_listen_count_check CHECK ((listen_count >= 0)),
    CONSTRAINT echora_review_session_items_position_check CHECK (("position" >= 0)),
    CONSTRAINT echora_review_session_items_status_check CHECK ((status = ANY (ARRAY['listening'::text, 'answering'::text, 'understood'::text, 'continued'::text])))
);


--
-- Name: review_entry(public.echora_review_sessions, uuid); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.review_entry(p_review public.echora_review_sessions, p_item_id uuid) RETURNS public.echora_review_session_items
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  v_entry public.echora_review_session_items;
begin
  select * into v_entry
  from public.echora_review_session_items e
  where e.review_id = p_review.id and e.item_id = p_item_id
  for update;
  if not found then
    perform echora_private.fail('复习句子不存在或无权访问。', 'P0002');
  end if;
  return v_entry;
end
$$;


--
-- Name: review_entry_json(uuid, uuid); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.review_entry_json(p_review_id uuid, p_item_id uuid) RETURNS json
    LANGUAGE plpgsql STABLE
    SET search_path TO ''
    AS $$
begin
  return (
    select echora_private.review_entry_row_json(e, r, st, li, l, echora_private.review_attempt_row_json(a))
    from public.echora_review_session_items e
    join public.echora_review_items r on r.id = e.item_id
    join public.echora_sentences st on st.id = r.sentence_id
    join public.echora_lesson_items li on li.id = st.item_id
    join public.echora_lessons l on l.id = st.lesson_id
    left join public.echora_review_attempts a on a.id = e.final_attempt_id
    where e.review_id = p_review_id and e.item_id = p_item_id
  );
end
$$;


--
-- Name: echora_lesson_items; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.echora_lesson_items (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    user_id uuid NOT NULL,
    lesson_id uuid NOT NULL,
    "position" integer NOT NULL,
    title text NOT NULL,
    blackboard text[] NOT NULL
);


--
-- Name: echora_lessons; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.echora_lessons (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    user_id uuid NOT NULL,
    material_id uuid NOT NULL,
    generation_job_id uuid,
    title text NOT NULL,
    cefr text NOT NULL,
    status text DEFAULT 'ready'::text NOT NULL,
    version integer DEFAULT 1 NOT NULL,
    summary jsonb,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    updated_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT echora_lessons_cefr_check CHECK ((cefr = ANY (ARRAY['A2'::text, 'B1'::text, 'B2'::text, 'C1'::text]))),
    CONSTRAINT echora_lessons_status_check CHECK ((status = ANY (ARRAY['draft'::text, 'ready'::text, 'archived'::text])))
);


--
-- Name: echora_sentences; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.echora_sentences (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    user_id uuid NOT NULL,
    lesson_id uuid NOT NULL,
    item_id uuid NOT NULL,
    "position" integer NOT NULL,
    ordinal integer NOT NULL,
    text text NOT NULL
);


--
-- Name: review_entry_row_json(public.echora_review_session_items, public.echora_review_items, public.echora_sentences, public.echora_lesson_items, public.echora_lessons, json); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.review_entry_row_json(e public.echora_review_session_items, r public.echora_review_items, st public.echora_sentences, li public.echora_lesson_items, l public.echora_lessons, p_final_attempt json) RETURNS json
    LANGUAGE sql STABLE
    AS $$
  select pg_catalog.json_build_object(
    'item_id', r.id,
    'sentence_id', r.sentence_id,
    'position', e.position,
    'status', e.status,
    'review_listen_count', e.listen_count,
    'listen_count', r.listen_count,
    'transcript_unlocked', e.listen_count >= 5,
    'final_attempt_id', e.final_attempt_id,
    'final_attempt', p_final_attempt,
    'completed_at', e.completed_at,
    'step', r.step,
    'due_at', r.due_at,
    'learned_at', r.learned_at,
    'text', st.text,
    'lesson_id', l.id,
    'lesson_title', l.title,
    'cefr', l.cefr,
    'point_title', li.title,
    'blackboard', pg_catalog.to_json(li.blackboard)
  )
$$;


--
-- Name: review_item_state_json(public.echora_review_items); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.review_item_state_json(r public.echora_review_items) RETURNS jsonb
    LANGUAGE sql STABLE
    AS $$
  select pg_catalog.jsonb_build_object(
    'stability', r.fsrs_stability,
    'difficulty', r.fsrs_difficulty,
    'reps', r.fsrs_reps,
    'lapses', r.fsrs_lapses,
    'last_review', r.fsrs_last_review,
    'scheduled_days', r.fsrs_scheduled_days,
    'due_at', r.due_at,
    'learned_at', r.learned_at
  )
$$;


--
-- Name: review_json(uuid); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.review_json(p_review_id uuid) RETURNS json
    LANGUAGE plpgsql STABLE
    SET search_path TO ''
    AS $$
begin
  return (
    select pg_catalog.json_build_object(
      'id', v.id,
      'status', v.status,
      'training_session_id', v.training_session_id,
      'current_item_id', (
        select e.item_id from public.echora_review_session_items e
        where e.review_id = v.id and e.position = v.current_position
      ),
      'item_count', v.item_count,
      'understood_count', v.understood_count,
      'started_at', v.started_at,
      'completed_at', v.completed_at,
      'updated_at', v.updated_at,
      'next_due_at', echora_private.next_review_due(v.user_id),
      'items', coalesce((
        select pg_catalog.json_agg(
          echora_private.review_entry_row_json(e, r, st, li, l, echora_private.review_attempt_row_json(a))
          order by e.position
        )
        from public.echora_review_session_items e
        join public.echora_review_items r on r.id = e.item_id
        join public.echora_sentences st on st.id = r.sentence_id
        join public.echora_lesson_items li on li.id = st.item_id
        join public.echora_lessons l on l.id = st.lesson_id
        left join public.echora_review_attempts a on a.id = e.final_attempt_id
        where e.review_id = v.id
      ), '[]'::json)
    )
    from public.echora_review_sessions v
    where v.id = p_review_id
  );
end
$$;


--
-- Name: review_learned_after_days(); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.review_learned_after_days() RETURNS integer
    LANGUAGE sql IMMUTABLE
    AS $$ select 60 $$;


--
-- Name: review_paused_on(uuid, text, date); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.review_paused_on(p_user uuid, p_zone text, p_day date) RETURNS boolean
    LANGUAGE plpgsql STABLE
    SET search_path TO ''
    AS $$
begin
  return exists (
    select 1 from public.echora_review_pauses z
    where z.user_id = p_user
      and echora_private.local_day(z.started_at, p_zone) <= p_day
      and p_day < echora_private.local_day(coalesce(z.ended_at, z.ends_at), p_zone)
  );
end
$$;


--
-- Name: review_queue(uuid, timestamp with time zone); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.review_queue(p_user uuid, p_now timestamp with time zone) RETURNS json
    LANGUAGE plpgsql STABLE
    SET search_path TO ''
    AS $$
declare
  v_due integer;
  v_limit integer := echora_private.review_due_count_limit();
  v_daily integer := echora_private.review_daily_limit(p_user);
  v_done integer := echora_private.reviewed_today(p_user, p_now);
  v_pause public.echora_review_pauses := echora_private.active_review_pause(p_user, p_now);
  v_today integer;
begin
  select pg_catalog.count(*) into v_due
  from (
    select 1 from public.echora_review_items r
    where r.user_id = p_user and r.learned_at is null and r.due_at <= p_now
    limit v_limit + 1
  ) x;
  v_today := case when v_pause.id is not null then 0 else least(v_due, v_limit, greatest(v_daily - v_done, 0)) end;
  return pg_catalog.json_build_object(
    'due_count', v_today,
    'due_more', v_today = v_limit and v_due > v_limit,
    'due_later', least(v_due, v_limit) - v_today,
    'daily_limit', v_daily,
    'reviewed_today', v_done,
    'paused_until', v_pause.ends_at,
    'pause_days', v_pause.days,
    'waiting_count', coalesce((select t.waiting_count from public.echora_review_totals t where t.user_id = p_user), 0),
    'learned_count', coalesce((select t.learned_count from public.echora_review_totals t where t.user_id = p_user), 0),
    'next_due_at', echora_private.next_review_due(p_user),
    'active_review_id', (
      select v.id from public.echora_review_sessions v
      where v.user_id = p_user and v.status = 'active' and v.training_session_id is null
    ),
    'items', coalesce((
      select pg_catalog.json_agg(pg_catalog.json_build_object(
        'item_id', d.id,
        'sentence_id', d.sentence_id,
        'due_at', d.due_at,
        'step', d.step,
        'listen_count', d.listen_count,
        'lesson_id', l.id,
        'lesson_title', l.title,
        'cefr', l.cefr,
        'point_title', li.title
      ) order by d.due_at, d.id)
      from (
        select r.id, r.sentence_id, r.due_at, r.step, r.listen_count
        from public.echora_review_items r
        where r.user_id = p_user and r.learned_at is null and r.due_at <= p_now
        order by r.due_at, r.id
        limit least(echora_private.review_batch_size(), v_today)
      ) d
      join public.echora_sentences st on st.id = d.sentence_id
      join public.echora_lesson_items li on li.id = st.item_id
      join public.echora_lessons l on l.id = st.lesson_id
    ), '[]'::json)
  );
end
$$;


--
-- Name: review_retention(uuid); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.review_retention(p_user uuid) RETURNS double precision
    LANGUAGE plpgsql STABLE
    SET search_path TO ''
    AS $$
declare
  v_retention double precision;
begin
  select p.review_retention::double precision into v_retention
  from public.echora_preferences p
  where p.user_id = p_user;
  -- 0.9 until the learner chooses another.
  return coalesce(v_retention, 0.9);
end
$$;


--
-- Name: reviewed_today(uuid, timestamp with time zone); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.reviewed_today(p_user uuid, p_now timestamp with time zone) RETURNS integer
    LANGUAGE plpgsql STABLE
    SET search_path TO ''
    AS $$
declare
  v_day_start timestamptz := echora_private.review_day_start(p_user, p_now);
  v_count integer;
begin
  select pg_catalog.count(*)::integer into v_count
  from public.echora_review_log g
  join public.echora_review_sessions v on v.id = g.review_id
  where g.user_id = p_user and g.kind = 'review' and v.training_session_id is null
    and g.reviewed_at >= v_day_start and g.reviewed_at <= p_now;
  return v_count;
end
$$;


--
-- Name: schedule_review_item(uuid, integer, timestamp with time zone, text, boolean, uuid, uuid); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.schedule_review_item(p_item_id uuid, p_grade integer, p_now timestamp with time zone, p_kind text, p_understood boolean, p_review_id uuid, p_attempt_id uuid) RETURNS public.echora_review_items
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  v_item public.echora_review_items;
  v_before jsonb;
  v_retention double precision;
  v_next record;
begin
  select * into v_item from public.echora_review_items r where r.id = p_item_id;
  v_before := echora_private.review_item_state_json(v_item);
  v_retention := echora_private.review_retention(v_item.user_id);
  select * into v_next from echora_private.fsrs_review(
    v_item.fsrs_stability, v_item.fsrs_difficulty, v_item.fsrs_reps, v_item.fsrs_lapses,
    v_item.fsrs_last_review, p_grade, p_now, v_retention, v_item.fuzz_seed
  );
  update public.echora_review_items r
  set fsrs_stability = v_next.stability,
      fsrs_difficulty = v_next.difficulty,
      fsrs_reps = v_next.reps,
      fsrs_lapses = v_next.lapses,
      fsrs_last_review = p_now,
      fsrs_scheduled_days = v_next.scheduled_days,
      due_at = v_next.due_at,
      -- Understood reviews in a row, as before (0..5); the schedule no longer reads it.
      step = case when p_grade = 3 then least(r.step + 1, 5) else 0 end,
      learned_at = case
        when p_grade = 3 and v_next.scheduled_days > echora_private.review_learned_after_days() then p_now
      end,
      updated_at = p_now
  where r.id = p_item_id
  returning * into v_item;
  insert into public.echora_review_log (
    user_id, item_id, review_id, attempt_id, kind, reviewed_at, understood, grade, retention,
    state_before, state_after
  ) values (
    v_item.user_id, v_item.id, p_review_id, p_attempt_id, p_kind, p_now, p_understood, p_grade,
    v_retention, v_before, echora_private.review_item_state_json(v_item)
  );
  return v_item;
end
$$;


--
-- Name: score(integer, integer); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.score(p_understood integer, p_total integer) RETURNS integer
    LANGUAGE sql IMMUTABLE
    AS $$
  select case when p_total <= 0 then 0 else (200 * p_understood + p_total) / (2 * p_total) end
$$;


--
-- Name: session_json(uuid); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.session_json(p_session_id uuid) RETURNS json
    LANGUAGE plpgsql STABLE
    SET search_path TO ''
    AS $$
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


--
-- Name: session_sentence(public.echora_training_sessions, uuid); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.session_sentence(p_session public.echora_training_sessions, p_sentence_id uuid) RETURNS public.echora_sentences
    LANGUAGE plpgsql STABLE
    SET search_path TO ''
    AS $$
declare
  v_sentence public.echora_sentences;
begin
  select * into v_sentence
  from public.echora_sentences st
  where st.id = p_sentence_id
    and st.lesson_id = p_session.lesson_id
    and st.user_id = p_session.user_id;
  if not found then
    perform echora_private.fail('句子不存在或无权访问。', 'P0002');
  end if;
  return v_sentence;
end
$$;


--
-- Name: set_review_item_learned(uuid, uuid, boolean, timestamp with time zone); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.set_review_item_learned(p_user uuid, p_item_id uuid, p_learned boolean, p_now timestamp with time zone) RETURNS void
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  v_item public.echora_review_items := echora_private.owned_review_item(p_user, p_item_id);
begin
  if p_learned is null then
    perform echora_private.fail('请求无效。');
  end if;
  if p_learned and v_item.learned_at is not null then
    perform echora_private.fail('这句已经标为已掌握。');
  end if;
  if not p_learned and v_item.learned_at is null then
    perform echora_private.fail('这句还在复习中。');
  end if;
  update public.echora_review_items r
  set learned_at = case when p_learned then p_now end,
      due_at = case when p_learned then r.due_at else greatest(r.due_at, p_now) end,
      updated_at = p_now
  where r.id = v_item.id;
end
$$;


--
-- Name: start_review(uuid, uuid, timestamp with time zone); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.start_review(p_user uuid, p_training_session_id uuid, p_now timestamp with time zone) RETURNS uuid
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  v_status text;
  v_active public.echora_review_sessions;
  v_items uuid[];
  v_review_id uuid;
  v_left integer;
begin
  -- One start at a time per learner, so two concurrent starts resume one review.
  perform echora_private.lock_reviews(p_user);

  if p_training_session_id is not null then
    select s.status into v_status
    from public.echora_training_sessions s
    where s.id = p_training_session_id and s.user_id = p_user;
    if not found then
      perform echora_private.fail('训练会话不存在或无权访问。', 'P0002');
    end if;
    if v_status <> 'completed' then
      perform echora_private.fail('训练尚未完成，暂时不能重练。');
    end if;
  end if;

  select * into v_active
  from public.echora_review_sessions v
  where v.user_id = p_user and v.status = 'active'
  for update;
  if found and v_active.training_session_id is not distinct from p_training_session_id then
    return v_active.id;
  end if;

  if p_training_session_id is null then
    if (echora_private.active_review_pause(p_user, p_now)).id is not null then
      perform echora_private.fail('正在休息，休息结束后再复习；也可以在学习首页提前结束休息。');
    end if;
    v_left := echora_private.review_daily_limit(p_user) - echora_private.reviewed_today(p_user, p_now);
    select pg_catalog.array_agg(d.id order by d.due_at, d.id) into v_items
    from (
      select r.id, r.due_at from public.echora_review_items r
      where r.user_id = p_user and r.learned_at is null and r.due_at <= p_now
      order by r.due_at, r.id
      limit least(echora_private.review_batch_size(), greatest(v_left, 0))
    ) d;
    if v_items is null and v_left <= 0 then
      perform echora_private.fail('今天的复习已达每日上限，其余的明天继续。');
    end if;
    if v_items is null then
      perform echora_private.fail('现在没有需要复习的句子。');
    end if;
  else
    select pg_catalog.array_agg(r.id order by p.ordinal) into v_items
    from public.echora_sentence_progress p
    join public.echora_review_items r on r.sentence_id = p.sentence_id
    where p.session_id = p_training_session_id and p.status <> 'understood'
      and r.learned_at is null;
    if v_items is null then
      perform echora_private.fail('这一课没有需要重练的句子。');
    end if;
  end if;

  if v_active.id is not null then
    update public.echora_review_sessions v
    set status = 'abandoned', current_position = null, updated_at = p_now
    where v.id = v_active.id;
  end if;

  insert into public.echora_review_sessions (
    user_id, training_session_id, current_position, item_count, started_at, updated_at
  ) values (
    p_user, p_training_session_id, 0, pg_catalog.cardinality(v_items), p_now, p_now
  ) returning id into v_review_id;
  insert into public.echora_review_session_items (review_id, position, item_id, user_id)
  select v_review_id, (x.ord - 1)::integer, x.item_id, p_user
  from pg_catalog.unnest(v_items) with ordinality as x(item_id, ord);

  return v_review_id;
end
$$;


--
-- Name: trim_text(text); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.trim_text(p_value text) RETURNS text
    LANGUAGE sql IMMUTABLE
    AS $$
  select pg_catalog.btrim(
    p_value,
    E' \t\n\u000B\f\r\u00A0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008'
    || E'\u2009\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF'
  )
$$;


--
-- Name: utf16_length(text); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.utf16_length(p_value text) RETURNS integer
    LANGUAGE sql IMMUTABLE
    AS $$
  select pg_catalog.char_length(p_value)
    + pg_catalog.char_length(pg_catalog.regexp_replace(p_value, E'[^\\U00010000-\\U0010FFFF]', '', 'g'))
$$;


--
-- Name: echora_word_book; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.echora_word_book (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    user_id uuid NOT NULL,
    sentence_id uuid NOT NULL,
    word text NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    retired_at timestamp with time zone,
    CONSTRAINT echora_word_book_word_check CHECK (((char_length(word) >= 1) AND (char_length(word) <= 40)))
);


--
-- Name: word_book_entry_json(uuid, public.echora_word_book); Type: FUNCTION; Schema: echora_private; Owner: -
--

CREATE FUNCTION echora_private.word_book_entry_json(p_user uuid, p_entry public.echora_word_book) RETURNS json
    LANGUAGE plpgsql STABLE
    SET search_path TO ''
    AS $$
begin
  return (
    select pg_catalog.json_build_object(
      'id', p_entry.id,
      'sentence_id', p_entry.sentence_id,
      'word', coalesce(g.gloss ->> 'word', p_entry.word),
      'lemma', coalesce(g.gloss ->> 'lemma', ''),
      'part_of_speech', coalesce(g.gloss ->> 'partOfSpeech', ''),
      'meaning_zh', coalesce(g.gloss ->> 'meaningZh', ''),
      'note_zh', coalesce(g.gloss ->> 'noteZh', ''),
      'lesson_id', l.id,
      'lesson_title', l.title,
      'cefr', l.cefr,
      'point_title', li.title,
      'created_at', p_entry.created_at,
      'sentence_text', case
        when exists (
          select 1 from public.echora_sentence_progress p
          where p.user_id = p_user and p.sentence_id = st.id and p.transcript_unlocked
        ) and not exists (
          select 1 from public.echora_review_items r
          where r.sentence_id = st.id and r.learned_at is null
        ) then st.text
      end
    )
    from public.echora_sentences st
    join public.echora_lesson_items li on li.id = st.item_id
    join public.echora_lessons l on l.id = st.lesson_id
    left join public.echora_word_glosses g
      on g.user_id = p_user and g.sentence_id = st.id and g.word = p_entry.word
    where st.id = p_entry.sentence_id
  );
end
$$;


--
-- Name: ai_settings_json(uuid); Type: FUNCTION; Schema: orvo_private; Owner: -
--

CREATE FUNCTION orvo_private.ai_settings_json(p_user_id uuid) RETURNS jsonb
    LANGUAGE sql STABLE
    SET search_path TO ''
    AS $$
  select coalesce(
    (
      select pg_catalog.jsonb_build_object(
        'api_key_last4', s.api_key_last4,
        'base_url', s.base_url,
        'has_custom_key', true,
        'model', s.model,
        'platform_daily_limit', s.platform_daily_limit,
        'platform_remaining_today', case
          when s.platform_usage_date = current_date
            then greatest(s.platform_daily_limit - s.platform_used_today, 0)
          else s.platform_daily_limit
        end,
        'verified_at', s.verified_at
      )
      from public.orvo_ai_settings s
      where s.user_id = p_user_id
    ),
    pg_catalog.jsonb_build_object(
      'api_key_last4', null,
      'base_url', '',
      'has_custom_key', false,
      'model', '',
      'platform_daily_limit', 5,
      'platform_remaining_today', 5,
      'verified_at', null
    )
  )
$$;


--
-- Name: drop_ai_key_secret(); Type: FUNCTION; Schema: orvo_private; Owner: -
--

CREATE FUNCTION orvo_private.drop_ai_key_secret() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  delete from vault.secrets s where s.id = old.api_key_secret_id;
  return old;
end
$$;


--
-- Name: orvo_ai_generation_jobs; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.orvo_ai_generation_jobs (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    user_id uuid NOT NULL,
    idempotency_key text NOT NULL,
    operation_type text NOT NULL,
    target_key text NOT NULL,
    title text NOT NULL,
    request_payload jsonb NOT NULL,
    status text DEFAULT 'queued'::text NOT NULL,
    phase text DEFAULT 'queued'::text NOT NULL,
    attempt_count integer DEFAULT 0 NOT NULL,
    progress_current integer DEFAULT 0 NOT NULL,
    progress_total integer DEFAULT 0 NOT NULL,
    progress_message text DEFAULT ''::text NOT NULL,
    output_preview text DEFAULT ''::text NOT NULL,
    reasoning_preview text DEFAULT ''::text NOT NULL,
    result_payload jsonb,
    result_ref jsonb,
    error_message text DEFAULT ''::text NOT NULL,
    application_status text DEFAULT 'pending'::text NOT NULL,
    application_error text DEFAULT ''::text NOT NULL,
    application_lease_expires_at timestamp with time zone,
    applied_at timestamp with time zone,
    cancel_requested_at timestamp with time zone,
    completed_at timestamp with time zone,
    consumed_at timestamp with time zone,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    updated_at timestamp with time zone DEFAULT now() NOT NULL,
    lease_expires_at timestamp with time zone,
    run_attempts integer DEFAULT 0 NOT NULL,
    CONSTRAINT orvo_ai_generation_jobs_application_status_check CHECK ((application_status = ANY (ARRAY['pending'::text, 'applying'::text, 'applied'::text, 'failed'::text]))),
    CONSTRAINT orvo_ai_generation_jobs_phase_check CHECK ((phase = ANY (ARRAY['queued'::text, 'generating'::text, 'parsing'::text, 'saving'::text, 'verifying'::text, 'done'::text]))),
    CONSTRAINT orvo_ai_generation_jobs_status_check CHECK ((status = ANY (ARRAY['queued'::text, 'running'::text, 'completed'::text, 'failed'::text, 'cancelled'::text])))
);


--
-- Name: job_json(public.orvo_ai_generation_jobs); Type: FUNCTION; Schema: orvo_private; Owner: -
--

CREATE FUNCTION orvo_private.job_json(p_job public.orvo_ai_generation_jobs) RETURNS jsonb
    LANGUAGE sql STABLE
    SET search_path TO ''
    AS $$
  select pg_catalog.jsonb_build_object(
    'id', p_job.id,
    'status', p_job.status,
    'phase', p_job.phase,
    'operation_type', p_job.operation_type,
    'target_key', p_job.target_key,
    'title', p_job.title,
    'attempt_count', p_job.attempt_count,
    'progress_current', p_job.progress_current,
    'progress_total', p_job.progress_total,
    'progress_message', p_job.progress_message,
    'output_preview', p_job.output_preview,
    'reasoning_preview', p_job.reasoning_preview,
    'result_payload', p_job.result_payload,
    'result_ref', p_job.result_ref,
    'error_message', p_job.error_message,
    'application_status', p_job.application_status,
    'application_error', p_job.application_error,
    'application_lease_expires_at', p_job.application_lease_expires_at,
    'applied_at', p_job.applied_at,
    'cancel_requested_at', p_job.cancel_requested_at,
    'completed_at', p_job.completed_at,
    'created_at', p_job.created_at,
    'updated_at', p_job.updated_at,
    'lease_lapsed', p_job.status = 'running'
      and (p_job.lease_expires_at is null or p_job.lease_expires_at < pg_catalog.now())
  )
$$;


--
-- Name: lease_seconds(integer); Type: FUNCTION; Schema: orvo_private; Owner: -
--

CREATE FUNCTION orvo_private.lease_seconds(p_seconds integer) RETURNS interval
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$ select pg_catalog.make_interval(secs => least(greatest(coalesce(p_seconds, 600), 1), 3600)) $$;


--
-- Name: max_run_attempts(); Type: FUNCTION; Schema: orvo_private; Owner: -
--

CREATE FUNCTION orvo_private.max_run_attempts() RETURNS integer
    LANGUAGE sql IMMUTABLE
    SET search_path TO ''
    AS $$ select 3 $$;


--
-- Name: owned_job(uuid, uuid); Type: FUNCTION; Schema: orvo_private; Owner: -
--

CREATE FUNCTION orvo_private.owned_job(p_job_id uuid, p_user uuid) RETURNS public.orvo_ai_generation_jobs
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  v_job public.orvo_ai_generation_jobs;
begin
  select * into v_job
  from public.orvo_ai_generation_jobs j
  where j.id = p_job_id and j.user_id = p_user
  for update;
  if not found then
    perform echora_private.fail('AI 生成任务不存在。', 'P0002');
  end if;
  return v_job;
end
$$;


--
-- Name: require_user_id(uuid); Type: FUNCTION; Schema: orvo_private; Owner: -
--

CREATE FUNCTION orvo_private.require_user_id(p_user_id uuid) RETURNS void
    LANGUAGE plpgsql STABLE
    SET search_path TO ''
    AS $$
begin
  if p_user_id is null or not exists (select 1 from auth.users u where u.id = p_user_id) then
    perform echora_private.fail('authentication required', '28000');
  end if;
end
$$;


--
-- Name: add_echora_word(uuid, text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.add_echora_word(p_sentence_id uuid, p_word text) RETURNS json
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_user uuid := echora_private.require_user();
  v_sentence public.echora_sentences;
  v_entry public.echora_word_book;
  v_now timestamptz := now();
begin
  select * into v_sentence from public.echora_sentences s
  where s.id = p_sentence_id and s.user_id = v_user;
  if not found then
    perform echora_private.fail('句子不存在或无权访问。', 'P0002');
  end if;
  if not exists (
    select 1 from public.echora_word_glosses g
    where g.user_id = v_user and g.sentence_id = p_sentence_id and g.word = pg_catalog.lower(p_word)
  ) then
    perform echora_private.fail('请先查看这个词的意思，再加入生词本。');
  end if;
  -- The review lock first, as every call that writes review items takes it.
  perform echora_private.lock_reviews(v_user);
  insert into public.echora_word_book as b (user_id, sentence_id, word)
  values (v_user, p_sentence_id, pg_catalog.lower(p_word))
  on conflict (user_id, sentence_id, word) do update set retired_at = null
  returning * into v_entry;
  -- The sentence comes back in review on the learner's next day; one already waiting keeps its
  -- own date, and a learned one waits again.
  insert into public.echora_review_items as r (user_id, sentence_id, lesson_id, due_at)
  values (
    v_user, p_sentence_id, v_sentence.lesson_id,
    echora_private.review_day_start(v_user, v_now) + interval '1 day'
  )
  on conflict (sentence_id) do update
  set learned_at = null, due_at = excluded.due_at, updated_at = v_now
  where r.learned_at is not null;
  return echora_private.word_book_entry_json(v_user, v_entry);
end
$$;


--
-- Name: advance_echora_session(uuid, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.advance_echora_session(p_session_id uuid, p_sentence_id uuid) RETURNS json
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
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


--
-- Name: cancel_orvo_ai_generation_job(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.cancel_orvo_ai_generation_job(p_job_id uuid) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_user uuid := echora_private.require_user();
  v_job public.orvo_ai_generation_jobs;
begin
  v_job := orvo_private.owned_job(p_job_id, v_user);
  if v_job.status = 'cancelled' then
    return orvo_private.job_json(v_job);
  end if;
  if v_job.status not in ('queued', 'running') then
    perform echora_private.fail('AI 任务已结束，无法取消。');
  end if;
  update public.orvo_ai_generation_jobs j
  set status = 'cancelled',
      lease_expires_at = null,
      cancel_requested_at = pg_catalog.now(),
      completed_at = pg_catalog.now(),
      updated_at = pg_catalog.now()
  where j.id = v_job.id
  returning * into v_job;
  return orvo_private.job_json(v_job);
end
$$;


--
-- Name: claim_orvo_ai_generation_job(uuid, uuid, integer); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.claim_orvo_ai_generation_job(p_job_id uuid, p_user_id uuid, p_lease_seconds integer DEFAULT 600) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_job public.orvo_ai_generation_jobs;
  v_lapsed boolean;
begin
  v_job := orvo_private.owned_job(p_job_id, p_user_id);
  v_lapsed := v_job.status = 'running'
    and (v_job.lease_expires_at is null or v_job.lease_expires_at < pg_catalog.now());
  if v_lapsed and v_job.run_attempts >= orvo_private.max_run_attempts() then
    update public.orvo_ai_generation_jobs j
    set status = 'failed',
        error_message = 'AI 生成多次中断，请稍后重试。',
        lease_expires_at = null,
        completed_at = pg_catalog.now(),
        updated_at = pg_catalog.now()
    where j.id = v_job.id
    returning * into v_job;
  elsif v_job.status = 'queued' or v_lapsed then
    update public.orvo_ai_generation_jobs j
    set status = 'running',
        phase = 'generating',
        attempt_count = j.attempt_count + 1,
        run_attempts = j.run_attempts + 1,
        lease_expires_at = pg_catalog.now() + orvo_private.lease_seconds(p_lease_seconds),
        error_message = '',
        updated_at = pg_catalog.now()
    where j.id = v_job.id
    returning * into v_job;
    return pg_catalog.jsonb_build_object(
      'claimed', true,
      'job', orvo_private.job_json(v_job) || pg_catalog.jsonb_build_object('request_payload', v_job.request_payload)
    );
  end if;
  return pg_catalog.jsonb_build_object(
    'claimed', false,
    'job', orvo_private.job_json(v_job) || pg_catalog.jsonb_build_object('request_payload', v_job.request_payload)
  );
end
$$;


--
-- Name: complete_echora_session(uuid, jsonb); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.complete_echora_session(p_session_id uuid, p_summary jsonb) RETURNS json
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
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


--
-- Name: consume_orvo_ai_generation_job(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.consume_orvo_ai_generation_job(p_job_id uuid) RETURNS boolean
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_user uuid := echora_private.require_user();
  v_job public.orvo_ai_generation_jobs;
begin
  v_job := orvo_private.owned_job(p_job_id, v_user);
  if v_job.status <> 'completed' then
    perform echora_private.fail('AI 任务尚未完成，无法确认结果。');
  end if;
  if v_job.consumed_at is not null then
    perform echora_private.fail('AI 任务结果已确认过。');
  end if;
  update public.orvo_ai_generation_jobs j
  set consumed_at = now(),
      application_status = 'applied',
      applied_at = now(),
      updated_at = now()
  where j.id = v_job.id;
  return true;
end
$$;


--
-- Name: continue_echora_sentence(uuid, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.continue_echora_sentence(p_session_id uuid, p_sentence_id uuid) RETURNS json
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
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


--
-- Name: create_echora_lesson(uuid, jsonb, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.create_echora_lesson(p_material_id uuid, p_plan jsonb, p_generation_job_id uuid) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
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
    -- The same job already produced a lesson: a retried request answers that lesson without
    -- writing anything.
    select l.id into v_lesson_id
    from public.echora_lessons l
    where l.user_id = v_user and l.generation_job_id = p_generation_job_id;
    if found then
      return echora_private.lesson_json(v_lesson_id);
    end if;
  end if;

  insert into public.echora_lessons (user_id, material_id, generation_job_id, title, cefr)
  values (v_user, v_material.id, p_generation_job_id, v_plan_title, v_material.cefr)
  on conflict (user_id, generation_job_id) where generation_job_id is not null do nothing
  returning id into v_lesson_id;
  if v_lesson_id is null then
    -- A concurrent call for the same job committed its lesson first: that one is the answer.
    select l.id into v_lesson_id
    from public.echora_lessons l
    where l.user_id = v_user and l.generation_job_id = p_generation_job_id;
    return echora_private.lesson_json(v_lesson_id);
  end if;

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


--
-- Name: create_echora_material(text, text, text, text, text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.create_echora_material(p_cefr text, p_confirmed_text text, p_generation_request text, p_source_mode text, p_title text) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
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


--
-- Name: create_orvo_ai_generation_job(text, text, jsonb, text, text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.create_orvo_ai_generation_job(p_idempotency_key text, p_operation_type text, p_request_payload jsonb, p_target_key text, p_title text) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_user uuid := echora_private.require_user();
  v_key text := echora_private.trim_text(p_idempotency_key);
  v_operation text := echora_private.trim_text(p_operation_type);
  v_target text := coalesce(echora_private.trim_text(p_target_key), '');
  v_title text := coalesce(echora_private.trim_text(p_title), '');
  v_job public.orvo_ai_generation_jobs;
begin
  if v_key is null or pg_catalog.char_length(v_key) not between 1 and 200 then
    perform echora_private.fail('AI 生成任务的幂等键无效。');
  end if;
  if v_operation is null or pg_catalog.char_length(v_operation) not between 1 and 100 then
    perform echora_private.fail('AI 生成任务的类型无效。');
  end if;
  if pg_catalog.char_length(v_target) > 300 or pg_catalog.char_length(v_title) > 300 then
    perform echora_private.fail('AI 生成任务的标题过长。');
  end if;
  if p_request_payload is null or pg_catalog.jsonb_typeof(p_request_payload) <> 'object' then
    perform echora_private.fail('AI 生成任务的请求无效。');
  end if;
  if pg_catalog.octet_length(p_request_payload::text) > 1000000 then
    perform echora_private.fail('AI 生成任务的请求过大。');
  end if;

  insert into public.orvo_ai_generation_jobs (
    user_id, idempotency_key, operation_type, target_key, title, request_payload
  ) values (v_user, v_key, v_operation, v_target, v_title, p_request_payload)
  on conflict (user_id, idempotency_key) do nothing;

  -- Either the new row or the one an earlier request with the same key created.
  select * into v_job
  from public.orvo_ai_generation_jobs j
  where j.user_id = v_user and j.idempotency_key = v_key;
  return orvo_private.job_json(v_job);
end
$$;


--
-- Name: delete_orvo_ai_settings(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.delete_orvo_ai_settings(p_user_id uuid) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  perform orvo_private.require_user_id(p_user_id);
  -- The trigger removes the Vault secret with the row.
  delete from public.orvo_ai_settings s where s.user_id = p_user_id;
  return orvo_private.ai_settings_json(p_user_id);
end
$$;


--
-- Name: end_echora_review_pause(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.end_echora_review_pause() RETURNS json
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_user uuid := echora_private.require_user();
begin
  perform echora_private.end_review_pause(v_user, now());
  return echora_private.review_queue(v_user, now());
end
$$;


--
-- Name: fail_orvo_ai_generation_job(uuid, text, integer); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.fail_orvo_ai_generation_job(p_job_id uuid, p_error_message text, p_attempt integer DEFAULT NULL::integer) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_job public.orvo_ai_generation_jobs;
  v_message text := coalesce(nullif(echora_private.trim_text(p_error_message), ''), 'AI 生成失败。');
begin
  update public.orvo_ai_generation_jobs j
  set status = 'failed',
      error_message = pg_catalog.left(v_message, 2000),
      lease_expires_at = null,
      completed_at = pg_catalog.now(),
      updated_at = pg_catalog.now()
  where j.id = p_job_id and j.status = 'running'
    and (p_attempt is null or j.attempt_count = p_attempt)
  returning * into v_job;
  if not found then
    select * into v_job from public.orvo_ai_generation_jobs j where j.id = p_job_id;
    if not found then
      perform echora_private.fail('AI 生成任务不存在。', 'P0002');
    end if;
  end if;
  return orvo_private.job_json(v_job);
end
$$;


--
-- Name: finish_echora_session(uuid, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.finish_echora_session(p_session_id uuid, p_sentence_id uuid DEFAULT NULL::uuid) RETURNS json
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_user uuid := echora_private.require_user();
  v_session public.echora_training_sessions;
begin
  if p_sentence_id is not null then
    perform public.advance_echora_session(p_session_id, p_sentence_id);
  end if;
  v_session := echora_private.owned_session(p_session_id, v_user);

  return pg_catalog.json_build_object(
    'session', echora_private.session_json(v_session.id),
    'lesson_summary', (
      select l.summary from public.echora_lessons l
      where l.id = v_session.lesson_id and l.user_id = v_user
    ),
    'has_custom_key', exists (
      select 1 from public.orvo_ai_settings s where s.user_id = v_user
    ),
    'summary_attempts', case when v_session.status = 'completed' then coalesce((
      select pg_catalog.json_agg(pg_catalog.json_build_object(
        'answer', a.transcript,
        -- A sentence the learner never unlocked in the session goes without its text, so the
        -- summary cannot quote it and a retrain that follows stays a listening test.
        'sentence', case when p.transcript_unlocked then coalesce(st.text, '') else '' end,
        'understood', a.understood
      ) order by p.ordinal)
      from public.echora_sentence_progress p
      join public.echora_attempts a on a.id = p.final_attempt_id
      left join public.echora_sentences st on st.id = p.sentence_id
      where p.session_id = v_session.id
    ), '[]'::json) end
  );
end
$$;


--
-- Name: finish_orvo_ai_generation_job(uuid, jsonb, integer); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.finish_orvo_ai_generation_job(p_job_id uuid, p_result_payload jsonb, p_attempt integer DEFAULT NULL::integer) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_job public.orvo_ai_generation_jobs;
begin
  update public.orvo_ai_generation_jobs j
  set status = 'completed',
      phase = 'done',
      result_payload = p_result_payload,
      progress_current = greatest(j.progress_current, j.progress_total),
      lease_expires_at = null,
      completed_at = pg_catalog.now(),
      updated_at = pg_catalog.now()
  where j.id = p_job_id and j.status = 'running'
    and (p_attempt is null or j.attempt_count = p_attempt)
  returning * into v_job;
  if not found then
    -- No longer this runner's (cancelled meanwhile, taken over, finished twice): leave it.
    select * into v_job from public.orvo_ai_generation_jobs j where j.id = p_job_id;
    if not found then
      perform echora_private.fail('AI 生成任务不存在。', 'P0002');
    end if;
  end if;
  return orvo_private.job_json(v_job);
end
$$;


--
-- Name: get_echora_learn_home(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.get_echora_learn_home() RETURNS json
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_user uuid := echora_private.require_user();
begin
  return pg_catalog.json_build_object(
    'resume', public.list_echora_history(null, null, 1, true),
    'review_queue', echora_private.review_queue(v_user, now()),
    'ai_settings', orvo_private.ai_settings_json(v_user),
    'active_jobs', public.list_orvo_active_ai_generation_jobs()
  );
end
$$;


--
-- Name: get_echora_lesson(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.get_echora_lesson(p_lesson_id uuid) RETURNS jsonb
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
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


--
-- Name: get_echora_preferences(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.get_echora_preferences() RETURNS jsonb
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_user uuid := echora_private.require_user();
begin
  return echora_private.preferences_json(v_user);
end
$$;


--
-- Name: get_echora_progress(text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.get_echora_progress(p_time_zone text) RETURNS json
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  return echora_private.progress(echora_private.require_user(), p_time_zone, now());
end
$$;


--
-- Name: get_echora_review(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.get_echora_review(p_review_id uuid) RETURNS json
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_user uuid := echora_private.require_user();
begin
  if not exists (
    select 1 from public.echora_review_sessions v
    where v.id = p_review_id and v.user_id = v_user
  ) then
    perform echora_private.fail('复习不存在或无权访问。', 'P0002');
  end if;
  return echora_private.review_json(p_review_id);
end
$$;


--
-- Name: get_echora_review_forecast(timestamp with time zone[]); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.get_echora_review_forecast(p_at timestamp with time zone[]) RETURNS json
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_user uuid := echora_private.require_user();
begin
  if p_at is null or pg_catalog.cardinality(p_at) not between 1 and 31
    or pg_catalog.array_position(p_at, null) is not null then
    perform echora_private.fail('请求无效。');
  end if;
  return (
    select pg_catalog.json_agg(pg_catalog.json_build_object(
      'at', m.at,
      'due_count', echora_private.review_due_count_at(v_user, m.at)
    ) order by m.position)
    from pg_catalog.unnest(p_at) with ordinality m(at, position)
  );
end
$$;


--
-- Name: get_echora_review_queue(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.get_echora_review_queue() RETURNS json
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  return echora_private.review_queue(echora_private.require_user(), now());
end
$$;


--
-- Name: get_echora_session(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.get_echora_session(p_session_id uuid) RETURNS json
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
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


--
-- Name: get_echora_word_gloss(uuid, uuid, text, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.get_echora_word_gloss(p_user_id uuid, p_sentence_id uuid, p_word text, p_session_id uuid DEFAULT NULL::uuid) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_gloss jsonb;
begin
  perform orvo_private.require_user_id(p_user_id);
  if not exists (
    select 1 from public.echora_sentences s where s.id = p_sentence_id and s.user_id = p_user_id
  ) then
    perform echora_private.fail('句子不存在或无权访问。', 'P0002');
  end if;
  select g.gloss into v_gloss from public.echora_word_glosses g
  where g.user_id = p_user_id and g.sentence_id = p_sentence_id
    and g.word = pg_catalog.lower(p_word);
  if v_gloss is not null then
    perform echora_private.note_word_lookup(p_user_id, p_session_id, p_sentence_id, p_word);
  end if;
  return v_gloss;
end
$$;


--
-- Name: get_orvo_ai_endpoint(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.get_orvo_ai_endpoint(p_user_id uuid) RETURNS jsonb
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_result jsonb;
begin
  perform orvo_private.require_user_id(p_user_id);
  select pg_catalog.jsonb_build_object(
    'base_url', s.base_url,
    'model', s.model,
    'api_key', d.decrypted_secret
  ) into v_result
  from public.orvo_ai_settings s
  join vault.decrypted_secrets d on d.id = s.api_key_secret_id
  where s.user_id = p_user_id;
  return v_result;
end
$$;


--
-- Name: get_orvo_ai_generation_job(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.get_orvo_ai_generation_job(p_job_id uuid) RETURNS jsonb
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_user uuid := echora_private.require_user();
  v_job public.orvo_ai_generation_jobs;
begin
  select * into v_job
  from public.orvo_ai_generation_jobs j
  where j.id = p_job_id and j.user_id = v_user;
  if not found then
    perform echora_private.fail('AI 生成任务不存在。', 'P0002');
  end if;
  return orvo_private.job_json(v_job);
end
$$;


--
-- Name: get_orvo_ai_settings(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.get_orvo_ai_settings(p_user_id uuid) RETURNS jsonb
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  perform orvo_private.require_user_id(p_user_id);
  return orvo_private.ai_settings_json(p_user_id);
end
$$;


--
-- Name: list_echora_history(timestamp with time zone, uuid, integer, boolean); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.list_echora_history(p_before_updated_at timestamp with time zone DEFAULT NULL::timestamp with time zone, p_before_session_id uuid DEFAULT NULL::uuid, p_limit integer DEFAULT 20, p_active_only boolean DEFAULT false) RETURNS jsonb
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_user uuid := echora_private.require_user();
  v_limit integer := coalesce(p_limit, 20);
  -- Without a cursor the page starts at the top: every stored row sorts before these bounds.
  v_before_at timestamptz := coalesce(p_before_updated_at, 'infinity'::timestamptz);
  v_before_id uuid := coalesce(p_before_session_id, 'ffffffff-ffff-ffff-ffff-ffffffffffff'::uuid);
  v_ids uuid[];
begin
  if (p_before_updated_at is null) <> (p_before_session_id is null) then
    perform echora_private.fail('记录分页参数无效。');
  end if;
  if v_limit not between 1 and 100 then
    perform echora_private.fail('每页记录数应在 1 到 100 之间。');
  end if;

  -- Two statements rather than one with an "or": each keeps a plan on its own index.
  if coalesce(p_active_only, false) then
    select pg_catalog.array_agg(s.id order by s.updated_at desc, s.id desc) into v_ids
    from (
      select x.id, x.updated_at
      from public.echora_training_sessions x
      where x.user_id = v_user and x.status = 'active'
        and (x.updated_at, x.id) < (v_before_at, v_before_id)
      order by x.updated_at desc, x.id desc
      limit v_limit
    ) s;
  else
    select pg_catalog.array_agg(s.id order by s.updated_at desc, s.id desc) into v_ids
    from (
      select x.id, x.updated_at
      from public.echora_training_sessions x
      where x.user_id = v_user
        and (x.updated_at, x.id) < (v_before_at, v_before_id)
      order by x.updated_at desc, x.id desc
      limit v_limit
    ) s;
  end if;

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
        'updated_at', h.updated_at,
        'sentence_position', cur.ordinal + 1,
        'sentence_count', (
          select n.ordinal + 1 from public.echora_sentences n
          where n.lesson_id = h.lesson_id
          order by n.ordinal desc
          limit 1
        )
      ) order by t.ord
    )
    from pg_catalog.unnest(v_ids) with ordinality t(id, ord)
    join public.echora_training_sessions h on h.id = t.id
    join public.echora_lessons l on l.id = h.lesson_id
    left join public.echora_sentences cur on cur.id = h.current_sentence_id
  ), '[]'::jsonb);
end
$$;


--
-- Name: list_echora_review_book(timestamp with time zone, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.list_echora_review_book(p_before_created_at timestamp with time zone DEFAULT NULL::timestamp with time zone, p_before_id uuid DEFAULT NULL::uuid) RETURNS json
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  if (p_before_created_at is null) <> (p_before_id is null) then
    perform echora_private.fail('分页参数无效。');
  end if;
  return echora_private.review_book(echora_private.require_user(), p_before_created_at, p_before_id, 20);
end
$$;


--
-- Name: list_echora_sentence_words(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.list_echora_sentence_words(p_sentence_id uuid) RETURNS json
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_user uuid := echora_private.require_user();
begin
  return coalesce((
    select pg_catalog.json_agg(b.word order by b.word)
    from public.echora_word_book b
    where b.user_id = v_user and b.sentence_id = p_sentence_id and b.retired_at is null
  ), '[]'::json);
end
$$;


--
-- Name: list_echora_session_words(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.list_echora_session_words(p_session_id uuid) RETURNS json
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_user uuid := echora_private.require_user();
begin
  if not exists (
    select 1 from public.echora_training_sessions t where t.id = p_session_id and t.user_id = v_user
  ) then
    perform echora_private.fail('训练会话不存在或无权访问。', 'P0002');
  end if;
  return coalesce((
    select pg_catalog.json_agg(pg_catalog.json_build_object(
      'sentence_id', k.sentence_id,
      'word', coalesce(g.gloss ->> 'word', k.word),
      'lemma', g.gloss ->> 'lemma',
      'part_of_speech', g.gloss ->> 'partOfSpeech',
      'meaning_zh', g.gloss ->> 'meaningZh',
      'looked_up_at', k.looked_up_at
    ) order by k.looked_up_at, k.word)
    from public.echora_word_lookups k
    join public.echora_word_glosses g
      on g.user_id = k.user_id and g.sentence_id = k.sentence_id and g.word = k.word
    where k.session_id = p_session_id and k.user_id = v_user
  ), '[]'::json);
end
$$;


--
-- Name: list_echora_word_book(timestamp with time zone, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.list_echora_word_book(p_before_created_at timestamp with time zone DEFAULT NULL::timestamp with time zone, p_before_id uuid DEFAULT NULL::uuid) RETURNS json
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_user uuid := echora_private.require_user();
begin
  if (p_before_created_at is null) <> (p_before_id is null) then
    perform echora_private.fail('分页参数无效。');
  end if;
  return coalesce((
    select pg_catalog.json_agg(pg_catalog.json_build_object(
      'id', b.id,
      'sentence_id', b.sentence_id,
      'word', coalesce(g.gloss ->> 'word', b.word),
      'lemma', coalesce(g.gloss ->> 'lemma', ''),
      'part_of_speech', coalesce(g.gloss ->> 'partOfSpeech', ''),
      'meaning_zh', coalesce(g.gloss ->> 'meaningZh', ''),
      'note_zh', coalesce(g.gloss ->> 'noteZh', ''),
      'lesson_id', l.id,
      'lesson_title', l.title,
      'cefr', l.cefr,
      'point_title', li.title,
      'created_at', b.created_at,
      -- As word_book_entry_json: unlocked by the learner and no review of it waiting.
      'sentence_text', case when u.unlocked and r.id is null then st.text end
    ) order by b.created_at desc, b.id desc)
    from (
      select * from public.echora_word_book w
      where w.user_id = v_user and w.retired_at is null
        and (p_before_created_at is null or (w.created_at, w.id) < (p_before_created_at, p_before_id))
      order by w.created_at desc, w.id desc
      limit 50
    ) b
    join public.echora_sentences st on st.id = b.sentence_id
    join public.echora_lesson_items li on li.id = st.item_id
    join public.echora_lessons l on l.id = st.lesson_id
    left join public.echora_word_glosses g
      on g.user_id = v_user and g.sentence_id = b.sentence_id and g.word = b.word
    left join public.echora_review_items r on r.sentence_id = st.id and r.learned_at is null
    left join lateral (
      select true as unlocked from public.echora_sentence_progress p
      where p.sentence_id = st.id and p.user_id = v_user and p.transcript_unlocked
      limit 1
    ) u on true
  ), '[]'::json);
end
$$;


--
-- Name: list_orvo_active_ai_generation_jobs(); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.list_orvo_active_ai_generation_jobs() RETURNS jsonb
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_user uuid := echora_private.require_user();
begin
  return coalesce((
    select pg_catalog.jsonb_agg(orvo_private.job_json(j) order by j.created_at desc, j.id desc)
    from (
      select *
      from public.orvo_ai_generation_jobs x
      where x.user_id = v_user and x.status in ('queued', 'running')
      order by x.created_at desc, x.id desc
      limit 100
    ) j
  ), '[]'::jsonb);
end
$$;


--
-- Name: overrule_echora_review_verdict(uuid, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.overrule_echora_review_verdict(p_review_id uuid, p_item_id uuid) RETURNS json
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_review_id uuid;
begin
  v_review_id := echora_private.overrule_review_verdict(echora_private.require_user(), p_review_id, p_item_id, now());
  return echora_private.review_json(v_review_id);
end
$$;


--
-- Name: pause_echora_reviews(integer); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.pause_echora_reviews(p_days integer) RETURNS json
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_user uuid := echora_private.require_user();
begin
  perform echora_private.pause_reviews(v_user, p_days, now());
  return echora_private.review_queue(v_user, now());
end
$$;


--
-- Name: record_echora_review_playback(boolean, uuid, text, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.record_echora_review_playback(p_completed boolean, p_item_id uuid, p_playback_token text, p_review_id uuid) RETURNS json
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_user uuid := echora_private.require_user();
  v_token text := echora_private.trim_text(p_playback_token);
  v_review public.echora_review_sessions;
  v_entry public.echora_review_session_items;
  v_inserted integer;
begin
  if p_completed is null or v_token is null or pg_catalog.char_length(v_token) not between 1 and 200 then
    perform echora_private.fail('播放记录无效。');
  end if;
  v_review := echora_private.owned_review(p_review_id, v_user);
  v_entry := echora_private.review_entry(v_review, p_item_id);
  if v_review.status <> 'active' then
    perform echora_private.fail('本次复习已结束。');
  end if;
  if v_entry.position > v_review.current_position then
    perform echora_private.fail('还没有复习到这个句子。');
  end if;

  -- The first report of a token decides; a repeated token changes nothing, whatever it says.
  insert into public.echora_review_playback_reports (user_id, playback_token, review_id, item_id, completed)
  values (v_user, v_token, v_review.id, p_item_id, p_completed)
  on conflict (user_id, playback_token) do nothing;
  get diagnostics v_inserted = row_count;

  if v_inserted = 1 and p_completed then
    update public.echora_review_session_items e
    set listen_count = e.listen_count + 1,
        status = case when e.status = 'listening' then 'answering' else e.status end
    where e.review_id = v_review.id and e.position = v_entry.position;
    update public.echora_review_items r
    set listen_count = r.listen_count + 1, updated_at = now()
    where r.id = p_item_id;
    update public.echora_review_sessions v set updated_at = now() where v.id = v_review.id;
  end if;

  return echora_private.review_entry_json(v_review.id, p_item_id);
end
$$;


--
-- Name: record_echora_review_result(uuid, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.record_echora_review_result(p_review_id uuid, p_item_id uuid) RETURNS json
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_user uuid := echora_private.require_user();
  v_review_id uuid;
begin
  v_review_id := echora_private.record_review_result(v_user, p_review_id, p_item_id, now());
  return echora_private.review_json(v_review_id);
end
$$;


--
-- Name: record_echora_sentence_playback(boolean, text, uuid, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.record_echora_sentence_playback(p_completed boolean, p_playback_token text, p_sentence_id uuid, p_session_id uuid) RETURNS json
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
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


--
-- Name: remove_echora_review_item(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.remove_echora_review_item(p_item_id uuid) RETURNS json
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_user uuid := echora_private.require_user();
begin
  perform echora_private.remove_review_item(v_user, p_item_id, now());
  return echora_private.review_queue(v_user, now());
end
$$;


--
-- Name: renew_orvo_ai_generation_job_lease(uuid, integer, integer); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.renew_orvo_ai_generation_job_lease(p_job_id uuid, p_attempt integer, p_lease_seconds integer) RETURNS boolean
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  update public.orvo_ai_generation_jobs j
  set lease_expires_at = pg_catalog.now() + orvo_private.lease_seconds(p_lease_seconds)
  where j.id = p_job_id and j.status = 'running' and j.attempt_count = p_attempt;
  return found;
end
$$;


--
-- Name: retire_echora_word(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.retire_echora_word(p_entry_id uuid) RETURNS json
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_user uuid := echora_private.require_user();
  v_entry public.echora_word_book;
begin
  update public.echora_word_book b set retired_at = coalesce(b.retired_at, now())
  where b.id = p_entry_id and b.user_id = v_user
  returning * into v_entry;
  if not found then
    perform echora_private.fail('生词不存在或无权访问。', 'P0002');
  end if;
  return echora_private.word_book_entry_json(v_user, v_entry);
end
$$;


--
-- Name: retry_orvo_ai_generation_job(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.retry_orvo_ai_generation_job(p_job_id uuid) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_user uuid := echora_private.require_user();
  v_job public.orvo_ai_generation_jobs;
begin
  v_job := orvo_private.owned_job(p_job_id, v_user);
  if v_job.status = 'queued' then
    return orvo_private.job_json(v_job);
  end if;
  if not (v_job.status in ('failed', 'cancelled')
          or (v_job.status = 'running'
              and (v_job.lease_expires_at is null or v_job.lease_expires_at < pg_catalog.now()))) then
    perform echora_private.fail('AI 任务正在运行或已完成，无法重试。');
  end if;
  update public.orvo_ai_generation_jobs j
  set status = 'queued',
      phase = 'queued',
      error_message = '',
      progress_current = 0,
      progress_message = '',
      run_attempts = 0,
      lease_expires_at = null,
      cancel_requested_at = null,
      completed_at = null,
      updated_at = pg_catalog.now()
  where j.id = v_job.id
  returning * into v_job;
  return orvo_private.job_json(v_job);
end
$$;


--
-- Name: save_echora_word_gloss(uuid, uuid, text, jsonb, uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.save_echora_word_gloss(p_user_id uuid, p_sentence_id uuid, p_word text, p_gloss jsonb, p_session_id uuid DEFAULT NULL::uuid) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_gloss jsonb;
begin
  perform orvo_private.require_user_id(p_user_id);
  if not exists (
    select 1 from public.echora_sentences s where s.id = p_sentence_id and s.user_id = p_user_id
  ) then
    perform echora_private.fail('句子不存在或无权访问。', 'P0002');
  end if;
  if p_gloss is null or pg_catalog.jsonb_typeof(p_gloss) <> 'object' then
    perform echora_private.fail('请求无效。');
  end if;
  insert into public.echora_word_glosses (user_id, sentence_id, word, gloss)
  values (p_user_id, p_sentence_id, pg_catalog.lower(p_word), p_gloss)
  on conflict (user_id, sentence_id, word) do nothing;
  select g.gloss into v_gloss from public.echora_word_glosses g
  where g.user_id = p_user_id and g.sentence_id = p_sentence_id
    and g.word = pg_catalog.lower(p_word);
  perform echora_private.note_word_lookup(p_user_id, p_session_id, p_sentence_id, p_word);
  return v_gloss;
end
$$;


--
-- Name: save_orvo_ai_settings(uuid, text, text, text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.save_orvo_ai_settings(p_user_id uuid, p_base_url text, p_model text, p_api_key text) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_base_url text := echora_private.trim_text(p_base_url);
  v_model text := echora_private.trim_text(p_model);
  v_key text := echora_private.trim_text(p_api_key);
  v_secret_id uuid;
begin
  perform orvo_private.require_user_id(p_user_id);
  if coalesce(v_base_url, '') = '' or coalesce(v_model, '') = '' or coalesce(v_key, '') = '' then
    perform echora_private.fail('请完整填写 Base URL、模型和 API Key。');
  end if;
  if pg_catalog.char_length(v_base_url) > 2000 or pg_catalog.char_length(v_model) > 300
    or pg_catalog.char_length(v_key) > 4000 then
    perform echora_private.fail('Base URL、模型或 API Key 过长。');
  end if;

  select s.api_key_secret_id into v_secret_id
  from public.orvo_ai_settings s
  where s.user_id = p_user_id
  for update;

  if v_secret_id is not null and exists (select 1 from vault.secrets v where v.id = v_secret_id) then
    perform vault.update_secret(v_secret_id, v_key);
  else
    -- Unnamed, so a stale secret can never collide with a new one.
    v_secret_id := vault.create_secret(v_key, null, 'AI endpoint key of one learner');
  end if;

  insert into public.orvo_ai_settings as s (
    user_id, base_url, model, api_key_last4, api_key_secret_id, verified_at
  ) values (
    p_user_id, v_base_url, v_model, pg_catalog.right(v_key, 4), v_secret_id, now()
  )
  on conflict (user_id) do update
  set base_url = excluded.base_url,
      model = excluded.model,
      api_key_last4 = excluded.api_key_last4,
      api_key_secret_id = excluded.api_key_secret_id,
      verified_at = excluded.verified_at,
      updated_at = now();

  return orvo_private.ai_settings_json(p_user_id);
end
$$;


--
-- Name: set_echora_review_item_learned(uuid, boolean); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.set_echora_review_item_learned(p_item_id uuid, p_learned boolean) RETURNS json
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_user uuid := echora_private.require_user();
begin
  perform echora_private.set_review_item_learned(v_user, p_item_id, p_learned, now());
  return echora_private.review_queue(v_user, now());
end
$$;


--
-- Name: start_echora_review(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.start_echora_review(p_session_id uuid DEFAULT NULL::uuid) RETURNS json
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_user uuid := echora_private.require_user();
  v_review_id uuid;
begin
  -- Two statements: the stable reader must see what the start wrote.
  v_review_id := echora_private.start_review(v_user, p_session_id, now());
  return echora_private.review_json(v_review_id);
end
$$;


--
-- Name: start_or_resume_echora_session(uuid); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.start_or_resume_echora_session(p_lesson_id uuid) RETURNS json
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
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


--
-- Name: submit_echora_attempt(jsonb, uuid, uuid, text, text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.submit_echora_attempt(p_evaluation jsonb, p_sentence_id uuid, p_session_id uuid, p_transcript text, p_attempt_token text DEFAULT NULL::text) RETURNS json
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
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


--
-- Name: submit_echora_review_attempt(jsonb, uuid, uuid, text); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.submit_echora_review_attempt(p_evaluation jsonb, p_item_id uuid, p_review_id uuid, p_transcript text) RETURNS json
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  v_user uuid := echora_private.require_user();
  v_transcript text := echora_private.trim_text(p_transcript);
  v_evaluation jsonb := echora_private.checked_evaluation(p_evaluation);
  v_understood boolean := (v_evaluation ->> 'understood')::boolean;
  v_review public.echora_review_sessions;
  v_entry public.echora_review_session_items;
  v_sentence_id uuid;
  v_attempt public.echora_review_attempts;
begin
  if v_transcript is null or echora_private.utf16_length(v_transcript) not between 1 and 5000 then
    perform echora_private.fail('回答需为 1–5,000 个字符。');
  end if;
  v_review := echora_private.owned_review(p_review_id, v_user);
  v_entry := echora_private.review_entry(v_review, p_item_id);
  if v_review.status <> 'active' or v_entry.completed_at is not null then
    perform echora_private.fail('这句已经复习完成。');
  end if;
  if v_entry.position > v_review.current_position then
    perform echora_private.fail('还没有复习到这个句子。');
  end if;
  if v_entry.listen_count < 1 then
    perform echora_private.fail('请先完整听一遍句子再作答。');
  end if;

  select r.sentence_id into v_sentence_id from public.echora_review_items r where r.id = p_item_id;
  insert into public.echora_review_attempts (
    user_id, review_id, item_id, sentence_id, transcript, understood, feedback_zh,
    missing_points_zh, recommended_retell_en, expression_tips
  ) values (
    v_user, v_review.id, p_item_id, v_sentence_id, v_transcript, v_understood,
    v_evaluation ->> 'feedback_zh',
    array(select pg_catalog.jsonb_array_elements_text(v_evaluation -> 'missing_points_zh')),
    v_evaluation ->> 'recommended_retell_en',
    v_evaluation -> 'expression_tips'
  ) returning * into v_attempt;

  update public.echora_review_session_items e
  set final_attempt_id = v_attempt.id,
      status = case when v_understood then 'understood' else 'answering' end
  where e.review_id = v_review.id and e.position = v_entry.position;
  update public.echora_review_sessions v set updated_at = now() where v.id = v_review.id;

  return echora_private.review_attempt_row_json(v_attempt);
end
$$;


--
-- Name: update_echora_preferences(text, boolean, text, text, numeric, numeric, integer); Type: FUNCTION; Schema: public; Owner: -
--

CREATE FUNCTION public.update_echora_preferences(p_default_cefr text, p_offline_stt_enabled boolean, p_voice_identifier text, p_voice_locale text, p_speaking_rate numeric DEFAULT NULL::numeric, p_review_retention numeric DEFAULT NULL::numeric, p_review_daily_limit integer DEFAULT NULL::integer) RETURNS jsonb
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $_$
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
  -- Checked before the column's two decimals could round a near value onto an allowed one.
  if p_speaking_rate is not null and p_speaking_rate not in (0.75, 0.92, 1.00) then
    perform echora_private.fail('朗读语速无效。');
  end if;
  if p_review_retention is not null
    and (p_review_retention not between 0.80 and 0.95 or p_review_retention <> pg_catalog.round(p_review_retention, 2)) then
    perform echora_private.fail('记忆保持目标需在 80%–95% 之间。');
  end if;
  if p_review_daily_limit is not null and p_review_daily_limit not between 1 and 100 then
    perform echora_private.fail('每日复习上限需在 1–100 句之间。');
  end if;

  insert into public.echora_preferences as p (
    user_id, default_cefr, offline_stt_enabled, voice_identifier, voice_locale, speaking_rate,
    review_retention, review_daily_limit
  ) values (
    v_user, p_default_cefr, p_offline_stt_enabled, v_voice, v_locale, coalesce(p_speaking_rate, 0.92),
    coalesce(p_review_retention, 0.90), coalesce(p_review_daily_limit, 20)
  )
  on conflict (user_id) do update
  set default_cefr = excluded.default_cefr,
      offline_stt_enabled = excluded.offline_stt_enabled,
      voice_identifier = excluded.voice_identifier,
      voice_locale = excluded.voice_locale,
      speaking_rate = coalesce(p_speaking_rate, p.speaking_rate),
      review_retention = coalesce(p_review_retention, p.review_retention),
      review_daily_limit = coalesce(p_review_daily_limit, p.review_daily_limit),
      updated_at = now();

  return echora_private.preferences_json(v_user);
end
$_$;


--
-- Name: echora_materials; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.echora_materials (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    user_id uuid NOT NULL,
    title text NOT NULL,
    cefr text NOT NULL,
    source_mode text NOT NULL,
    confirmed_text text NOT NULL,
    generation_request text,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT echora_materials_cefr_check CHECK ((cefr = ANY (ARRAY['A2'::text, 'B1'::text, 'B2'::text, 'C1'::text]))),
    CONSTRAINT echora_materials_source_mode_check CHECK ((source_mode = ANY (ARRAY['pasted'::text, 'ai_generated'::text])))
);


--
-- Name: echora_playback_reports; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.echora_playback_reports (
    user_id uuid NOT NULL,
    playback_token text NOT NULL,
    session_id uuid NOT NULL,
    sentence_id uuid NOT NULL,
    completed boolean NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL
);


--
-- Name: echora_preferences; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.echora_preferences (
    user_id uuid NOT NULL,
    default_cefr text DEFAULT 'B1'::text NOT NULL,
    offline_stt_enabled boolean DEFAULT true NOT NULL,
    voice_identifier text,
    voice_locale text DEFAULT 'en-US'::text NOT NULL,
    updated_at timestamp with time zone DEFAULT now() NOT NULL,
    speaking_rate numeric(3,2) DEFAULT 0.92 NOT NULL,
    review_retention numeric(3,2) DEFAULT 0.90 NOT NULL,
    review_daily_limit integer DEFAULT 20 NOT NULL,
    CONSTRAINT echora_preferences_default_cefr_check CHECK ((default_cefr = ANY (ARRAY['A2'::text, 'B1'::text, 'B2'::text, 'C1'::text]))),
    CONSTRAINT echora_preferences_review_daily_limit_check CHECK (((review_daily_limit >= 1) AND (review_daily_limit <= 100))),
    CONSTRAINT echora_preferences_review_retention_check CHECK (((review_retention >= 0.80) AND (review_retention <= 0.95))),
    CONSTRAINT echora_preferences_speaking_rate_check CHECK ((speaking_rate = ANY (ARRAY[0.75, 0.92, 1.00])))
);


--
-- Name: echora_progress_days; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.echora_progress_days (
    user_id uuid NOT NULL,
    day date NOT NULL,
    run_start date NOT NULL
);


--
-- Name: echora_progress_state; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.echora_progress_state (
    user_id uuid NOT NULL,
    time_zone text NOT NULL,
    completed_lessons integer DEFAULT 0 NOT NULL,
    updated_at timestamp with time zone DEFAULT now() NOT NULL,
    rebuilt_at timestamp with time zone,
    CONSTRAINT echora_progress_state_completed_lessons_check CHECK ((completed_lessons >= 0))
);


--
-- Name: echora_progress_week_sentences; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.echora_progress_week_sentences (
    user_id uuid NOT NULL,
    week_start date NOT NULL,
    sentence_id uuid NOT NULL,
    last_at timestamp with time zone NOT NULL,
    understood boolean NOT NULL
);


--
-- Name: echora_progress_weeks; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.echora_progress_weeks (
    user_id uuid NOT NULL,
    week_start date NOT NULL,
    understood_count integer DEFAULT 0 NOT NULL,
    CONSTRAINT echora_progress_weeks_understood_count_check CHECK ((understood_count >= 0))
);


--
-- Name: echora_review_log; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.echora_review_log (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    user_id uuid NOT NULL,
    item_id uuid NOT NULL,
    review_id uuid,
    attempt_id uuid,
    kind text NOT NULL,
    reviewed_at timestamp with time zone NOT NULL,
    understood boolean,
    grade smallint,
    retention numeric(3,2),
    state_before jsonb,
    state_after jsonb NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    overruled_at timestamp with time zone,
    CONSTRAINT echora_review_log_grade_check CHECK ((grade = ANY (ARRAY[1, 3]))),
    CONSTRAINT echora_review_log_kind_check CHECK ((kind = ANY (ARRAY['training'::text, 'review'::text, 'practice'::text, 'moved'::text])))
);


--
-- Name: echora_review_playback_reports; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.echora_review_playback_reports (
    user_id uuid NOT NULL,
    playback_token text NOT NULL,
    review_id uuid NOT NULL,
    item_id uuid NOT NULL,
    completed boolean NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL
);


--
-- Name: echora_review_totals; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.echora_review_totals (
    user_id uuid NOT NULL,
    waiting_count integer DEFAULT 0 NOT NULL,
    learned_count integer DEFAULT 0 NOT NULL,
    updated_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT echora_review_totals_learned_count_check CHECK ((learned_count >= 0)),
    CONSTRAINT echora_review_totals_waiting_count_check CHECK ((waiting_count >= 0))
);


--
-- Name: echora_time_zone_list; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.echora_time_zone_list (
    id boolean DEFAULT true NOT NULL,
    listed_at timestamp with time zone NOT NULL,
    CONSTRAINT echora_time_zone_list_id_check CHECK (id)
);


--
-- Name: echora_time_zone_names; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.echora_time_zone_names (
    name text NOT NULL
);


--
-- Name: echora_word_glosses; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.echora_word_glosses (
    user_id uuid NOT NULL,
    sentence_id uuid NOT NULL,
    word text NOT NULL,
    gloss jsonb NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT echora_word_glosses_gloss_check CHECK ((jsonb_typeof(gloss) = 'object'::text)),
    CONSTRAINT echora_word_glosses_word_check CHECK (((char_length(word) >= 1) AND (char_length(word) <= 40)))
);


--
-- Name: echora_word_lookups; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.echora_word_lookups (
    user_id uuid NOT NULL,
    session_id uuid NOT NULL,
    sentence_id uuid NOT NULL,
    word text NOT NULL,
    looked_up_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT echora_word_lookups_word_check CHECK (((char_length(word) >= 1) AND (char_length(word) <= 40)))
);


--
-- Name: orvo_ai_settings; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.orvo_ai_settings (
    user_id uuid NOT NULL,
    base_url text NOT NULL,
    model text NOT NULL,
    api_key_last4 text NOT NULL,
    api_key_secret_id uuid NOT NULL,
    verified_at timestamp with time zone,
    platform_daily_limit integer DEFAULT 5 NOT NULL,
    platform_used_today integer DEFAULT 0 NOT NULL,
    platform_usage_date date,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    updated_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT orvo_ai_settings_platform_daily_limit_check CHECK ((platform_daily_limit >= 0)),
    CONSTRAINT orvo_ai_settings_platform_used_today_check CHECK ((platform_used_today >= 0))
);


--
-- Name: echora_attempts echora_attempts_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_attempts
    ADD CONSTRAINT echora_attempts_pkey PRIMARY KEY (id);


--
-- Name: echora_lesson_items echora_lesson_items_lesson_id_position_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_lesson_items
    ADD CONSTRAINT echora_lesson_items_lesson_id_position_key UNIQUE (lesson_id, "position");


--
-- Name: echora_lesson_items echora_lesson_items_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_lesson_items
    ADD CONSTRAINT echora_lesson_items_pkey PRIMARY KEY (id);


--
-- Name: echora_lessons echora_lessons_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_lessons
    ADD CONSTRAINT echora_lessons_pkey PRIMARY KEY (id);


--
-- Name: echora_materials echora_materials_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_materials
    ADD CONSTRAINT echora_materials_pkey PRIMARY KEY (id);


--
-- Name: echora_playback_reports echora_playback_reports_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_playback_reports
    ADD CONSTRAINT echora_playback_reports_pkey PRIMARY KEY (user_id, playback_token);


--
-- Name: echora_preferences echora_preferences_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_preferences
    ADD CONSTRAINT echora_preferences_pkey PRIMARY KEY (user_id);


--
-- Name: echora_progress_days echora_progress_days_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_progress_days
    ADD CONSTRAINT echora_progress_days_pkey PRIMARY KEY (user_id, day);


--
-- Name: echora_progress_state echora_progress_state_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_progress_state
    ADD CONSTRAINT echora_progress_state_pkey PRIMARY KEY (user_id);


--
-- Name: echora_progress_week_sentences echora_progress_week_sentences_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_progress_week_sentences
    ADD CONSTRAINT echora_progress_week_sentences_pkey PRIMARY KEY (user_id, week_start, sentence_id);


--
-- Name: echora_progress_weeks echora_progress_weeks_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_progress_weeks
    ADD CONSTRAINT echora_progress_weeks_pkey PRIMARY KEY (user_id, week_start);


--
-- Name: echora_review_attempts echora_review_attempts_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_review_attempts
    ADD CONSTRAINT echora_review_attempts_pkey PRIMARY KEY (id);


--
-- Name: echora_review_items echora_review_items_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_review_items
    ADD CONSTRAINT echora_review_items_pkey PRIMARY KEY (id);


--
-- Name: echora_review_items echora_review_items_sentence_id_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_review_items
    ADD CONSTRAINT echora_review_items_sentence_id_key UNIQUE (sentence_id);


--
-- Name: echora_review_log echora_review_log_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_review_log
    ADD CONSTRAINT echora_review_log_pkey PRIMARY KEY (id);


--
-- Name: echora_review_pauses echora_review_pauses_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_review_pauses
    ADD CONSTRAINT echora_review_pauses_pkey PRIMARY KEY (id);


--
-- Name: echora_review_playback_reports echora_review_playback_reports_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_review_playback_reports
    ADD CONSTRAINT echora_review_playback_reports_pkey PRIMARY KEY (user_id, playback_token);


--
-- Name: echora_review_session_items echora_review_session_items_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_review_session_items
    ADD CONSTRAINT echora_review_session_items_pkey PRIMARY KEY (review_id, "position");


--
-- Name: echora_review_session_items echora_review_session_items_review_id_item_id_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_review_session_items
    ADD CONSTRAINT echora_review_session_items_review_id_item_id_key UNIQUE (review_id, item_id);


--
-- Name: echora_review_sessions echora_review_sessions_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_review_sessions
    ADD CONSTRAINT echora_review_sessions_pkey PRIMARY KEY (id);


--
-- Name: echora_review_totals echora_review_totals_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_review_totals
    ADD CONSTRAINT echora_review_totals_pkey PRIMARY KEY (user_id);


--
-- Name: echora_sentence_progress echora_sentence_progress_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_sentence_progress
    ADD CONSTRAINT echora_sentence_progress_pkey PRIMARY KEY (session_id, sentence_id);


--
-- Name: echora_sentences echora_sentences_item_id_position_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_sentences
    ADD CONSTRAINT echora_sentences_item_id_position_key UNIQUE (item_id, "position");


--
-- Name: echora_sentences echora_sentences_lesson_id_ordinal_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_sentences
    ADD CONSTRAINT echora_sentences_lesson_id_ordinal_key UNIQUE (lesson_id, ordinal);


--
-- Name: echora_sentences echora_sentences_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_sentences
    ADD CONSTRAINT echora_sentences_pkey PRIMARY KEY (id);


--
-- Name: echora_time_zone_list echora_time_zone_list_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_time_zone_list
    ADD CONSTRAINT echora_time_zone_list_pkey PRIMARY KEY (id);


--
-- Name: echora_time_zone_names echora_time_zone_names_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_time_zone_names
    ADD CONSTRAINT echora_time_zone_names_pkey PRIMARY KEY (name);


--
-- Name: echora_training_sessions echora_training_sessions_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_training_sessions
    ADD CONSTRAINT echora_training_sessions_pkey PRIMARY KEY (id);


--
-- Name: echora_word_book echora_word_book_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_word_book
    ADD CONSTRAINT echora_word_book_pkey PRIMARY KEY (id);


--
-- Name: echora_word_book echora_word_book_user_id_sentence_id_word_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_word_book
    ADD CONSTRAINT echora_word_book_user_id_sentence_id_word_key UNIQUE (user_id, sentence_id, word);


--
-- Name: echora_word_glosses echora_word_glosses_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_word_glosses
    ADD CONSTRAINT echora_word_glosses_pkey PRIMARY KEY (user_id, sentence_id, word);


--
-- Name: echora_word_lookups echora_word_lookups_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_word_lookups
    ADD CONSTRAINT echora_word_lookups_pkey PRIMARY KEY (session_id, sentence_id, word);


--
-- Name: orvo_ai_generation_jobs orvo_ai_generation_jobs_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.orvo_ai_generation_jobs
    ADD CONSTRAINT orvo_ai_generation_jobs_pkey PRIMARY KEY (id);


--
-- Name: orvo_ai_generation_jobs orvo_ai_generation_jobs_user_id_idempotency_key_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.orvo_ai_generation_jobs
    ADD CONSTRAINT orvo_ai_generation_jobs_user_id_idempotency_key_key UNIQUE (user_id, idempotency_key);


--
-- Name: orvo_ai_settings orvo_ai_settings_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.orvo_ai_settings
    ADD CONSTRAINT orvo_ai_settings_pkey PRIMARY KEY (user_id);


--
-- Name: echora_attempts_sentence_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_attempts_sentence_idx ON public.echora_attempts USING btree (sentence_id);


--
-- Name: echora_attempts_session_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_attempts_session_idx ON public.echora_attempts USING btree (session_id, sentence_id);


--
-- Name: echora_attempts_token_uidx; Type: INDEX; Schema: public; Owner: -
--

CREATE UNIQUE INDEX echora_attempts_token_uidx ON public.echora_attempts USING btree (user_id, attempt_token) WHERE (attempt_token IS NOT NULL);


--
-- Name: echora_attempts_user_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_attempts_user_idx ON public.echora_attempts USING btree (user_id);


--
-- Name: echora_attempts_user_time_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_attempts_user_time_idx ON public.echora_attempts USING btree (user_id, created_at);


--
-- Name: echora_lesson_items_user_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_lesson_items_user_idx ON public.echora_lesson_items USING btree (user_id);


--
-- Name: echora_lessons_job_uidx; Type: INDEX; Schema: public; Owner: -
--

CREATE UNIQUE INDEX echora_lessons_job_uidx ON public.echora_lessons USING btree (user_id, generation_job_id) WHERE (generation_job_id IS NOT NULL);


--
-- Name: echora_lessons_material_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_lessons_material_idx ON public.echora_lessons USING btree (material_id);


--
-- Name: echora_lessons_user_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_lessons_user_idx ON public.echora_lessons USING btree (user_id);


--
-- Name: echora_materials_user_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_materials_user_idx ON public.echora_materials USING btree (user_id);


--
-- Name: echora_playback_sentence_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_playback_sentence_idx ON public.echora_playback_reports USING btree (sentence_id);


--
-- Name: echora_playback_session_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_playback_session_idx ON public.echora_playback_reports USING btree (session_id);


--
-- Name: echora_progress_attempt_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_progress_attempt_idx ON public.echora_sentence_progress USING btree (final_attempt_id);


--
-- Name: echora_progress_sentence_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_progress_sentence_idx ON public.echora_sentence_progress USING btree (sentence_id);


--
-- Name: echora_progress_user_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_progress_user_idx ON public.echora_sentence_progress USING btree (user_id);


--
-- Name: echora_review_attempts_item_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_review_attempts_item_idx ON public.echora_review_attempts USING btree (item_id);


--
-- Name: echora_review_attempts_review_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_review_attempts_review_idx ON public.echora_review_attempts USING btree (review_id, item_id);


--
-- Name: echora_review_attempts_sentence_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_review_attempts_sentence_idx ON public.echora_review_attempts USING btree (sentence_id);


--
-- Name: echora_review_attempts_user_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_review_attempts_user_idx ON public.echora_review_attempts USING btree (user_id, created_at);


--
-- Name: echora_review_items_book_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_review_items_book_idx ON public.echora_review_items USING btree (user_id, created_at DESC, id DESC);


--
-- Name: echora_review_items_due_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_review_items_due_idx ON public.echora_review_items USING btree (user_id, due_at, id) WHERE (learned_at IS NULL);


--
-- Name: echora_review_items_lesson_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_review_items_lesson_idx ON public.echora_review_items USING btree (lesson_id);


--
-- Name: echora_review_items_session_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_review_items_session_idx ON public.echora_review_items USING btree (session_id);


--
-- Name: echora_review_items_user_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_review_items_user_idx ON public.echora_review_items USING btree (user_id);


--
-- Name: echora_review_log_answers_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_review_log_answers_idx ON public.echora_review_log USING btree (user_id, reviewed_at) WHERE (kind = 'review'::text);


--
-- Name: echora_review_log_attempt_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_review_log_attempt_idx ON public.echora_review_log USING btree (attempt_id);


--
-- Name: echora_review_log_item_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_review_log_item_idx ON public.echora_review_log USING btree (item_id, reviewed_at);


--
-- Name: echora_review_log_review_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_review_log_review_idx ON public.echora_review_log USING btree (review_id);


--
-- Name: echora_review_log_user_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_review_log_user_idx ON public.echora_review_log USING btree (user_id, reviewed_at);


--
-- Name: echora_review_pauses_user_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_review_pauses_user_idx ON public.echora_review_pauses USING btree (user_id, ends_at DESC);


--
-- Name: echora_review_playback_item_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_review_playback_item_idx ON public.echora_review_playback_reports USING btree (item_id);


--
-- Name: echora_review_playback_review_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_review_playback_review_idx ON public.echora_review_playback_reports USING btree (review_id);


--
-- Name: echora_review_session_items_attempt_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_review_session_items_attempt_idx ON public.echora_review_session_items USING btree (final_attempt_id);


--
-- Name: echora_review_session_items_item_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_review_session_items_item_idx ON public.echora_review_session_items USING btree (item_id);


--
-- Name: echora_review_session_items_user_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_review_session_items_user_idx ON public.echora_review_session_items USING btree (user_id, completed_at);


--
-- Name: echora_review_sessions_one_active_uidx; Type: INDEX; Schema: public; Owner: -
--

CREATE UNIQUE INDEX echora_review_sessions_one_active_uidx ON public.echora_review_sessions USING btree (user_id) WHERE (status = 'active'::text);


--
-- Name: echora_review_sessions_training_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_review_sessions_training_idx ON public.echora_review_sessions USING btree (training_session_id);


--
-- Name: echora_review_sessions_user_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_review_sessions_user_idx ON public.echora_review_sessions USING btree (user_id, started_at DESC);


--
-- Name: echora_sentences_user_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_sentences_user_idx ON public.echora_sentences USING btree (user_id);


--
-- Name: echora_sessions_active_history_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_sessions_active_history_idx ON public.echora_training_sessions USING btree (user_id, updated_at DESC, id DESC) WHERE (status = 'active'::text);


--
-- Name: echora_sessions_current_sentence_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_sessions_current_sentence_idx ON public.echora_training_sessions USING btree (current_sentence_id);


--
-- Name: echora_sessions_history_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_sessions_history_idx ON public.echora_training_sessions USING btree (user_id, updated_at DESC, id DESC);


--
-- Name: echora_sessions_lesson_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_sessions_lesson_idx ON public.echora_training_sessions USING btree (lesson_id);


--
-- Name: echora_sessions_one_active_uidx; Type: INDEX; Schema: public; Owner: -
--

CREATE UNIQUE INDEX echora_sessions_one_active_uidx ON public.echora_training_sessions USING btree (lesson_id) WHERE (status = 'active'::text);


--
-- Name: echora_word_book_page_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_word_book_page_idx ON public.echora_word_book USING btree (user_id, created_at DESC, id DESC) WHERE (retired_at IS NULL);


--
-- Name: echora_word_book_sentence_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_word_book_sentence_idx ON public.echora_word_book USING btree (sentence_id);


--
-- Name: echora_word_glosses_sentence_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_word_glosses_sentence_idx ON public.echora_word_glosses USING btree (sentence_id);


--
-- Name: echora_word_lookups_sentence_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_word_lookups_sentence_idx ON public.echora_word_lookups USING btree (sentence_id);


--
-- Name: echora_word_lookups_user_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX echora_word_lookups_user_idx ON public.echora_word_lookups USING btree (user_id);


--
-- Name: orvo_ai_jobs_active_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX orvo_ai_jobs_active_idx ON public.orvo_ai_generation_jobs USING btree (user_id, created_at DESC) WHERE (status = ANY (ARRAY['queued'::text, 'running'::text]));


--
-- Name: echora_attempts echora_attempts_progress; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER echora_attempts_progress AFTER INSERT ON public.echora_attempts FOR EACH ROW EXECUTE FUNCTION echora_private.progress_after_attempt();


--
-- Name: echora_playback_reports echora_playback_reports_progress; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER echora_playback_reports_progress AFTER INSERT ON public.echora_playback_reports FOR EACH ROW EXECUTE FUNCTION echora_private.progress_after_playback();


--
-- Name: echora_review_attempts echora_review_attempts_progress; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER echora_review_attempts_progress AFTER INSERT ON public.echora_review_attempts FOR EACH ROW EXECUTE FUNCTION echora_private.progress_after_attempt();


--
-- Name: echora_review_items echora_review_items_count; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER echora_review_items_count AFTER INSERT OR DELETE OR UPDATE OF learned_at ON public.echora_review_items FOR EACH ROW EXECUTE FUNCTION echora_private.count_review_items();


--
-- Name: echora_review_playback_reports echora_review_playback_reports_progress; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER echora_review_playback_reports_progress AFTER INSERT ON public.echora_review_playback_reports FOR EACH ROW EXECUTE FUNCTION echora_private.progress_after_playback();


--
-- Name: echora_training_sessions echora_sessions_add_review_items; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER echora_sessions_add_review_items AFTER UPDATE OF status ON public.echora_training_sessions FOR EACH ROW WHEN (((new.status = 'completed'::text) AND (old.status IS DISTINCT FROM 'completed'::text))) EXECUTE FUNCTION echora_private.add_review_items();


--
-- Name: echora_training_sessions echora_sessions_progress; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER echora_sessions_progress AFTER UPDATE OF status ON public.echora_training_sessions FOR EACH ROW WHEN (((new.status = 'completed'::text) AND (old.status IS DISTINCT FROM 'completed'::text))) EXECUTE FUNCTION echora_private.progress_after_session_completed();


--
-- Name: orvo_ai_settings orvo_ai_settings_drop_secret; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER orvo_ai_settings_drop_secret AFTER DELETE ON public.orvo_ai_settings FOR EACH ROW EXECUTE FUNCTION orvo_private.drop_ai_key_secret();


--
-- Name: echora_attempts echora_attempts_sentence_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_attempts
    ADD CONSTRAINT echora_attempts_sentence_id_fkey FOREIGN KEY (sentence_id) REFERENCES public.echora_sentences(id) ON DELETE CASCADE;


--
-- Name: echora_attempts echora_attempts_session_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_attempts
    ADD CONSTRAINT echora_attempts_session_id_fkey FOREIGN KEY (session_id) REFERENCES public.echora_training_sessions(id) ON DELETE CASCADE;


--
-- Name: echora_attempts echora_attempts_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_attempts
    ADD CONSTRAINT echora_attempts_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: echora_lesson_items echora_lesson_items_lesson_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_lesson_items
    ADD CONSTRAINT echora_lesson_items_lesson_id_fkey FOREIGN KEY (lesson_id) REFERENCES public.echora_lessons(id) ON DELETE CASCADE;


--
-- Name: echora_lesson_items echora_lesson_items_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_lesson_items
    ADD CONSTRAINT echora_lesson_items_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: echora_lessons echora_lessons_material_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_lessons
    ADD CONSTRAINT echora_lessons_material_id_fkey FOREIGN KEY (material_id) REFERENCES public.echora_materials(id) ON DELETE CASCADE;


--
-- Name: echora_lessons echora_lessons_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_lessons
    ADD CONSTRAINT echora_lessons_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: echora_materials echora_materials_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_materials
    ADD CONSTRAINT echora_materials_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: echora_playback_reports echora_playback_reports_sentence_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_playback_reports
    ADD CONSTRAINT echora_playback_reports_sentence_id_fkey FOREIGN KEY (sentence_id) REFERENCES public.echora_sentences(id) ON DELETE CASCADE;


--
-- Name: echora_playback_reports echora_playback_reports_session_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_playback_reports
    ADD CONSTRAINT echora_playback_reports_session_id_fkey FOREIGN KEY (session_id) REFERENCES public.echora_training_sessions(id) ON DELETE CASCADE;


--
-- Name: echora_playback_reports echora_playback_reports_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_playback_reports
    ADD CONSTRAINT echora_playback_reports_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: echora_preferences echora_preferences_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_preferences
    ADD CONSTRAINT echora_preferences_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: echora_progress_days echora_progress_days_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_progress_days
    ADD CONSTRAINT echora_progress_days_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: echora_progress_state echora_progress_state_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_progress_state
    ADD CONSTRAINT echora_progress_state_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: echora_progress_week_sentences echora_progress_week_sentences_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_progress_week_sentences
    ADD CONSTRAINT echora_progress_week_sentences_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: echora_progress_weeks echora_progress_weeks_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_progress_weeks
    ADD CONSTRAINT echora_progress_weeks_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: echora_review_attempts echora_review_attempts_item_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_review_attempts
    ADD CONSTRAINT echora_review_attempts_item_id_fkey FOREIGN KEY (item_id) REFERENCES public.echora_review_items(id) ON DELETE CASCADE;


--
-- Name: echora_review_attempts echora_review_attempts_review_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_review_attempts
    ADD CONSTRAINT echora_review_attempts_review_id_fkey FOREIGN KEY (review_id) REFERENCES public.echora_review_sessions(id) ON DELETE CASCADE;


--
-- Name: echora_review_attempts echora_review_attempts_sentence_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_review_attempts
    ADD CONSTRAINT echora_review_attempts_sentence_id_fkey FOREIGN KEY (sentence_id) REFERENCES public.echora_sentences(id) ON DELETE CASCADE;


--
-- Name: echora_review_attempts echora_review_attempts_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_review_attempts
    ADD CONSTRAINT echora_review_attempts_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: echora_review_items echora_review_items_lesson_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_review_items
    ADD CONSTRAINT echora_review_items_lesson_id_fkey FOREIGN KEY (lesson_id) REFERENCES public.echora_lessons(id) ON DELETE CASCADE;


--
-- Name: echora_review_items echora_review_items_sentence_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_review_items
    ADD CONSTRAINT echora_review_items_sentence_id_fkey FOREIGN KEY (sentence_id) REFERENCES public.echora_sentences(id) ON DELETE CASCADE;


--
-- Name: echora_review_items echora_review_items_session_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_review_items
    ADD CONSTRAINT echora_review_items_session_id_fkey FOREIGN KEY (session_id) REFERENCES public.echora_training_sessions(id) ON DELETE SET NULL;


--
-- Name: echora_review_items echora_review_items_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_review_items
    ADD CONSTRAINT echora_review_items_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: echora_review_log echora_review_log_attempt_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_review_log
    ADD CONSTRAINT echora_review_log_attempt_id_fkey FOREIGN KEY (attempt_id) REFERENCES public.echora_review_attempts(id) ON DELETE SET NULL;


--
-- Name: echora_review_log echora_review_log_item_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_review_log
    ADD CONSTRAINT echora_review_log_item_id_fkey FOREIGN KEY (item_id) REFERENCES public.echora_review_items(id) ON DELETE CASCADE;


--
-- Name: echora_review_log echora_review_log_review_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_review_log
    ADD CONSTRAINT echora_review_log_review_id_fkey FOREIGN KEY (review_id) REFERENCES public.echora_review_sessions(id) ON DELETE SET NULL;


--
-- Name: echora_review_log echora_review_log_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_review_log
    ADD CONSTRAINT echora_review_log_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: echora_review_pauses echora_review_pauses_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_review_pauses
    ADD CONSTRAINT echora_review_pauses_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: echora_review_playback_reports echora_review_playback_reports_item_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_review_playback_reports
    ADD CONSTRAINT echora_review_playback_reports_item_id_fkey FOREIGN KEY (item_id) REFERENCES public.echora_review_items(id) ON DELETE CASCADE;


--
-- Name: echora_review_playback_reports echora_review_playback_reports_review_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_review_playback_reports
    ADD CONSTRAINT echora_review_playback_reports_review_id_fkey FOREIGN KEY (review_id) REFERENCES public.echora_review_sessions(id) ON DELETE CASCADE;


--
-- Name: echora_review_playback_reports echora_review_playback_reports_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_review_playback_reports
    ADD CONSTRAINT echora_review_playback_reports_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: echora_review_session_items echora_review_session_items_final_attempt_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_review_session_items
    ADD CONSTRAINT echora_review_session_items_final_attempt_id_fkey FOREIGN KEY (final_attempt_id) REFERENCES public.echora_review_attempts(id) ON DELETE SET NULL;


--
-- Name: echora_review_session_items echora_review_session_items_item_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_review_session_items
    ADD CONSTRAINT echora_review_session_items_item_id_fkey FOREIGN KEY (item_id) REFERENCES public.echora_review_items(id) ON DELETE CASCADE;


--
-- Name: echora_review_session_items echora_review_session_items_review_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_review_session_items
    ADD CONSTRAINT echora_review_session_items_review_id_fkey FOREIGN KEY (review_id) REFERENCES public.echora_review_sessions(id) ON DELETE CASCADE;


--
-- Name: echora_review_session_items echora_review_session_items_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_review_session_items
    ADD CONSTRAINT echora_review_session_items_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: echora_review_sessions echora_review_sessions_training_session_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_review_sessions
    ADD CONSTRAINT echora_review_sessions_training_session_id_fkey FOREIGN KEY (training_session_id) REFERENCES public.echora_training_sessions(id) ON DELETE SET NULL;


--
-- Name: echora_review_sessions echora_review_sessions_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_review_sessions
    ADD CONSTRAINT echora_review_sessions_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: echora_review_totals echora_review_totals_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_review_totals
    ADD CONSTRAINT echora_review_totals_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: echora_sentence_progress echora_sentence_progress_final_attempt_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_sentence_progress
    ADD CONSTRAINT echora_sentence_progress_final_attempt_id_fkey FOREIGN KEY (final_attempt_id) REFERENCES public.echora_attempts(id) ON DELETE SET NULL;


--
-- Name: echora_sentence_progress echora_sentence_progress_sentence_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_sentence_progress
    ADD CONSTRAINT echora_sentence_progress_sentence_id_fkey FOREIGN KEY (sentence_id) REFERENCES public.echora_sentences(id) ON DELETE CASCADE;


--
-- Name: echora_sentence_progress echora_sentence_progress_session_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_sentence_progress
    ADD CONSTRAINT echora_sentence_progress_session_id_fkey FOREIGN KEY (session_id) REFERENCES public.echora_training_sessions(id) ON DELETE CASCADE;


--
-- Name: echora_sentence_progress echora_sentence_progress_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_sentence_progress
    ADD CONSTRAINT echora_sentence_progress_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: echora_sentences echora_sentences_item_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_sentences
    ADD CONSTRAINT echora_sentences_item_id_fkey FOREIGN KEY (item_id) REFERENCES public.echora_lesson_items(id) ON DELETE CASCADE;


--
-- Name: echora_sentences echora_sentences_lesson_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_sentences
    ADD CONSTRAINT echora_sentences_lesson_id_fkey FOREIGN KEY (lesson_id) REFERENCES public.echora_lessons(id) ON DELETE CASCADE;


--
-- Name: echora_sentences echora_sentences_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_sentences
    ADD CONSTRAINT echora_sentences_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: echora_training_sessions echora_training_sessions_current_sentence_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_training_sessions
    ADD CONSTRAINT echora_training_sessions_current_sentence_id_fkey FOREIGN KEY (current_sentence_id) REFERENCES public.echora_sentences(id) ON DELETE SET NULL;


--
-- Name: echora_training_sessions echora_training_sessions_lesson_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_training_sessions
    ADD CONSTRAINT echora_training_sessions_lesson_id_fkey FOREIGN KEY (lesson_id) REFERENCES public.echora_lessons(id) ON DELETE CASCADE;


--
-- Name: echora_training_sessions echora_training_sessions_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_training_sessions
    ADD CONSTRAINT echora_training_sessions_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: echora_word_book echora_word_book_sentence_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_word_book
    ADD CONSTRAINT echora_word_book_sentence_id_fkey FOREIGN KEY (sentence_id) REFERENCES public.echora_sentences(id) ON DELETE CASCADE;


--
-- Name: echora_word_book echora_word_book_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_word_book
    ADD CONSTRAINT echora_word_book_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: echora_word_glosses echora_word_glosses_sentence_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_word_glosses
    ADD CONSTRAINT echora_word_glosses_sentence_id_fkey FOREIGN KEY (sentence_id) REFERENCES public.echora_sentences(id) ON DELETE CASCADE;


--
-- Name: echora_word_glosses echora_word_glosses_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_word_glosses
    ADD CONSTRAINT echora_word_glosses_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: echora_word_lookups echora_word_lookups_sentence_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_word_lookups
    ADD CONSTRAINT echora_word_lookups_sentence_id_fkey FOREIGN KEY (sentence_id) REFERENCES public.echora_sentences(id) ON DELETE CASCADE;


--
-- Name: echora_word_lookups echora_word_lookups_session_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_word_lookups
    ADD CONSTRAINT echora_word_lookups_session_id_fkey FOREIGN KEY (session_id) REFERENCES public.echora_training_sessions(id) ON DELETE CASCADE;


--
-- Name: echora_word_lookups echora_word_lookups_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.echora_word_lookups
    ADD CONSTRAINT echora_word_lookups_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: orvo_ai_generation_jobs orvo_ai_generation_jobs_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.orvo_ai_generation_jobs
    ADD CONSTRAINT orvo_ai_generation_jobs_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: orvo_ai_settings orvo_ai_settings_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.orvo_ai_settings
    ADD CONSTRAINT orvo_ai_settings_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: echora_attempts; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.echora_attempts ENABLE ROW LEVEL SECURITY;

--
-- Name: echora_lesson_items; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.echora_lesson_items ENABLE ROW LEVEL SECURITY;

--
-- Name: echora_lessons; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.echora_lessons ENABLE ROW LEVEL SECURITY;

--
-- Name: echora_materials; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.echora_materials ENABLE ROW LEVEL SECURITY;

--
-- Name: echora_playback_reports; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.echora_playback_reports ENABLE ROW LEVEL SECURITY;

--
-- Name: echora_preferences; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.echora_preferences ENABLE ROW LEVEL SECURITY;

--
-- Name: echora_progress_days; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.echora_progress_days ENABLE ROW LEVEL SECURITY;

--
-- Name: echora_progress_state; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.echora_progress_state ENABLE ROW LEVEL SECURITY;

--
-- Name: echora_progress_week_sentences; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.echora_progress_week_sentences ENABLE ROW LEVEL SECURITY;

--
-- Name: echora_progress_weeks; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.echora_progress_weeks ENABLE ROW LEVEL SECURITY;

--
-- Name: echora_review_attempts; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.echora_review_attempts ENABLE ROW LEVEL SECURITY;

--
-- Name: echora_review_items; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.echora_review_items ENABLE ROW LEVEL SECURITY;

--
-- Name: echora_review_log; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.echora_review_log ENABLE ROW LEVEL SECURITY;

--
-- Name: echora_review_pauses; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.echora_review_pauses ENABLE ROW LEVEL SECURITY;

--
-- Name: echora_review_playback_reports; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.echora_review_playback_reports ENABLE ROW LEVEL SECURITY;

--
-- Name: echora_review_session_items; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.echora_review_session_items ENABLE ROW LEVEL SECURITY;

--
-- Name: echora_review_sessions; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.echora_review_sessions ENABLE ROW LEVEL SECURITY;

--
-- Name: echora_review_totals; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.echora_review_totals ENABLE ROW LEVEL SECURITY;

--
-- Name: echora_sentence_progress; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.echora_sentence_progress ENABLE ROW LEVEL SECURITY;

--
-- Name: echora_sentences; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.echora_sentences ENABLE ROW LEVEL SECURITY;

--
-- Name: echora_time_zone_list; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.echora_time_zone_list ENABLE ROW LEVEL SECURITY;

--
-- Name: echora_time_zone_names; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.echora_time_zone_names ENABLE ROW LEVEL SECURITY;

--
-- Name: echora_training_sessions; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.echora_training_sessions ENABLE ROW LEVEL SECURITY;

--
-- Name: echora_word_book; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.echora_word_book ENABLE ROW LEVEL SECURITY;

--
-- Name: echora_word_glosses; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.echora_word_glosses ENABLE ROW LEVEL SECURITY;

--
-- Name: echora_word_lookups; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.echora_word_lookups ENABLE ROW LEVEL SECURITY;

--
-- Name: orvo_ai_generation_jobs; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.orvo_ai_generation_jobs ENABLE ROW LEVEL SECURITY;

--
-- Name: orvo_ai_settings; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.orvo_ai_settings ENABLE ROW LEVEL SECURITY;

--
-- Name: SCHEMA public; Type: ACL; Schema: -; Owner: -
--

GRANT USAGE ON SCHEMA public TO anon;
GRANT USAGE ON SCHEMA public TO authenticated;
GRANT USAGE ON SCHEMA public TO service_role;


--
-- Name: FUNCTION active_review_pause(p_user uuid, p_now timestamp with time zone); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.active_review_pause(p_user uuid, p_now timestamp with time zone) FROM PUBLIC;


--
-- Name: FUNCTION add_review_items(); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.add_review_items() FROM PUBLIC;


--
-- Name: FUNCTION answer_review_item(v_item public.echora_review_items, p_grade integer, p_now timestamp with time zone, p_understood boolean, p_review_id uuid, p_attempt_id uuid, p_overruled_at timestamp with time zone); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.answer_review_item(v_item public.echora_review_items, p_grade integer, p_now timestamp with time zone, p_understood boolean, p_review_id uuid, p_attempt_id uuid, p_overruled_at timestamp with time zone) FROM PUBLIC;


--
-- Name: FUNCTION assert_cefr(p_cefr text); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.assert_cefr(p_cefr text) FROM PUBLIC;


--
-- Name: FUNCTION attempt_json(p_attempt_id uuid); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.attempt_json(p_attempt_id uuid) FROM PUBLIC;


--
-- Name: FUNCTION attempt_row_json(a public.echora_attempts); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.attempt_row_json(a public.echora_attempts) FROM PUBLIC;


--
-- Name: FUNCTION checked_evaluation(p_evaluation jsonb); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.checked_evaluation(p_evaluation jsonb) FROM PUBLIC;


--
-- Name: FUNCTION count_review_items(); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.count_review_items() FROM PUBLIC;


--
-- Name: FUNCTION end_review_pause(p_user uuid, p_now timestamp with time zone); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.end_review_pause(p_user uuid, p_now timestamp with time zone) FROM PUBLIC;


--
-- Name: FUNCTION fail(p_message text, p_code text); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.fail(p_message text, p_code text) FROM PUBLIC;


--
-- Name: FUNCTION failure_code(p_message text); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.failure_code(p_message text) FROM PUBLIC;


--
-- Name: FUNCTION fsrs_fuzz_factor(p_seed text); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.fsrs_fuzz_factor(p_seed text) FROM PUBLIC;


--
-- Name: FUNCTION fsrs_interval(p_stability double precision, p_modifier double precision, p_elapsed_days integer, p_fuzz double precision); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.fsrs_interval(p_stability double precision, p_modifier double precision, p_elapsed_days integer, p_fuzz double precision) FROM PUBLIC;


--
-- Name: FUNCTION fsrs_review(p_stability double precision, p_difficulty double precision, p_reps integer, p_lapses integer, p_last_review timestamp with time zone, p_grade integer, p_now timestamp with time zone, p_retention double precision, p_seed text, OUT stability double precision, OUT difficulty double precision, OUT reps integer, OUT lapses integer, OUT scheduled_days integer, OUT due_at timestamp with time zone); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.fsrs_review(p_stability double precision, p_difficulty double precision, p_reps integer, p_lapses integer, p_last_review timestamp with time zone, p_grade integer, p_now timestamp with time zone, p_retention double precision, p_seed text, OUT stability double precision, OUT difficulty double precision, OUT reps integer, OUT lapses integer, OUT scheduled_days integer, OUT due_at timestamp with time zone) FROM PUBLIC;


--
-- Name: FUNCTION fsrs_round(p_value double precision); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.fsrs_round(p_value double precision) FROM PUBLIC;


--
-- Name: FUNCTION fsrs_round8(p_value double precision); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.fsrs_round8(p_value double precision) FROM PUBLIC;


--
-- Name: FUNCTION fsrs_weights(); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.fsrs_weights() FROM PUBLIC;


--
-- Name: FUNCTION json_text(p_value jsonb, p_min integer, p_max integer); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.json_text(p_value jsonb, p_min integer, p_max integer) FROM PUBLIC;


--
-- Name: FUNCTION json_text_list(p_value jsonb, p_min integer, p_max integer, p_max_len integer); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.json_text_list(p_value jsonb, p_min integer, p_max integer, p_max_len integer) FROM PUBLIC;


--
-- Name: FUNCTION known_time_zone(p_zone text, p_now timestamp with time zone); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.known_time_zone(p_zone text, p_now timestamp with time zone) FROM PUBLIC;


--
-- Name: FUNCTION lesson_json(p_lesson_id uuid); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.lesson_json(p_lesson_id uuid) FROM PUBLIC;


--
-- Name: FUNCTION list_time_zones(p_now timestamp with time zone); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.list_time_zones(p_now timestamp with time zone) FROM PUBLIC;


--
-- Name: FUNCTION local_day(p_at timestamp with time zone, p_zone text); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.local_day(p_at timestamp with time zone, p_zone text) FROM PUBLIC;


--
-- Name: FUNCTION local_week(p_at timestamp with time zone, p_zone text); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.local_week(p_at timestamp with time zone, p_zone text) FROM PUBLIC;


--
-- Name: FUNCTION lock_reviews(p_user uuid); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.lock_reviews(p_user uuid) FROM PUBLIC;


--
-- Name: FUNCTION locked_progress_zone(p_user uuid); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.locked_progress_zone(p_user uuid) FROM PUBLIC;


--
-- Name: FUNCTION move_review_items_to_fsrs(); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.move_review_items_to_fsrs() FROM PUBLIC;


--
-- Name: FUNCTION next_review(p_step integer, p_understood boolean, p_now timestamp with time zone, OUT step integer, OUT due_at timestamp with time zone, OUT learned boolean); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.next_review(p_step integer, p_understood boolean, p_now timestamp with time zone, OUT step integer, OUT due_at timestamp with time zone, OUT learned boolean) FROM PUBLIC;


--
-- Name: FUNCTION next_review_due(p_user uuid); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.next_review_due(p_user uuid) FROM PUBLIC;


--
-- Name: FUNCTION note_progress_day(p_user uuid, p_zone text, p_at timestamp with time zone); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.note_progress_day(p_user uuid, p_zone text, p_at timestamp with time zone) FROM PUBLIC;


--
-- Name: FUNCTION note_progress_verdict(p_user uuid, p_zone text, p_sentence_id uuid, p_at timestamp with time zone, p_understood boolean); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.note_progress_verdict(p_user uuid, p_zone text, p_sentence_id uuid, p_at timestamp with time zone, p_understood boolean) FROM PUBLIC;


--
-- Name: FUNCTION note_word_lookup(p_user uuid, p_session uuid, p_sentence uuid, p_word text); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.note_word_lookup(p_user uuid, p_session uuid, p_sentence uuid, p_word text) FROM PUBLIC;


--
-- Name: FUNCTION overrule_review_verdict(p_user uuid, p_review_id uuid, p_item_id uuid, p_now timestamp with time zone); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.overrule_review_verdict(p_user uuid, p_review_id uuid, p_item_id uuid, p_now timestamp with time zone) FROM PUBLIC;


--
-- Name: FUNCTION owned_review(p_review_id uuid, p_user uuid); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.owned_review(p_review_id uuid, p_user uuid) FROM PUBLIC;


--
-- Name: FUNCTION owned_review_item(p_user uuid, p_item_id uuid); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.owned_review_item(p_user uuid, p_item_id uuid) FROM PUBLIC;


--
-- Name: FUNCTION owned_session(p_session_id uuid, p_user uuid); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.owned_session(p_session_id uuid, p_user uuid) FROM PUBLIC;


--
-- Name: FUNCTION pause_reviews(p_user uuid, p_days integer, p_now timestamp with time zone); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.pause_reviews(p_user uuid, p_days integer, p_now timestamp with time zone) FROM PUBLIC;


--
-- Name: FUNCTION preferences_json(p_user uuid); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.preferences_json(p_user uuid) FROM PUBLIC;


--
-- Name: FUNCTION progress(p_user uuid, p_zone text, p_now timestamp with time zone); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.progress(p_user uuid, p_zone text, p_now timestamp with time zone) FROM PUBLIC;


--
-- Name: FUNCTION progress_after_attempt(); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.progress_after_attempt() FROM PUBLIC;


--
-- Name: FUNCTION progress_after_playback(); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.progress_after_playback() FROM PUBLIC;


--
-- Name: FUNCTION progress_after_session_completed(); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.progress_after_session_completed() FROM PUBLIC;


--
-- Name: FUNCTION progress_json(p_session_id uuid, p_sentence_id uuid); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.progress_json(p_session_id uuid, p_sentence_id uuid) FROM PUBLIC;


--
-- Name: FUNCTION progress_row_json(p public.echora_sentence_progress, p_final_attempt json); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.progress_row_json(p public.echora_sentence_progress, p_final_attempt json) FROM PUBLIC;


--
-- Name: FUNCTION progress_week_count(); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.progress_week_count() FROM PUBLIC;


--
-- Name: FUNCTION rebuild_progress(p_user uuid, p_zone text); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.rebuild_progress(p_user uuid, p_zone text) FROM PUBLIC;


--
-- Name: FUNCTION record_review_result(p_user uuid, p_review_id uuid, p_item_id uuid, p_now timestamp with time zone); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.record_review_result(p_user uuid, p_review_id uuid, p_item_id uuid, p_now timestamp with time zone) FROM PUBLIC;


--
-- Name: FUNCTION remove_review_item(p_user uuid, p_item_id uuid, p_now timestamp with time zone); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.remove_review_item(p_user uuid, p_item_id uuid, p_now timestamp with time zone) FROM PUBLIC;


--
-- Name: FUNCTION require_user(); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.require_user() FROM PUBLIC;


--
-- Name: FUNCTION review_attempt_row_json(a public.echora_review_attempts); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.review_attempt_row_json(a public.echora_review_attempts) FROM PUBLIC;


--
-- Name: FUNCTION review_batch_size(); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.review_batch_size() FROM PUBLIC;


--
-- Name: FUNCTION review_book(p_user uuid, p_before_created_at timestamp with time zone, p_before_id uuid, p_limit integer); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.review_book(p_user uuid, p_before_created_at timestamp with time zone, p_before_id uuid, p_limit integer) FROM PUBLIC;


--
-- Name: FUNCTION review_daily_limit(p_user uuid); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.review_daily_limit(p_user uuid) FROM PUBLIC;


--
-- Name: FUNCTION review_day_start(p_user uuid, p_now timestamp with time zone); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.review_day_start(p_user uuid, p_now timestamp with time zone) FROM PUBLIC;


--
-- Name: FUNCTION review_due_count_at(p_user uuid, p_at timestamp with time zone); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.review_due_count_at(p_user uuid, p_at timestamp with time zone) FROM PUBLIC;


--
-- Name: FUNCTION review_due_count_limit(); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.review_due_count_limit() FROM PUBLIC;


--
-- Name: FUNCTION review_entry(p_review public.echora_review_sessions, p_item_id uuid); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.review_entry(p_review public.echora_review_sessions, p_item_id uuid) FROM PUBLIC;


--
-- Name: FUNCTION review_entry_json(p_review_id uuid, p_item_id uuid); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.review_entry_json(p_review_id uuid, p_item_id uuid) FROM PUBLIC;


--
-- Name: FUNCTION review_entry_row_json(e public.echora_review_session_items, r public.echora_review_items, st public.echora_sentences, li public.echora_lesson_items, l public.echora_lessons, p_final_attempt json); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.review_entry_row_json(e public.echora_review_session_items, r public.echora_review_items, st public.echora_sentences, li public.echora_lesson_items, l public.echora_lessons, p_final_attempt json) FROM PUBLIC;


--
-- Name: FUNCTION review_item_state_json(r public.echora_review_items); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.review_item_state_json(r public.echora_review_items) FROM PUBLIC;


--
-- Name: FUNCTION review_json(p_review_id uuid); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.review_json(p_review_id uuid) FROM PUBLIC;


--
-- Name: FUNCTION review_learned_after_days(); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.review_learned_after_days() FROM PUBLIC;


--
-- Name: FUNCTION review_paused_on(p_user uuid, p_zone text, p_day date); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.review_paused_on(p_user uuid, p_zone text, p_day date) FROM PUBLIC;


--
-- Name: FUNCTION review_queue(p_user uuid, p_now timestamp with time zone); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.review_queue(p_user uuid, p_now timestamp with time zone) FROM PUBLIC;


--
-- Name: FUNCTION review_retention(p_user uuid); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.review_retention(p_user uuid) FROM PUBLIC;


--
-- Name: FUNCTION reviewed_today(p_user uuid, p_now timestamp with time zone); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.reviewed_today(p_user uuid, p_now timestamp with time zone) FROM PUBLIC;


--
-- Name: FUNCTION schedule_review_item(p_item_id uuid, p_grade integer, p_now timestamp with time zone, p_kind text, p_understood boolean, p_review_id uuid, p_attempt_id uuid); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.schedule_review_item(p_item_id uuid, p_grade integer, p_now timestamp with time zone, p_kind text, p_understood boolean, p_review_id uuid, p_attempt_id uuid) FROM PUBLIC;


--
-- Name: FUNCTION score(p_understood integer, p_total integer); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.score(p_understood integer, p_total integer) FROM PUBLIC;


--
-- Name: FUNCTION session_json(p_session_id uuid); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.session_json(p_session_id uuid) FROM PUBLIC;


--
-- Name: FUNCTION session_sentence(p_session public.echora_training_sessions, p_sentence_id uuid); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.session_sentence(p_session public.echora_training_sessions, p_sentence_id uuid) FROM PUBLIC;


--
-- Name: FUNCTION set_review_item_learned(p_user uuid, p_item_id uuid, p_learned boolean, p_now timestamp with time zone); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.set_review_item_learned(p_user uuid, p_item_id uuid, p_learned boolean, p_now timestamp with time zone) FROM PUBLIC;


--
-- Name: FUNCTION start_review(p_user uuid, p_training_session_id uuid, p_now timestamp with time zone); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.start_review(p_user uuid, p_training_session_id uuid, p_now timestamp with time zone) FROM PUBLIC;


--
-- Name: FUNCTION trim_text(p_value text); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.trim_text(p_value text) FROM PUBLIC;


--
-- Name: FUNCTION utf16_length(p_value text); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.utf16_length(p_value text) FROM PUBLIC;


--
-- Name: FUNCTION word_book_entry_json(p_user uuid, p_entry public.echora_word_book); Type: ACL; Schema: echora_private; Owner: -
--

REVOKE ALL ON FUNCTION echora_private.word_book_entry_json(p_user uuid, p_entry public.echora_word_book) FROM PUBLIC;


--
-- Name: FUNCTION ai_settings_json(p_user_id uuid); Type: ACL; Schema: orvo_private; Owner: -
--

REVOKE ALL ON FUNCTION orvo_private.ai_settings_json(p_user_id uuid) FROM PUBLIC;


--
-- Name: FUNCTION drop_ai_key_secret(); Type: ACL; Schema: orvo_private; Owner: -
--

REVOKE ALL ON FUNCTION orvo_private.drop_ai_key_secret() FROM PUBLIC;


--
-- Name: FUNCTION job_json(p_job public.orvo_ai_generation_jobs); Type: ACL; Schema: orvo_private; Owner: -
--

REVOKE ALL ON FUNCTION orvo_private.job_json(p_job public.orvo_ai_generation_jobs) FROM PUBLIC;


--
-- Name: FUNCTION lease_seconds(p_seconds integer); Type: ACL; Schema: orvo_private; Owner: -
--

REVOKE ALL ON FUNCTION orvo_private.lease_seconds(p_seconds integer) FROM PUBLIC;


--
-- Name: FUNCTION max_run_attempts(); Type: ACL; Schema: orvo_private; Owner: -
--

REVOKE ALL ON FUNCTION orvo_private.max_run_attempts() FROM PUBLIC;


--
-- Name: FUNCTION owned_job(p_job_id uuid, p_user uuid); Type: ACL; Schema: orvo_private; Owner: -
--

REVOKE ALL ON FUNCTION orvo_private.owned_job(p_job_id uuid, p_user uuid) FROM PUBLIC;


--
-- Name: FUNCTION require_user_id(p_user_id uuid); Type: ACL; Schema: orvo_private; Owner: -
--

REVOKE ALL ON FUNCTION orvo_private.require_user_id(p_user_id uuid) FROM PUBLIC;


--
-- Name: FUNCTION add_echora_word(p_sentence_id uuid, p_word text); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.add_echora_word(p_sentence_id uuid, p_word text) FROM PUBLIC;
GRANT ALL ON FUNCTION public.add_echora_word(p_sentence_id uuid, p_word text) TO authenticated;


--
-- Name: FUNCTION advance_echora_session(p_session_id uuid, p_sentence_id uuid); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.advance_echora_session(p_session_id uuid, p_sentence_id uuid) FROM PUBLIC;
GRANT ALL ON FUNCTION public.advance_echora_session(p_session_id uuid, p_sentence_id uuid) TO authenticated;


--
-- Name: FUNCTION cancel_orvo_ai_generation_job(p_job_id uuid); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.cancel_orvo_ai_generation_job(p_job_id uuid) FROM PUBLIC;
GRANT ALL ON FUNCTION public.cancel_orvo_ai_generation_job(p_job_id uuid) TO authenticated;


--
-- Name: FUNCTION claim_orvo_ai_generation_job(p_job_id uuid, p_user_id uuid, p_lease_seconds integer); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.claim_orvo_ai_generation_job(p_job_id uuid, p_user_id uuid, p_lease_seconds integer) FROM PUBLIC;
GRANT ALL ON FUNCTION public.claim_orvo_ai_generation_job(p_job_id uuid, p_user_id uuid, p_lease_seconds integer) TO service_role;


--
-- Name: FUNCTION complete_echora_session(p_session_id uuid, p_summary jsonb); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.complete_echora_session(p_session_id uuid, p_summary jsonb) FROM PUBLIC;
GRANT ALL ON FUNCTION public.complete_echora_session(p_session_id uuid, p_summary jsonb) TO authenticated;


--
-- Name: FUNCTION consume_orvo_ai_generation_job(p_job_id uuid); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.consume_orvo_ai_generation_job(p_job_id uuid) FROM PUBLIC;
GRANT ALL ON FUNCTION public.consume_orvo_ai_generation_job(p_job_id uuid) TO authenticated;


--
-- Name: FUNCTION continue_echora_sentence(p_session_id uuid, p_sentence_id uuid); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.continue_echora_sentence(p_session_id uuid, p_sentence_id uuid) FROM PUBLIC;
GRANT ALL ON FUNCTION public.continue_echora_sentence(p_session_id uuid, p_sentence_id uuid) TO authenticated;


--
-- Name: FUNCTION create_echora_lesson(p_material_id uuid, p_plan jsonb, p_generation_job_id uuid); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.create_echora_lesson(p_material_id uuid, p_plan jsonb, p_generation_job_id uuid) FROM PUBLIC;
GRANT ALL ON FUNCTION public.create_echora_lesson(p_material_id uuid, p_plan jsonb, p_generation_job_id uuid) TO authenticated;


--
-- Name: FUNCTION create_echora_material(p_cefr text, p_confirmed_text text, p_generation_request text, p_source_mode text, p_title text); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.create_echora_material(p_cefr text, p_confirmed_text text, p_generation_request text, p_source_mode text, p_title text) FROM PUBLIC;
GRANT ALL ON FUNCTION public.create_echora_material(p_cefr text, p_confirmed_text text, p_generation_request text, p_source_mode text, p_title text) TO authenticated;


--
-- Name: FUNCTION create_orvo_ai_generation_job(p_idempotency_key text, p_operation_type text, p_request_payload jsonb, p_target_key text, p_title text); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.create_orvo_ai_generation_job(p_idempotency_key text, p_operation_type text, p_request_payload jsonb, p_target_key text, p_title text) FROM PUBLIC;
GRANT ALL ON FUNCTION public.create_orvo_ai_generation_job(p_idempotency_key text, p_operation_type text, p_request_payload jsonb, p_target_key text, p_title text) TO authenticated;


--
-- Name: FUNCTION delete_orvo_ai_settings(p_user_id uuid); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.delete_orvo_ai_settings(p_user_id uuid) FROM PUBLIC;
GRANT ALL ON FUNCTION public.delete_orvo_ai_settings(p_user_id uuid) TO service_role;


--
-- Name: FUNCTION end_echora_review_pause(); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.end_echora_review_pause() FROM PUBLIC;
GRANT ALL ON FUNCTION public.end_echora_review_pause() TO authenticated;


--
-- Name: FUNCTION fail_orvo_ai_generation_job(p_job_id uuid, p_error_message text, p_attempt integer); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.fail_orvo_ai_generation_job(p_job_id uuid, p_error_message text, p_attempt integer) FROM PUBLIC;
GRANT ALL ON FUNCTION public.fail_orvo_ai_generation_job(p_job_id uuid, p_error_message text, p_attempt integer) TO service_role;


--
-- Name: FUNCTION finish_echora_session(p_session_id uuid, p_sentence_id uuid); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.finish_echora_session(p_session_id uuid, p_sentence_id uuid) FROM PUBLIC;
GRANT ALL ON FUNCTION public.finish_echora_session(p_session_id uuid, p_sentence_id uuid) TO authenticated;


--
-- Name: FUNCTION finish_orvo_ai_generation_job(p_job_id uuid, p_result_payload jsonb, p_attempt integer); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.finish_orvo_ai_generation_job(p_job_id uuid, p_result_payload jsonb, p_attempt integer) FROM PUBLIC;
GRANT ALL ON FUNCTION public.finish_orvo_ai_generation_job(p_job_id uuid, p_result_payload jsonb, p_attempt integer) TO service_role;


--
-- Name: FUNCTION get_echora_learn_home(); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.get_echora_learn_home() FROM PUBLIC;
GRANT ALL ON FUNCTION public.get_echora_learn_home() TO authenticated;


--
-- Name: FUNCTION get_echora_lesson(p_lesson_id uuid); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.get_echora_lesson(p_lesson_id uuid) FROM PUBLIC;
GRANT ALL ON FUNCTION public.get_echora_lesson(p_lesson_id uuid) TO authenticated;


--
-- Name: FUNCTION get_echora_preferences(); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.get_echora_preferences() FROM PUBLIC;
GRANT ALL ON FUNCTION public.get_echora_preferences() TO authenticated;


--
-- Name: FUNCTION get_echora_progress(p_time_zone text); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.get_echora_progress(p_time_zone text) FROM PUBLIC;
GRANT ALL ON FUNCTION public.get_echora_progress(p_time_zone text) TO authenticated;


--
-- Name: FUNCTION get_echora_review(p_review_id uuid); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.get_echora_review(p_review_id uuid) FROM PUBLIC;
GRANT ALL ON FUNCTION public.get_echora_review(p_review_id uuid) TO authenticated;


--
-- Name: FUNCTION get_echora_review_forecast(p_at timestamp with time zone[]); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.get_echora_review_forecast(p_at timestamp with time zone[]) FROM PUBLIC;
GRANT ALL ON FUNCTION public.get_echora_review_forecast(p_at timestamp with time zone[]) TO authenticated;


--
-- Name: FUNCTION get_echora_review_queue(); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.get_echora_review_queue() FROM PUBLIC;
GRANT ALL ON FUNCTION public.get_echora_review_queue() TO authenticated;


--
-- Name: FUNCTION get_echora_session(p_session_id uuid); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.get_echora_session(p_session_id uuid) FROM PUBLIC;
GRANT ALL ON FUNCTION public.get_echora_session(p_session_id uuid) TO authenticated;


--
-- Name: FUNCTION get_echora_word_gloss(p_user_id uuid, p_sentence_id uuid, p_word text, p_session_id uuid); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.get_echora_word_gloss(p_user_id uuid, p_sentence_id uuid, p_word text, p_session_id uuid) FROM PUBLIC;
GRANT ALL ON FUNCTION public.get_echora_word_gloss(p_user_id uuid, p_sentence_id uuid, p_word text, p_session_id uuid) TO service_role;


--
-- Name: FUNCTION get_orvo_ai_endpoint(p_user_id uuid); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.get_orvo_ai_endpoint(p_user_id uuid) FROM PUBLIC;
GRANT ALL ON FUNCTION public.get_orvo_ai_endpoint(p_user_id uuid) TO service_role;


--
-- Name: FUNCTION get_orvo_ai_generation_job(p_job_id uuid); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.get_orvo_ai_generation_job(p_job_id uuid) FROM PUBLIC;
GRANT ALL ON FUNCTION public.get_orvo_ai_generation_job(p_job_id uuid) TO authenticated;


--
-- Name: FUNCTION get_orvo_ai_settings(p_user_id uuid); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.get_orvo_ai_settings(p_user_id uuid) FROM PUBLIC;
GRANT ALL ON FUNCTION public.get_orvo_ai_settings(p_user_id uuid) TO service_role;


--
-- Name: FUNCTION list_echora_history(p_before_updated_at timestamp with time zone, p_before_session_id uuid, p_limit integer, p_active_only boolean); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.list_echora_history(p_before_updated_at timestamp with time zone, p_before_session_id uuid, p_limit integer, p_active_only boolean) FROM PUBLIC;
GRANT ALL ON FUNCTION public.list_echora_history(p_before_updated_at timestamp with time zone, p_before_session_id uuid, p_limit integer, p_active_only boolean) TO authenticated;


--
-- Name: FUNCTION list_echora_review_book(p_before_created_at timestamp with time zone, p_before_id uuid); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.list_echora_review_book(p_before_created_at timestamp with time zone, p_before_id uuid) FROM PUBLIC;
GRANT ALL ON FUNCTION public.list_echora_review_book(p_before_created_at timestamp with time zone, p_before_id uuid) TO authenticated;


--
-- Name: FUNCTION list_echora_sentence_words(p_sentence_id uuid); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.list_echora_sentence_words(p_sentence_id uuid) FROM PUBLIC;
GRANT ALL ON FUNCTION public.list_echora_sentence_words(p_sentence_id uuid) TO authenticated;


--
-- Name: FUNCTION list_echora_session_words(p_session_id uuid); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.list_echora_session_words(p_session_id uuid) FROM PUBLIC;
GRANT ALL ON FUNCTION public.list_echora_session_words(p_session_id uuid) TO authenticated;


--
-- Name: FUNCTION list_echora_word_book(p_before_created_at timestamp with time zone, p_before_id uuid); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.list_echora_word_book(p_before_created_at timestamp with time zone, p_before_id uuid) FROM PUBLIC;
GRANT ALL ON FUNCTION public.list_echora_word_book(p_before_created_at timestamp with time zone, p_before_id uuid) TO authenticated;


--
-- Name: FUNCTION list_orvo_active_ai_generation_jobs(); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.list_orvo_active_ai_generation_jobs() FROM PUBLIC;
GRANT ALL ON FUNCTION public.list_orvo_active_ai_generation_jobs() TO authenticated;


--
-- Name: FUNCTION overrule_echora_review_verdict(p_review_id uuid, p_item_id uuid); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.overrule_echora_review_verdict(p_review_id uuid, p_item_id uuid) FROM PUBLIC;
GRANT ALL ON FUNCTION public.overrule_echora_review_verdict(p_review_id uuid, p_item_id uuid) TO authenticated;


--
-- Name: FUNCTION pause_echora_reviews(p_days integer); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.pause_echora_reviews(p_days integer) FROM PUBLIC;
GRANT ALL ON FUNCTION public.pause_echora_reviews(p_days integer) TO authenticated;


--
-- Name: FUNCTION record_echora_review_playback(p_completed boolean, p_item_id uuid, p_playback_token text, p_review_id uuid); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.record_echora_review_playback(p_completed boolean, p_item_id uuid, p_playback_token text, p_review_id uuid) FROM PUBLIC;
GRANT ALL ON FUNCTION public.record_echora_review_playback(p_completed boolean, p_item_id uuid, p_playback_token text, p_review_id uuid) TO authenticated;


--
-- Name: FUNCTION record_echora_review_result(p_review_id uuid, p_item_id uuid); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.record_echora_review_result(p_review_id uuid, p_item_id uuid) FROM PUBLIC;
GRANT ALL ON FUNCTION public.record_echora_review_result(p_review_id uuid, p_item_id uuid) TO authenticated;


--
-- Name: FUNCTION record_echora_sentence_playback(p_completed boolean, p_playback_token text, p_sentence_id uuid, p_session_id uuid); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.record_echora_sentence_playback(p_completed boolean, p_playback_token text, p_sentence_id uuid, p_session_id uuid) FROM PUBLIC;
GRANT ALL ON FUNCTION public.record_echora_sentence_playback(p_completed boolean, p_playback_token text, p_sentence_id uuid, p_session_id uuid) TO authenticated;


--
-- Name: FUNCTION remove_echora_review_item(p_item_id uuid); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.remove_echora_review_item(p_item_id uuid) FROM PUBLIC;
GRANT ALL ON FUNCTION public.remove_echora_review_item(p_item_id uuid) TO authenticated;


--
-- Name: FUNCTION renew_orvo_ai_generation_job_lease(p_job_id uuid, p_attempt integer, p_lease_seconds integer); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.renew_orvo_ai_generation_job_lease(p_job_id uuid, p_attempt integer, p_lease_seconds integer) FROM PUBLIC;
GRANT ALL ON FUNCTION public.renew_orvo_ai_generation_job_lease(p_job_id uuid, p_attempt integer, p_lease_seconds integer) TO service_role;


--
-- Name: FUNCTION retire_echora_word(p_entry_id uuid); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.retire_echora_word(p_entry_id uuid) FROM PUBLIC;
GRANT ALL ON FUNCTION public.retire_echora_word(p_entry_id uuid) TO authenticated;


--
-- Name: FUNCTION retry_orvo_ai_generation_job(p_job_id uuid); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.retry_orvo_ai_generation_job(p_job_id uuid) FROM PUBLIC;
GRANT ALL ON FUNCTION public.retry_orvo_ai_generation_job(p_job_id uuid) TO authenticated;


--
-- Name: FUNCTION save_echora_word_gloss(p_user_id uuid, p_sentence_id uuid, p_word text, p_gloss jsonb, p_session_id uuid); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.save_echora_word_gloss(p_user_id uuid, p_sentence_id uuid, p_word text, p_gloss jsonb, p_session_id uuid) FROM PUBLIC;
GRANT ALL ON FUNCTION public.save_echora_word_gloss(p_user_id uuid, p_sentence_id uuid, p_word text, p_gloss jsonb, p_session_id uuid) TO service_role;


--
-- Name: FUNCTION save_orvo_ai_settings(p_user_id uuid, p_base_url text, p_model text, p_api_key text); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.save_orvo_ai_settings(p_user_id uuid, p_base_url text, p_model text, p_api_key text) FROM PUBLIC;
GRANT ALL ON FUNCTION public.save_orvo_ai_settings(p_user_id uuid, p_base_url text, p_model text, p_api_key text) TO service_role;


--
-- Name: FUNCTION set_echora_review_item_learned(p_item_id uuid, p_learned boolean); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.set_echora_review_item_learned(p_item_id uuid, p_learned boolean) FROM PUBLIC;
GRANT ALL ON FUNCTION public.set_echora_review_item_learned(p_item_id uuid, p_learned boolean) TO authenticated;


--
-- Name: FUNCTION start_echora_review(p_session_id uuid); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.start_echora_review(p_session_id uuid) FROM PUBLIC;
GRANT ALL ON FUNCTION public.start_echora_review(p_session_id uuid) TO authenticated;


--
-- Name: FUNCTION start_or_resume_echora_session(p_lesson_id uuid); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.start_or_resume_echora_session(p_lesson_id uuid) FROM PUBLIC;
GRANT ALL ON FUNCTION public.start_or_resume_echora_session(p_lesson_id uuid) TO authenticated;


--
-- Name: FUNCTION submit_echora_attempt(p_evaluation jsonb, p_sentence_id uuid, p_session_id uuid, p_transcript text, p_attempt_token text); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.submit_echora_attempt(p_evaluation jsonb, p_sentence_id uuid, p_session_id uuid, p_transcript text, p_attempt_token text) FROM PUBLIC;
GRANT ALL ON FUNCTION public.submit_echora_attempt(p_evaluation jsonb, p_sentence_id uuid, p_session_id uuid, p_transcript text, p_attempt_token text) TO authenticated;


--
-- Name: FUNCTION submit_echora_review_attempt(p_evaluation jsonb, p_item_id uuid, p_review_id uuid, p_transcript text); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.submit_echora_review_attempt(p_evaluation jsonb, p_item_id uuid, p_review_id uuid, p_transcript text) FROM PUBLIC;
GRANT ALL ON FUNCTION public.submit_echora_review_attempt(p_evaluation jsonb, p_item_id uuid, p_review_id uuid, p_transcript text) TO authenticated;


--
-- Name: FUNCTION update_echora_preferences(p_default_cefr text, p_offline_stt_enabled boolean, p_voice_identifier text, p_voice_locale text, p_speaking_rate numeric, p_review_retention numeric, p_review_daily_limit integer); Type: ACL; Schema: public; Owner: -
--

REVOKE ALL ON FUNCTION public.update_echora_preferences(p_default_cefr text, p_offline_stt_enabled boolean, p_voice_identifier text, p_voice_locale text, p_speaking_rate numeric, p_review_retention numeric, p_review_daily_limit integer) FROM PUBLIC;
GRANT ALL ON FUNCTION public.update_echora_preferences(p_default_cefr text, p_offline_stt_enabled boolean, p_voice_identifier text, p_voice_locale text, p_speaking_rate numeric, p_review_retention numeric, p_review_daily_limit integer) TO authenticated;


--
-- PostgreSQL database dump complete
--
