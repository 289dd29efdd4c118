-- The summary's inputs carry a sentence's text only where the learner unlocked it in the session:
-- the summary is shown before any retrain, so it must not say a sentence the learner has not
-- heard 5 times. Grants are unchanged (create or replace keeps them).
create or replace function public.finish_echora_session(p_session_id uuid, p_sentence_id uuid default null)
returns json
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
