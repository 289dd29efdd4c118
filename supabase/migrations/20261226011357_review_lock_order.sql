-- Every call that writes a learner's reviews takes the same locks in the same order: first the
-- learner's review lock (the row of their review totals), then the review, its entry, the item,
-- and last the totals' counts again. Before, a start took the totals first and the review
-- second while learning an item took the review first and the totals last (the item's count
-- trigger), so a result and two starts at the same moment deadlocked.

create or replace function echora_private.lock_reviews(p_user uuid) returns void
language plpgsql
set search_path = ''
as $$
begin
  -- The learner's review lock. The row exists once the learner has a review item; before that
  -- there is no review to write, and a start finds nothing to review.
  perform 1 from public.echora_review_totals t where t.user_id = p_user for update;
end
$$;

revoke all on function echora_private.lock_reviews(uuid) from public;
do $$
declare
  r text;
begin
  foreach r in array array['anon', 'authenticated', 'service_role'] loop
    if exists (select 1 from pg_roles where rolname = r) then
      execute format('revoke all on function echora_private.lock_reviews(uuid) from %I', r);
    end if;
  end loop;
end
$$;

create or replace function echora_private.owned_review(p_review_id uuid, p_user uuid) returns public.echora_review_sessions
language plpgsql
set search_path = ''
as $$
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

create or replace function echora_private.start_review(p_user uuid, p_training_session_id uuid, p_now timestamp with time zone) returns uuid
language plpgsql
set search_path = ''
as $$
declare
  v_status text;
  v_active public.echora_review_sessions;
  v_items uuid[];
  v_review_id uuid;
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
    select pg_catalog.array_agg(d.id order by d.due_at, d.id) into v_items
    from (
      select r.id, r.due_at from public.echora_review_items r
      where r.user_id = p_user and r.learned_at is null and r.due_at <= p_now
      order by r.due_at, r.id
      limit echora_private.review_batch_size()
    ) d;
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

create or replace function echora_private.add_review_items() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  -- Before the items: learning one in a review takes the same lock first, then the item.
  perform echora_private.lock_reviews(new.user_id);
  insert into public.echora_review_items as r (
    user_id, sentence_id, lesson_id, session_id, due_at, listen_count
  )
  select p.user_id, p.sentence_id, new.lesson_id, new.id,
         coalesce(new.completed_at, now()) + interval '1 day', p.listen_count
  from public.echora_sentence_progress p
  where p.session_id = new.id and p.status <> 'understood'
  on conflict (sentence_id) do update
  set session_id = excluded.session_id,
      step = 0,
      due_at = case
        when r.learned_at is null then least(r.due_at, excluded.due_at)
        else excluded.due_at
      end,
      learned_at = null,
      listen_count = greatest(r.listen_count, excluded.listen_count),
      updated_at = now();
  return null;
end
$$;
