-- A review moves an item on its schedule only when the item was due.
--
-- "重练未理解的句子" starts a review of a session's missed sentences at once, due or not. Until
-- now every understood review moved its item one step, so a few quick retrains from the summary
-- climbed the whole 1, 3, 7, 16, 35-day ladder in minutes and left a sentence learned the same
-- day. Now:
--   - understood, and the item was due (its `due_at` has come): one step on, as before;
--   - understood before it was due: the item keeps its step and due time (the practice still
--     counts: its listens, `review_count` and `last_reviewed_at` move as for any review);
--   - not understood: back to step 0, due again one day later, whether it was due or not.
-- `next_review` stays the schedule of a due item; the early case is decided here, where the
-- item's due time is known.

create or replace function echora_private.record_review_result(
  p_user uuid,
  p_review_id uuid,
  p_item_id uuid,
  p_now timestamptz
) returns uuid
language plpgsql
set search_path = ''
as $$
declare
  v_review public.echora_review_sessions;
  v_entry public.echora_review_session_items;
  v_item public.echora_review_items;
  v_understood boolean;
  v_next_position integer;
  v_step integer;
  v_due timestamptz;
  v_learned boolean;
begin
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
  select a.understood into v_understood
  from public.echora_review_attempts a
  where a.id = v_entry.final_attempt_id;
  if v_understood is null then
    perform echora_private.fail('请先提交复述再继续。');
  end if;

  select * into v_item from public.echora_review_items r where r.id = p_item_id for update;
  if v_understood and v_item.due_at > p_now then
    -- Understood before its time: practice, not a step.
    v_step := v_item.step;
    v_due := v_item.due_at;
    v_learned := false;
  else
    select n.step, n.due_at, n.learned into v_step, v_due, v_learned
    from echora_private.next_review(v_item.step, v_understood, p_now) n;
  end if;
  update public.echora_review_items r
  set step = v_step,
      due_at = v_due,
      learned_at = case when v_learned then p_now end,
      review_count = r.review_count + 1,
      last_reviewed_at = p_now,
      updated_at = p_now
  where r.id = p_item_id;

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

