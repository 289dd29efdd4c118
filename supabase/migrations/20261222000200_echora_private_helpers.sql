-- Shared helpers of the lesson functions: the caller, errors, text rules and the JSON shapes of
-- the rows the app reads. They run with the privileges of the calling security-definer function.

-- The caller's id, or the error every signed-out call ends in.
create or replace function echora_private.require_user() returns uuid
language plpgsql stable
set search_path = ''
as $$
declare
  v_user uuid := auth.uid();
begin
  if v_user is null then
    raise exception using message = 'authentication required', errcode = '28000';
  end if;
  return v_user;
end
$$;

-- A learner-facing failure. Not-found failures use P0002 so the gateway can tell them apart.
create or replace function echora_private.fail(p_message text, p_code text default 'P0001')
returns void
language plpgsql volatile
set search_path = ''
as $$
begin
  raise exception using message = p_message, errcode = p_code;
end
$$;

-- Trims what the app trims: Unicode space separators (Zs), tab, line feed, vertical tab,
-- form feed, carriage return, line and paragraph separators and U+FEFF; never U+0085.
-- Like the other plain SQL helpers below, it has no settings of its own, so that the planner
-- inlines it into the calling statement instead of running (and planning) it as a call; every
-- name is qualified, so it reads alike under any search_path.
create or replace function echora_private.trim_text(p_value text) returns text
language sql immutable
as $$
  select pg_catalog.btrim(
    p_value,
    E' \t\n\u000B\f\r\u00A0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008'
    || E'\u2009\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF'
  )
$$;

-- Length in UTF-16 code units: characters outside the Basic Multilingual Plane count twice.
create or replace function echora_private.utf16_length(p_value text) returns integer
language sql immutable
as $$
  select pg_catalog.char_length(p_value)
    + pg_catalog.char_length(pg_catalog.regexp_replace(p_value, E'[^\\U00010000-\\U0010FFFF]', '', 'g'))
$$;

-- The trimmed text of a JSON member when it is a text of min..max UTF-16 units, else null.
create or replace function echora_private.json_text(p_value jsonb, p_min integer, p_max integer)
returns text
language plpgsql immutable
set search_path = ''
as $$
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

-- A JSON array of filled texts (each 1..p_max_len units once trimmed), with p_min..p_max
-- entries, as trimmed texts; null when the value breaks any of these rules. No blank entries
-- are dropped silently: the app sends cleaned lists, so a blank one means a bad request.
create or replace function echora_private.json_text_list(
  p_value jsonb,
  p_min integer,
  p_max integer,
  p_max_len integer
) returns text[]
language plpgsql immutable
set search_path = ''
as $$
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

create or replace function echora_private.assert_cefr(p_cefr text) returns void
language plpgsql volatile
set search_path = ''
as $$
begin
  if p_cefr is null or p_cefr not in ('A2', 'B1', 'B2', 'C1') then
    perform echora_private.fail('invalid CEFR level: choose A2, B1, B2 or C1');
  end if;
end
$$;

-- Nearest whole percentage of understood rows, halves upwards; 0 for no rows.
create or replace function echora_private.score(p_understood integer, p_total integer)
returns integer
language sql immutable
as $$
  select case when p_total <= 0 then 0 else (200 * p_understood + p_total) / (2 * p_total) end
$$;

-- The JSON forms of an attempt and of a progress row, from rows already read. Plain SQL without
-- settings of their own, so the planner inlines them into the query that reads the rows; every
-- name is qualified, so they read alike under any search_path.
create or replace function echora_private.attempt_row_json(a public.echora_attempts)
returns jsonb
language sql stable
as $$
  select case when a.id is null then null else pg_catalog.jsonb_build_object(
    'id', a.id,
    'created_at', a.created_at,
    'transcript', a.transcript,
    'understood', a.understood,
    'feedback_zh', a.feedback_zh,
    'missing_points_zh', pg_catalog.to_jsonb(a.missing_points_zh),
    'recommended_retell_en', a.recommended_retell_en,
    'expression_tips', a.expression_tips
  ) end
$$;

create or replace function echora_private.progress_row_json(
  p public.echora_sentence_progress,
  p_final_attempt jsonb
) returns jsonb
language sql stable
as $$
  select pg_catalog.jsonb_build_object(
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
create or replace function echora_private.attempt_json(p_attempt_id uuid) returns jsonb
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
create or replace function echora_private.progress_json(p_session_id uuid, p_sentence_id uuid)
returns jsonb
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
create or replace function echora_private.session_json(p_session_id uuid) returns jsonb
language plpgsql stable
set search_path = ''
as $$
begin
  return (
    select pg_catalog.jsonb_build_object(
      'id', s.id,
      'lesson_id', s.lesson_id,
      'status', s.status,
      'current_sentence_id', s.current_sentence_id,
      'final_score', s.final_score,
      'started_at', s.started_at,
      'completed_at', s.completed_at,
      'updated_at', s.updated_at,
      'progress', coalesce((
        select pg_catalog.jsonb_agg(
          echora_private.progress_row_json(p, echora_private.attempt_row_json(a))
          order by p.ordinal
        )
        from public.echora_sentence_progress p
        left join public.echora_attempts a on a.id = p.final_attempt_id
        where p.session_id = s.id
      ), '[]'::jsonb)
    )
    from public.echora_training_sessions s
    where s.id = p_session_id
  );
end
$$;

create or replace function echora_private.lesson_json(p_lesson_id uuid) returns jsonb
language sql stable
set search_path = ''
as $$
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
$$;

-- The caller's session, locked for the rest of the transaction so that concurrent steps of one
-- session apply one after the other; another learner's session fails like a missing one.
create or replace function echora_private.owned_session(p_session_id uuid, p_user uuid)
returns public.echora_training_sessions
language plpgsql
set search_path = ''
as $$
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

-- The sentence's place in the session's lesson; a sentence of another lesson or learner fails
-- like a missing one.
create or replace function echora_private.session_sentence(
  p_session public.echora_training_sessions,
  p_sentence_id uuid
) returns public.echora_sentences
language plpgsql stable
set search_path = ''
as $$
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
