-- The last step of a session and the start of its summary in one call.
--
-- After the last sentence the app stepped past it, read the session and its lesson again, made
-- the summary's job and had it dispatched: several round trips in line, each with its own CORS
-- preflight in a browser. The edge function "session-summary" now does it in one request; this
-- function is its first part, called as the learner:
--   - steps past the sentence when one is given, with advance_echora_session's own rules (a
--     sentence already left is not moved again, so a retried request is harmless);
--   - answers the session as get_echora_session does, the lesson's stored summary (a lesson has
--     one; a second session of it shows the same), whether the learner has an own AI key saved,
--     and, once the session is completed, each sentence's final attempt with its text in the
--     session's order: what the summary is written from.

create or replace function public.finish_echora_session(
  p_session_id uuid,
  p_sentence_id uuid default null
) returns json
language plpgsql
security definer
set search_path = ''
as $$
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
        'sentence', coalesce(st.text, ''),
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

do $$
declare
  r text;
begin
  foreach r in array array['public', 'anon', 'authenticated', 'service_role'] loop
    if r = 'public' or exists (select 1 from pg_roles where rolname = r) then
      execute format('revoke all on function public.finish_echora_session(uuid, uuid) from %s', r);
    end if;
  end loop;
end
$$;
grant execute on function public.finish_echora_session(uuid, uuid) to authenticated;
