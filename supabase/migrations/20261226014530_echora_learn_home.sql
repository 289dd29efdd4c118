-- The learn home in one call.
--
-- The learn home showed four reads side by side, each its own round trip on a phone's link (and,
-- in a browser, its own CORS preflight): the newest active session, the review card's figures,
-- the AI settings (only for whether an own key is saved) and the active AI jobs. This function
-- answers all four from the same snapshot, each in the form its own call gives, so the app fills
-- every one of their cached entries from this one answer:
--   resume        what list_echora_history(p_limit => 1, p_active_only => true) answers
--   review_queue  what get_echora_review_queue answers (the same private function computes it)
--   ai_settings   what get_orvo_ai_settings answers for the caller: the key itself never, its
--                 last four characters and whether one is saved
--   active_jobs   what list_orvo_active_ai_generation_jobs answers

create or replace function public.get_echora_learn_home()
returns json
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_user uuid := echora_private.require_user();
begin
  return pg_catalog.json_build_object(
    'resume', public.list_echora_history(null, null, 1, true),
    'review_queue', echora_private.review_queue(v_user, now()),
    'ai_settings', orvo_private.ai_settings_json(v_user),
    'active_jobs', public.list_orvo_active_ai_generation_jobs()
  );
end
$$;

do $$
declare
  r text;
begin
  foreach r in array array['public', 'anon', 'authenticated', 'service_role'] loop
    if r = 'public' or exists (select 1 from pg_roles where rolname = r) then
      execute format('revoke all on function public.get_echora_learn_home() from %s', r);
    end if;
  end loop;
end
$$;
grant execute on function public.get_echora_learn_home() to authenticated;
