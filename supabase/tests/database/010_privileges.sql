-- The API roles reach nothing but the functions granted to them, and every function acts for
-- auth.uid() only.
begin;
select * from no_plan();

select is_empty(
  $$ select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relkind = 'r'
       and (c.relname like 'echora\_%' or c.relname like 'orvo\_%') and not c.relrowsecurity $$,
  'row-level security is enabled on every table'
);

select is_empty(
  $$ select c.relname, r.rolname from pg_class c
     join pg_namespace n on n.oid = c.relnamespace
     cross join (values ('anon'), ('authenticated')) r(rolname)
     where n.nspname = 'public' and c.relkind = 'r'
       and (c.relname like 'echora\_%' or c.relname like 'orvo\_%')
       and has_table_privilege(r.rolname, c.oid, 'SELECT, INSERT, UPDATE, DELETE, TRUNCATE, REFERENCES, TRIGGER') $$,
  'anon and authenticated hold no table privilege'
);

select is_empty(
  $$ select p.oid::regprocedure from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname = 'public' and (p.proname like '%echora%' or p.proname like '%orvo%')
       and not (p.prosecdef and 'search_path=""' = any(p.proconfig)) $$,
  'every function is security definer with an empty search_path'
);

select is_empty(
  $$ select p.oid::regprocedure from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where ((n.nspname = 'public' and (p.proname like '%echora%' or p.proname like '%orvo%'))
            or n.nspname in ('echora_private', 'orvo_private'))
       and has_function_privilege('anon', p.oid, 'EXECUTE') $$,
  'anon can execute no function'
);

select is_empty(
  $$ select p.oid::regprocedure from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname in ('echora_private', 'orvo_private')
       and (has_function_privilege('authenticated', p.oid, 'EXECUTE')
            or has_schema_privilege('authenticated', n.oid, 'USAGE')) $$,
  'the internal helpers are out of reach of authenticated'
);

select ok(not has_function_privilege('authenticated', f, 'EXECUTE'), 'authenticated cannot run ' || f)
from unnest(array[
  'public.claim_orvo_ai_generation_job(uuid, uuid, integer)',
  'public.renew_orvo_ai_generation_job_lease(uuid, integer, integer)',
  'public.finish_orvo_ai_generation_job(uuid, jsonb, integer)',
  'public.fail_orvo_ai_generation_job(uuid, text, integer)',
  'public.get_orvo_ai_settings(uuid)',
  'public.get_orvo_ai_endpoint(uuid)',
  'public.save_orvo_ai_settings(uuid, text, text, text)',
  'public.delete_orvo_ai_settings(uuid)'
]) f;

select ok(has_function_privilege('service_role', f, 'EXECUTE'), 'service_role can run ' || f)
from unnest(array[
  'public.claim_orvo_ai_generation_job(uuid, uuid, integer)',
  'public.renew_orvo_ai_generation_job_lease(uuid, integer, integer)',
  'public.get_orvo_ai_endpoint(uuid)',
  'public.save_orvo_ai_settings(uuid, text, text, text)'
]) f;

-- Role authenticated but no user in the claims: every learner function refuses.
select set_config('request.jwt.claims', '{"role":"authenticated"}', true);
set local role authenticated;
select throws_ok(c, '28000', 'authentication required', 'no caller: ' || c)
from unnest(array[
  $$ select public.create_echora_material('B1', repeat('x', 200), null, 'pasted', 't') $$,
  $$ select public.create_echora_lesson(gen_random_uuid(), '{}'::jsonb, null) $$,
  $$ select public.get_echora_lesson(gen_random_uuid()) $$,
  $$ select public.start_or_resume_echora_session(gen_random_uuid()) $$,
  $$ select public.get_echora_session(gen_random_uuid()) $$,
  $$ select public.record_echora_sentence_playback(true, 'tok', gen_random_uuid(), gen_random_uuid()) $$,
  $$ select public.submit_echora_attempt('{}'::jsonb, gen_random_uuid(), gen_random_uuid(), 'x') $$,
  $$ select public.continue_echora_sentence(gen_random_uuid(), gen_random_uuid()) $$,
  $$ select public.advance_echora_session(gen_random_uuid(), gen_random_uuid()) $$,
  $$ select public.complete_echora_session(gen_random_uuid(), '{}'::jsonb) $$,
  $$ select public.list_echora_history() $$,
  $$ select public.get_echora_preferences() $$,
  $$ select public.update_echora_preferences('B1', true, null, 'en-US') $$,
  $$ select public.create_orvo_ai_generation_job('k', 'echora.lesson.create', '{}'::jsonb, 't', 't') $$,
  $$ select public.get_orvo_ai_generation_job(gen_random_uuid()) $$,
  $$ select public.list_orvo_active_ai_generation_jobs() $$,
  $$ select public.retry_orvo_ai_generation_job(gen_random_uuid()) $$,
  $$ select public.cancel_orvo_ai_generation_job(gen_random_uuid()) $$,
  $$ select public.consume_orvo_ai_generation_job(gen_random_uuid()) $$
]) c;
reset role;

-- anon is refused by the database itself, before any function body runs.
select tests.as_anon();
select throws_ok(c, '42501', null, 'anon: ' || c)
from unnest(array[
  $$ select public.get_echora_preferences() $$,
  $$ select public.list_echora_history() $$,
  $$ select public.create_orvo_ai_generation_job('k', 'x', '{}'::jsonb, 't', 't') $$
]) c;
select throws_ok($$ select * from public.echora_materials $$, '42501', null, 'anon cannot read a table');
select tests.as_owner();

-- authenticated cannot read a table directly either, nor reach Vault.
select tests.authenticate_as(tests.create_user('direct@example.com'));
select throws_ok(format('select * from public.%I', t), '42501', null, 'authenticated cannot read ' || t)
from unnest(array['echora_sentence_progress', 'orvo_ai_generation_jobs', 'orvo_ai_settings']) t;
select throws_ok($$ select * from vault.decrypted_secrets $$, '42501', null, 'authenticated cannot read vault');
select tests.as_owner();

select * from finish();
rollback;
