-- Durable AI generation jobs, shared by the apps of the platform. The app creates, reads,
-- retries, cancels and consumes its own jobs; the job runner (service role only) claims,
-- finishes and fails them.

create schema if not exists orvo_private;
revoke all on schema orvo_private from public;

create table public.orvo_ai_generation_jobs (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  idempotency_key text not null,
  operation_type text not null,
  target_key text not null,
  title text not null,
  request_payload jsonb not null,
  status text not null default 'queued'
    check (status in ('queued', 'running', 'completed', 'failed', 'cancelled')),
  phase text not null default 'queued'
    check (phase in ('queued', 'generating', 'parsing', 'saving', 'verifying', 'done')),
  attempt_count integer not null default 0,
  progress_current integer not null default 0,
  progress_total integer not null default 0,
  progress_message text not null default '',
  output_preview text not null default '',
  reasoning_preview text not null default '',
  result_payload jsonb,
  result_ref jsonb,
  error_message text not null default '',
  application_status text not null default 'pending'
    check (application_status in ('pending', 'applying', 'applied', 'failed')),
  application_error text not null default '',
  application_lease_expires_at timestamptz,
  applied_at timestamptz,
  cancel_requested_at timestamptz,
  completed_at timestamptz,
  consumed_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (user_id, idempotency_key)
);
create index orvo_ai_jobs_active_idx
  on public.orvo_ai_generation_jobs (user_id, created_at desc)
  where status in ('queued', 'running');

alter table public.orvo_ai_generation_jobs enable row level security;
revoke all on table public.orvo_ai_generation_jobs from public;
do $$
begin
  if exists (select 1 from pg_roles where rolname = 'anon') then
    revoke all on table public.orvo_ai_generation_jobs from anon;
  end if;
  if exists (select 1 from pg_roles where rolname = 'authenticated') then
    revoke all on table public.orvo_ai_generation_jobs from authenticated;
  end if;
end
$$;

-- The row as the app sees it: everything but the stored request.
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
    'updated_at', p_job.updated_at
  )
$$;

-- The caller's job, locked; another learner's job fails like a missing one.
create or replace function orvo_private.owned_job(p_job_id uuid, p_user uuid)
returns public.orvo_ai_generation_jobs
language plpgsql
set search_path = ''
as $$
declare
  v_job public.orvo_ai_generation_jobs;
begin
  select * into v_job
  from public.orvo_ai_generation_jobs j
  where j.id = p_job_id and j.user_id = p_user
  for update;
  if not found then
    perform echora_private.fail('AI 生成任务不存在。', 'P0002');
  end if;
  return v_job;
end
$$;

create or replace function public.create_orvo_ai_generation_job(
  p_idempotency_key text,
  p_operation_type text,
  p_request_payload jsonb,
  p_target_key text,
  p_title text
) returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_user uuid := echora_private.require_user();
  v_key text := echora_private.trim_text(p_idempotency_key);
  v_operation text := echora_private.trim_text(p_operation_type);
  v_target text := coalesce(echora_private.trim_text(p_target_key), '');
  v_title text := coalesce(echora_private.trim_text(p_title), '');
  v_job public.orvo_ai_generation_jobs;
begin
  if v_key is null or pg_catalog.char_length(v_key) not between 1 and 200 then
    perform echora_private.fail('AI 生成任务的幂等键无效。');
  end if;
  if v_operation is null or pg_catalog.char_length(v_operation) not between 1 and 100 then
    perform echora_private.fail('AI 生成任务的类型无效。');
  end if;
  if pg_catalog.char_length(v_target) > 300 or pg_catalog.char_length(v_title) > 300 then
    perform echora_private.fail('AI 生成任务的标题过长。');
  end if;
  if p_request_payload is null or pg_catalog.jsonb_typeof(p_request_payload) <> 'object' then
    perform echora_private.fail('AI 生成任务的请求无效。');
  end if;
  if pg_catalog.octet_length(p_request_payload::text) > 1000000 then
    perform echora_private.fail('AI 生成任务的请求过大。');
  end if;

  insert into public.orvo_ai_generation_jobs (
    user_id, idempotency_key, operation_type, target_key, title, request_payload
  ) values (v_user, v_key, v_operation, v_target, v_title, p_request_payload)
  on conflict (user_id, idempotency_key) do nothing;

  -- Either the new row or the one an earlier request with the same key created.
  select * into v_job
  from public.orvo_ai_generation_jobs j
  where j.user_id = v_user and j.idempotency_key = v_key;
  return orvo_private.job_json(v_job);
