-- A review is a listening test: each item of a review unlocks its text after 5 complete listens
-- in that review, as a sentence does in its training session. Until now the unlock counted the
-- item's listens over the first session and every review, so a sentence heard 5 times in training
-- opened every later review with its text on screen. The overall count (`listen_count`) still
-- grows with each review's listens and stays in the figures; only the unlock changes.

create or replace function echora_private.review_entry_row_json(
  e public.echora_review_session_items,
  r public.echora_review_items,
  st public.echora_sentences,
  li public.echora_lesson_items,
  l public.echora_lessons,
  p_final_attempt json
) returns json
language sql stable
as $$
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
