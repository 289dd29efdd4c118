-- The meaning of a word in the sentence it was heard in, kept per learner, word form and
-- sentence, so a second tap (on this device or another) asks no AI. Only the "chat-completions"
-- function reads and writes it, for the caller it confirmed; the learner's own data stays theirs.

create table public.echora_word_glosses (
  user_id uuid not null references auth.users (id) on delete cascade,
  sentence_id uuid not null references public.echora_sentences (id) on delete cascade,
  -- The word form as the learner tapped it, in lower case.
  word text not null check (pg_catalog.char_length(word) between 1 and 40),
  gloss jsonb not null check (pg_catalog.jsonb_typeof(gloss) = 'object'),
  created_at timestamptz not null default now(),
  primary key (user_id, sentence_id, word)
);
create index echora_word_glosses_sentence_idx on public.echora_word_glosses (sentence_id);
alter table public.echora_word_glosses enable row level security;
revoke all on table public.echora_word_glosses from public;

-- The words a learner looked up during a training session, for its summary.
create table public.echora_word_lookups (
  user_id uuid not null references auth.users (id) on delete cascade,
  session_id uuid not null references public.echora_training_sessions (id) on delete cascade,
  sentence_id uuid not null references public.echora_sentences (id) on delete cascade,
  word text not null check (pg_catalog.char_length(word) between 1 and 40),
  looked_up_at timestamptz not null default now(),
  primary key (session_id, sentence_id, word)
);
create index echora_word_lookups_user_idx on public.echora_word_lookups (user_id);
create index echora_word_lookups_sentence_idx on public.echora_word_lookups (sentence_id);
alter table public.echora_word_lookups enable row level security;
revoke all on table public.echora_word_lookups from public;

do $$
declare
  r text;
begin
  foreach r in array array['anon', 'authenticated', 'service_role'] loop
    if exists (select 1 from pg_roles where rolname = r) then
      execute format('revoke all on table public.echora_word_glosses from %I', r);
      execute format('revoke all on table public.echora_word_lookups from %I', r);
    end if;
  end loop;
end
$$;

-- Notes that the learner looked the word up during one of their training sessions (none: a
-- review or another screen); a session of another learner is passed over.
create function echora_private.note_word_lookup(
  p_user uuid, p_session uuid, p_sentence uuid, p_word text
) returns void
language sql
set search_path = ''
as $$
  insert into public.echora_word_lookups (user_id, session_id, sentence_id, word)
  select p_user, t.id, p_sentence, pg_catalog.lower(p_word)
  from public.echora_training_sessions t
  where t.id = p_session and t.user_id = p_user
  on conflict do nothing
$$;
revoke all on function echora_private.note_word_lookup(uuid, uuid, uuid, text) from public;

-- The kept meaning of a word in one of the learner's sentences, or null when none is kept yet.
-- A sentence of another learner (or none) is refused as not found.
create function public.get_echora_word_gloss(
  p_user_id uuid, p_sentence_id uuid, p_word text, p_session_id uuid default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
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

-- Keeps a word's meaning; the first one kept stays (two devices asking at once agree on it).
create function public.save_echora_word_gloss(
  p_user_id uuid, p_sentence_id uuid, p_word text, p_gloss jsonb, p_session_id uuid default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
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

-- The words looked up during one of the learner's training sessions, each with its meaning,
-- in the order they were first looked up. Words only: never a sentence's text.
create function public.list_echora_session_words(p_session_id uuid) returns json
language plpgsql stable security definer
set search_path = ''
as $$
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

revoke all on function public.list_echora_session_words(uuid) from public;
grant execute on function public.list_echora_session_words(uuid) to authenticated;

revoke all on function public.get_echora_word_gloss(uuid, uuid, text, uuid) from public;
revoke all on function public.save_echora_word_gloss(uuid, uuid, text, jsonb, uuid) from public;
do $$
begin
  if exists (select 1 from pg_roles where rolname = 'service_role') then
    grant execute on function public.get_echora_word_gloss(uuid, uuid, text, uuid) to service_role;
    grant execute on function public.save_echora_word_gloss(uuid, uuid, text, jsonb, uuid) to service_role;
  end if;
end
$$;
