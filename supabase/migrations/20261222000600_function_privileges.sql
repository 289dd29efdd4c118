-- Who may call what. Functions are executable by PUBLIC by default (and the hosted platform
-- grants the API roles more by default), so everything is revoked first and then granted
-- function by function: the learner's functions to authenticated, the job runner's and the
-- AI settings functions to service_role only, and nothing at all to anon.

do $$
declare
  f regprocedure;
  r text;
begin
  for f in
    select p.oid::regprocedure
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
    where (n.nspname = 'public' and (p.proname like '%echora%' or p.proname like '%orvo%'))
      or n.nspname in ('echora_private', 'orvo_private')
  loop
    execute format('revoke all on function %s from public', f);
    foreach r in array array['anon', 'authenticated', 'service_role'] loop
      if exists (select 1 from pg_roles where rolname = r) then
        execute format('revoke all on function %s from %I', f, r);
      end if;
    end loop;
  end loop;
end
$$;

grant execute on function
  public.create_echora_material(text, text, text, text, text),
  public.create_echora_lesson(uuid, jsonb, uuid),
  public.get_echora_lesson(uuid),
  public.start_or_resume_echora_session(uuid),
  public.get_echora_session(uuid),
  public.record_echora_sentence_playback(boolean, text, uuid, uuid),
  public.submit_echora_attempt(jsonb, uuid, uuid, text),
  public.continue_echora_sentence(uuid, uuid),
  public.advance_echora_session(uuid, uuid),
  public.complete_echora_session(uuid, jsonb),
  public.list_echora_history(),
  public.get_echora_preferences(),
  public.update_echora_preferences(text, boolean, text, text),
  public.create_orvo_ai_generation_job(text, text, jsonb, text, text),
  public.get_orvo_ai_generation_job(uuid),
  public.list_orvo_active_ai_generation_jobs(),
  public.retry_orvo_ai_generation_job(uuid),
  public.cancel_orvo_ai_generation_job(uuid),
  public.consume_orvo_ai_generation_job(uuid)
to authenticated;

grant execute on function
  public.claim_orvo_ai_generation_job(uuid, uuid),
  public.finish_orvo_ai_generation_job(uuid, jsonb),
  public.fail_orvo_ai_generation_job(uuid, text),
  public.get_orvo_ai_settings(uuid),
  public.get_orvo_ai_endpoint(uuid),
  public.save_orvo_ai_settings(uuid, text, text, text),
  public.delete_orvo_ai_settings(uuid)
to service_role;
