-- A running job is held by a lease that its runner renews while it works. A runner that dies
-- (a worker stopped at its time limit, a server killed) stops renewing, the lease lapses within
-- its short length, and the next dispatch takes the job again. Before, a job counted as dead
-- only ten minutes after its last change, and only a dispatch that nobody sent would take it.
--
-- - `lease_expires_at`: until when the current runner holds the job. Claiming sets it; the
--   runner's heartbeat (`renew_orvo_ai_generation_job_lease`) moves it on.
-- - `run_attempts`: how often the job was claimed since it was last queued. A job whose runner
--   died this many times fails with a message instead of being taken once more, so a request
--   that brings every runner down does not run for ever. A retry queues it with a fresh count.
-- - The attempt number (`attempt_count`) a runner got from its claim is its token: renewing,
--   finishing and failing with a token that is no longer the job's change nothing, so a runner
--   that was presumed dead cannot overwrite the work of the one that took over.
-- - The app's rows carry `lease_lapsed`, so that its jobs tracker dispatches such a job as it
--   dispatches a queued one; the lease is judged by the database's clock, never the device's.
--
-- The claim, finish and fail functions gain trailing arguments with defaults: a runner that
-- passes none (a sibling app's) gets the former ten-minute lease and the former behaviour.

alter table public.orvo_ai_generation_jobs
  add column lease_expires_at timestamptz,
  add column run_attempts integer not null default 0;

-- Jobs running now were claimed under the former rule: their lease is that rule's.
update public.orvo_ai_generation_jobs
set lease_expires_at = updated_at + interval '10 minutes',
    run_attempts = 1
where status = 'running';

create or replace function orvo_private.max_run_attempts() returns integer
language sql immutable
set search_path = ''
as $$ select 3 $$;

create or replace function orvo_private.lease_seconds(p_seconds integer) returns interval
language sql immutable
set search_path = ''
as $$ select pg_catalog.make_interval(secs => least(greatest(coalesce(p_seconds, 600), 1), 3600)) $$;

create or replace function orvo_private.job_json(p_job public.orvo_ai_generation_jobs)
returns jsonb
language sql stable
set search_path = ''
as $$
  select pg_catalog.jsonb_build_object(
    'id', p_job.id,
    'status', p_job.status,
    'phase', p_job.phase,
    'operation_type', p_job.operation_type,
    'target_key', p_job.target_key,
    'title', p_job.title,
    'attempt_count', p_job.attempt_count,
    'progress_current', p_job.progress_current,
    'progress_total', p_job.progress_total,
    'progress_message', p_job.progress_message,
    'output_preview', p_job.output_preview,
    'reasoning_preview', p_job.reasoning_preview,
    'result_payload', p_job.result_payload,
    'result_ref', p_job.result_ref,
    'error_message', p_job.error_message,
    'application_status', p_job.application_status,
    'application_error', p_job.application_error,
    'application_lease_expires_at', p_job.application_lease_expires_at,
    'applied_at', p_job.applied_at,
    'cancel_requested_at', p_job.cancel_requested_at,
    'completed_at', p_job.completed_at,
    'created_at', p_job.created_at,
    'updated_at', p_job.updated_at,
    'lease_lapsed', p_job.status = 'running'
      and (p_job.lease_expires_at is null or p_job.lease_expires_at < pg_catalog.now())
  )
$$;

drop function public.claim_orvo_ai_generation_job(uuid, uuid);
drop function public.finish_orvo_ai_generation_job(uuid, jsonb);
drop function public.fail_orvo_ai_generation_job(uuid, text);

-- Takes a queued job, or a running one whose lease has lapsed, for a runner of `p_lease_seconds`.
-- The row lock makes it atomic: of two runners that claim at once, one gets the job.
create or replace function public.claim_orvo_ai_generation_job(
  p_job_id uuid,
  p_user_id uuid,
  p_lease_seconds integer default 600
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_job public.orvo_ai_generation_jobs;
  v_lapsed boolean;
begin
  v_job := orvo_private.owned_job(p_job_id, p_user_id);
  v_lapsed := v_job.status = 'running'
    and (v_job.lease_expires_at is null or v_job.lease_expires_at < pg_catalog.now());
  if v_lapsed and v_job.run_attempts >= orvo_private.max_run_attempts() then
    update public.orvo_ai_generation_jobs j
    set status = 'failed',
        error_message = 'AI 生成多次中断，请稍后重试。',
        lease_expires_at = null,
        completed_at = pg_catalog.now(),
        updated_at = pg_catalog.now()
    where j.id = v_job.id
    returning * into v_job;
  elsif v_job.status = 'queued' or v_lapsed then
    update public.orvo_ai_generation_jobs j
    set status = 'running',
        phase = 'generating',
        attempt_count = j.attempt_count + 1,
        run_attempts = j.run_attempts + 1,
        lease_expires_at = pg_catalog.now() + orvo_private.lease_seconds(p_lease_seconds),
        error_message = '',
        updated_at = pg_catalog.now()
    where j.id = v_job.id
    returning * into v_job;
    return pg_catalog.jsonb_build_object(
      'claimed', true,
      'job', orvo_private.job_json(v_job) || pg_catalog.jsonb_build_object('request_payload', v_job.request_payload)
    );
  end if;
  return pg_catalog.jsonb_build_object(
    'claimed', false,
    'job', orvo_private.job_json(v_job) || pg_catalog.jsonb_build_object('request_payload', v_job.request_payload)
  );
end
$$;

-- The runner's heartbeat. True while the job is still running under the runner's attempt (even
-- if the lease lapsed meanwhile and nobody took the job); false once it was cancelled, ended or
-- taken by another runner, which tells the runner to stop.
create or replace function public.renew_orvo_ai_generation_job_lease(
  p_job_id uuid,
  p_attempt integer,
  p_lease_seconds integer
) returns boolean
language plpgsql security definer
set search_path = ''
as $$
begin
  update public.orvo_ai_generation_jobs j
  set lease_expires_at = pg_catalog.now() + orvo_private.lease_seconds(p_lease_seconds)
  where j.id = p_job_id and j.status = 'running' and j.attempt_count = p_attempt;
  return found;
end
$$;

create or replace function public.finish_orvo_ai_generation_job(
  p_job_id uuid,
  p_result_payload jsonb,
  p_attempt integer default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_job public.orvo_ai_generation_jobs;
begin
  update public.orvo_ai_generation_jobs j
  set status = 'completed',
      phase = 'done',
      result_payload = p_result_payload,
      progress_current = greatest(j.progress_current, j.progress_total),
      lease_expires_at = null,
      completed_at = pg_catalog.now(),
      updated_at = pg_catalog.now()
  where j.id = p_job_id and j.status = 'running'
    and (p_attempt is null or j.attempt_count = p_attempt)
  returning * into v_job;
  if not found then
    -- No longer this runner's (cancelled meanwhile, taken over, finished twice): leave it.
    select * into v_job from public.orvo_ai_generation_jobs j where j.id = p_job_id;
    if not found then
      perform echora_private.fail('AI 生成任务不存在。', 'P0002');
    end if;
  end if;
  return orvo_private.job_json(v_job);
end
$$;

create or replace function public.fail_orvo_ai_generation_job(
  p_job_id uuid,
  p_error_message text,
  p_attempt integer default null
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_job public.orvo_ai_generation_jobs;
  v_message text := coalesce(nullif(echora_private.trim_text(p_error_message), ''), 'AI 生成失败。');
begin
  update public.orvo_ai_generation_jobs j
  set status = 'failed',
      error_message = pg_catalog.left(v_message, 2000),
      lease_expires_at = null,
      completed_at = pg_catalog.now(),
      updated_at = pg_catalog.now()
  where j.id = p_job_id and j.status = 'running'
    and (p_attempt is null or j.attempt_count = p_attempt)
  returning * into v_job;
  if not found then
    select * into v_job from public.orvo_ai_generation_jobs j where j.id = p_job_id;
    if not found then
      perform echora_private.fail('AI 生成任务不存在。', 'P0002');
    end if;
  end if;
  return orvo_private.job_json(v_job);
end
$$;

-- A retry also takes a running job whose runner is gone, so the learner is never told that a
-- dead job "is running" for good; it queues with a fresh count of attempts.
create or replace function public.retry_orvo_ai_generation_job(p_job_id uuid) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_user uuid := echora_private.require_user();
  v_job public.orvo_ai_generation_jobs;
begin
  v_job := orvo_private.owned_job(p_job_id, v_user);
  if v_job.status = 'queued' then
    return orvo_private.job_json(v_job);
  end if;
  if not (v_job.status in ('failed', 'cancelled')
          or (v_job.status = 'running'
              and (v_job.lease_expires_at is null or v_job.lease_expires_at < pg_catalog.now()))) then
    perform echora_private.fail('AI 任务正在运行或已完成，无法重试。');
  end if;
  update public.orvo_ai_generation_jobs j
  set status = 'queued',
      phase = 'queued',
      error_message = '',
      progress_current = 0,
      progress_message = '',
      run_attempts = 0,
      lease_expires_at = null,
      cancel_requested_at = null,
      completed_at = null,
      updated_at = pg_catalog.now()
  where j.id = v_job.id
  returning * into v_job;
  return orvo_private.job_json(v_job);
end
$$;

-- A cancelled job holds no lease: its runner's next heartbeat answers false and it stops.
create or replace function public.cancel_orvo_ai_generation_job(p_job_id uuid) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_user uuid := echora_private.require_user();
  v_job public.orvo_ai_generation_jobs;
begin
  v_job := orvo_private.owned_job(p_job_id, v_user);
  if v_job.status = 'cancelled' then
    return orvo_private.job_json(v_job);
  end if;
  if v_job.status not in ('queued', 'running') then
    perform echora_private.fail('AI 任务已结束，无法取消。');
  end if;
  update public.orvo_ai_generation_jobs j
  set status = 'cancelled',
      lease_expires_at = null,
      cancel_requested_at = pg_catalog.now(),
      completed_at = pg_catalog.now(),
      updated_at = pg_catalog.now()
  where j.id = v_job.id
  returning * into v_job;
  return orvo_private.job_json(v_job);
end
$$;

-- Privileges, as the earlier migrations set them: nothing for PUBLIC or the API roles, then the
-- runner's functions for service_role only.
do $$
declare
  f regprocedure;
  r text;
begin
  foreach f in array array[
    'public.claim_orvo_ai_generation_job(uuid, uuid, integer)',
    'public.renew_orvo_ai_generation_job_lease(uuid, integer, integer)',
    'public.finish_orvo_ai_generation_job(uuid, jsonb, integer)',
    'public.fail_orvo_ai_generation_job(uuid, text, integer)',
    'orvo_private.max_run_attempts()',
    'orvo_private.lease_seconds(integer)'
  ]::regprocedure[] loop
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
  public.claim_orvo_ai_generation_job(uuid, uuid, integer),
  public.renew_orvo_ai_generation_job_lease(uuid, integer, integer),
  public.finish_orvo_ai_generation_job(uuid, jsonb, integer),
  public.fail_orvo_ai_generation_job(uuid, text, integer)
to service_role;
