-- The history list in pages, so that every session of a learner stays reachable, not only the
-- 20 newest. A page is read by keyset: the rows after the last one shown, in the list's order
-- (newest `updated_at` first, then the larger id), straight from the history index, so a page
-- costs the same for a learner with 10 sessions and one with 10,000. Called without arguments
-- it answers the first 20 rows in the same shape as before, so earlier callers keep working.
--
-- `p_active_only` lists the active sessions alone, in the same order: its first row is the
-- session to resume, wherever it falls in the whole history. A partial index keeps that one
-- lookup as cheap; active sessions are few (at most one per lesson), so it stays small.

create index echora_sessions_active_history_idx
  on public.echora_training_sessions (user_id, updated_at desc, id desc)
  where status = 'active';

drop function public.list_echora_history();

create or replace function public.list_echora_history(
  p_before_updated_at timestamptz default null,
  p_before_session_id uuid default null,
  p_limit integer default 20,
  p_active_only boolean default false
) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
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
        'updated_at', h.updated_at
      ) order by t.ord
    )
    from pg_catalog.unnest(v_ids) with ordinality t(id, ord)
    join public.echora_training_sessions h on h.id = t.id
    join public.echora_lessons l on l.id = h.lesson_id
  ), '[]'::jsonb);
end
$$;

revoke all on function public.list_echora_history(timestamptz, uuid, integer, boolean) from public;
do $$
declare
  r text;
begin
  foreach r in array array['anon', 'authenticated', 'service_role'] loop
    if exists (select 1 from pg_roles where rolname = r) then
      execute format(
        'revoke all on function public.list_echora_history(timestamptz, uuid, integer, boolean) from %I', r);
    end if;
  end loop;
end
$$;
grant execute on function public.list_echora_history(timestamptz, uuid, integer, boolean)
  to authenticated;
