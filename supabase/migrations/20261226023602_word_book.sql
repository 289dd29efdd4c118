-- The learner's word book ("生词本"): a word kept with the sentence it was heard in. Adding one
-- puts its sentence in the review queue for the learner's next day (if it is not waiting
-- there already), so the word comes back inside its sentence. The book shows the sentence's
-- text only once the learner has unlocked it and no review of it is pending; "我认识了"
-- retires the word and leaves the sentence's review as it is.

create table public.echora_word_book (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  sentence_id uuid not null references public.echora_sentences (id) on delete cascade,
  -- The word form in lower case, as its meaning is kept.
  word text not null check (pg_catalog.char_length(word) between 1 and 40),
  created_at timestamptz not null default now(),
  retired_at timestamptz,
  unique (user_id, sentence_id, word)
);
create index echora_word_book_page_idx on public.echora_word_book (user_id, created_at desc, id desc)
  where retired_at is null;
create index echora_word_book_sentence_idx on public.echora_word_book (sentence_id);
alter table public.echora_word_book enable row level security;
revoke all on table public.echora_word_book from public;

do $$
declare
  r text;
begin
  foreach r in array array['anon', 'authenticated', 'service_role'] loop
    if exists (select 1 from pg_roles where rolname = r) then
      execute format('revoke all on table public.echora_word_book from %I', r);
    end if;
  end loop;
end
$$;

-- One entry as the app reads it. The sentence only when it is no secret any more: unlocked by
-- the learner in a session and no review of it waiting.
create function echora_private.word_book_entry_json(p_user uuid, p_entry public.echora_word_book)
returns json
language sql stable
set search_path = ''
as $$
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
$$;
revoke all on function echora_private.word_book_entry_json(uuid, public.echora_word_book) from public;

-- "加入生词本": a word whose meaning in this sentence the learner has looked up. Adding it again
-- (after "我认识了" too) brings the same entry back.
create function public.add_echora_word(p_sentence_id uuid, p_word text) returns json
language plpgsql security definer
set search_path = ''
as $$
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

-- The book's pages, newest first, 50 at a time; retired words are left out.
create function public.list_echora_word_book(
  p_before_created_at timestamptz default null, p_before_id uuid default null
) returns json
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_user uuid := echora_private.require_user();
begin
  if (p_before_created_at is null) <> (p_before_id is null) then
    perform echora_private.fail('分页参数无效。');
  end if;
  return coalesce((
    select pg_catalog.json_agg(echora_private.word_book_entry_json(v_user, b) order by b.created_at desc, b.id desc)
    from (
      select * from public.echora_word_book w
      where w.user_id = v_user and w.retired_at is null
        and (p_before_created_at is null or (w.created_at, w.id) < (p_before_created_at, p_before_id))
      order by w.created_at desc, w.id desc
      limit 50
    ) b
  ), '[]'::json);
end
$$;

-- "我认识了": the word leaves the book; its sentence's review stays.
create function public.retire_echora_word(p_entry_id uuid) returns json
language plpgsql security definer
set search_path = ''
as $$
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

-- The book's words of one sentence (lower case), which a review highlights once its text
-- unlocks. Words only: never the sentence.
create function public.list_echora_sentence_words(p_sentence_id uuid) returns json
language plpgsql stable security definer
set search_path = ''
as $$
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

revoke all on function public.add_echora_word(uuid, text) from public;
revoke all on function public.list_echora_word_book(timestamptz, uuid) from public;
revoke all on function public.retire_echora_word(uuid) from public;
revoke all on function public.list_echora_sentence_words(uuid) from public;
grant execute on function
  public.add_echora_word(uuid, text),
  public.list_echora_word_book(timestamptz, uuid),
  public.retire_echora_word(uuid),
  public.list_echora_sentence_words(uuid)
to authenticated;

-- The word book's refusals get their stable codes beside every other refusal's.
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
    when '生词不存在或无权访问。' then 'echora.word_not_found'
    when '请先查看这个词的意思，再加入生词本。' then 'echora.word_not_looked_up'
    else case
      when p_message like 'AI 返回的第 % 个知识点不符合约定。' then 'echora.invalid_lesson_point'
      else 'echora.refused'
    end
  end
$$;
