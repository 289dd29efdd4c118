-- The helpers the learner's calls read on every call are PL/pgSQL, whose statement plans the
-- connection keeps. As SQL functions that cannot be inlined (a fixed search_path, a query of
-- their own, a row or no value as the answer), each was parsed and planned afresh in every
-- transaction that called it, and a helper called inside another's query on every call of that
-- one: today's review count planned its day start anew for each moment of the reminder forecast.
-- Same bodies, same values, same callers.

-- The start of the learner's progress day at p_now (their kept time zone, UTC before they have
-- one): where today's review count starts.
create or replace function echora_private.review_day_start(p_user uuid, p_now timestamptz)
returns timestamptz
language plpgsql stable
set search_path = ''
as $$
declare
  v_zone text;
begin
  select s.time_zone into v_zone from public.echora_progress_state s where s.user_id = p_user;
  v_zone := coalesce(v_zone, 'UTC');
  return ((p_now at time zone v_zone)::date)::timestamp at time zone v_zone;
end
$$;

-- The due-queue answers of the learner's progress day up to p_now; retrains from a summary
-- count for nothing here.
create or replace function echora_private.reviewed_today(p_user uuid, p_now timestamptz)
returns integer
language plpgsql stable
set search_path = ''
as $$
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

-- Whether reviews were paused on p_day of p_zone: from the pause's first day up to, not
-- including, the day it ended or runs out.
create or replace function echora_private.review_paused_on(p_user uuid, p_zone text, p_day date)
returns boolean
language plpgsql stable
set search_path = ''
as $$
begin
  return exists (
    select 1 from public.echora_review_pauses z
    where z.user_id = p_user
      and echora_private.local_day(z.started_at, p_zone) <= p_day
      and p_day < echora_private.local_day(coalesce(z.ended_at, z.ends_at), p_zone)
  );
end
$$;

-- The pause running at p_now, or null.
create or replace function echora_private.active_review_pause(p_user uuid, p_now timestamptz)
returns public.echora_review_pauses
language plpgsql stable
set search_path = ''
as $$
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

create or replace function echora_private.lesson_json(p_lesson_id uuid) returns jsonb
language plpgsql stable
set search_path = ''
as $$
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

create or replace function echora_private.preferences_json(p_user uuid) returns jsonb
language plpgsql stable
set search_path = ''
as $$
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

create or replace function echora_private.word_book_entry_json(p_user uuid, p_entry public.echora_word_book)
returns json
language plpgsql stable
set search_path = ''
as $$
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

create or replace function echora_private.note_word_lookup(p_user uuid, p_session uuid, p_sentence uuid, p_word text)
returns void
language plpgsql
set search_path = ''
as $$
begin
  insert into public.echora_word_lookups (user_id, session_id, sentence_id, word)
  select p_user, t.id, p_sentence, pg_catalog.lower(p_word)
  from public.echora_training_sessions t
  where t.id = p_session and t.user_id = p_user
  on conflict do nothing;
end
$$;