end
$$;

create or replace function public.get_orvo_ai_generation_job(p_job_id uuid) returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_user uuid := echora_private.require_user();
  v_job public.orvo_ai_generation_jobs;
begin
  select * into v_job
  from public.orvo_ai_generation_jobs j
  where j.id = p_job_id and j.user_id = v_user;
  if not found then
    perform echora_private.fail('AI 生成任务不存在。', 'P0002');
  end if;
  return orvo_private.job_json(v_job);
end
$$;

create or replace function public.list_orvo_active_ai_generation_jobs() returns jsonb
language plpgsql stable security definer
set search_path = ''
as $$
declare
  v_user uuid := echora_private.require_user();
begin
  return coalesce((
    select pg_catalog.jsonb_agg(orvo_private.job_json(j) order by j.created_at desc, j.id desc)
    from (
      select *
      from public.orvo_ai_generation_jobs x
      where x.user_id = v_user and x.status in ('queued', 'running')
      order by x.created_at desc, x.id desc
      limit 100
    ) j
  ), '[]'::jsonb);
end
$$;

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
  if v_job.status not in ('failed', 'cancelled') then
    perform echora_private.fail('AI 任务正在运行或已完成，无法重试。');
  end if;
  update public.orvo_ai_generation_jobs j
  set status = 'queued',
      phase = 'queued',
      error_message = '',
      progress_current = 0,
      progress_message = '',
      cancel_requested_at = null,
      completed_at = null,
      updated_at = now()
  where j.id = v_job.id
  returning * into v_job;
  return orvo_private.job_json(v_job);
end
$$;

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
      cancel_requested_at = now(),
      completed_at = now(),
      updated_at = now()
  where j.id = v_job.id
  returning * into v_job;
  return orvo_private.job_json(v_job);
end
$$;

create or replace function public.consume_orvo_ai_generation_job(p_job_id uuid) returns boolean
language plpgsql security definer
set search_path = ''
as $$
declare
  v_user uuid := echora_private.require_user();
  v_job public.orvo_ai_generation_jobs;
begin
  v_job := orvo_private.owned_job(p_job_id, v_user);
  if v_job.status <> 'completed' then
    perform echora_private.fail('AI 任务尚未完成，无法确认结果。');
  end if;
  if v_job.consumed_at is not null then
    perform echora_private.fail('AI 任务结果已确认过。');
  end if;
  update public.orvo_ai_generation_jobs j
  set consumed_at = now(),
      application_status = 'applied',
      applied_at = now(),
      updated_at = now()
  where j.id = v_job.id;
  return true;
end
$$;

-- Job runner side (service role only). The user id comes from the edge function, which has
-- already verified the caller's token.

create or replace function public.claim_orvo_ai_generation_job(p_job_id uuid, p_user_id uuid)
returns jsonb
language plpgsql security definer
set search_path = ''
as $$
declare
  v_job public.orvo_ai_generation_jobs;
begin
  v_job := orvo_private.owned_job(p_job_id, p_user_id);
  -- A running job whose runner has not touched it for 10 minutes is taken to have died.
  if v_job.status = 'queued'
    or (v_job.status = 'running' and v_job.updated_at < now() - interval '10 minutes') then
    update public.orvo_ai_generation_jobs j
    set status = 'running',
        phase = 'generating',
        attempt_count = j.attempt_count + 1,
        error_message = '',
        updated_at = now()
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

create or replace function public.finish_orvo_ai_generation_job(p_job_id uuid, p_result_payload jsonb)
returns jsonb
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
      completed_at = now(),
      updated_at = now()
  where j.id = p_job_id and j.status = 'running'
  returning * into v_job;
  if not found then
    -- No longer running (cancelled meanwhile, or finished twice): leave it as it is.
    select * into v_job from public.orvo_ai_generation_jobs j where j.id = p_job_id;
    if not found then
      perform echora_private.fail('AI 生成任务不存在。', 'P0002');
    end if;
  end if;
  return orvo_private.job_json(v_job);
end
$$;

create or replace function public.fail_orvo_ai_generation_job(p_job_id uuid, p_error_message text)
returns jsonb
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
      completed_at = now(),
      updated_at = now()
  where j.id = p_job_id and j.status = 'running'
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
