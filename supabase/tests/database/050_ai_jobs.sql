-- Durable AI jobs: idempotent creation, the app's state changes and the runner's claim.
begin;
select * from no_plan();

select tests.create_user('alice@example.com') as alice \gset
select tests.authenticate_as(:'alice');

select public.create_orvo_ai_generation_job('k1', 'echora.lesson.create', '{"ai_request": {"x": 1}}', 'echora:new-lesson', '编排 Echora 英语课程') as job \gset
select :'job'::jsonb ->> 'id' as job_id \gset
select is(
  array[:'job'::jsonb ->> 'status', :'job'::jsonb ->> 'phase', :'job'::jsonb ->> 'application_status',
        :'job'::jsonb ->> 'attempt_count'],
  array['queued', 'queued', 'pending', '0'], 'a new job is queued'
);
select ok(not (:'job'::jsonb ? 'request_payload'), 'the request is not sent back to the app');
select is(
  public.create_orvo_ai_generation_job('k1', 'other', '{"different": true}', 'x', 'y') ->> 'id', :'job_id',
  'the same idempotency key answers the same job'
);
select throws_ok(format('select public.create_orvo_ai_generation_job(%L, %L, %L::jsonb, %L, %L)', k, o, p, 't', 't'), 'P0001', m, l)
from (values
  ('blank key', ' ', 'op', '{}', 'AI 生成任务的幂等键无效。'),
  ('blank operation', 'k2', '', '{}', 'AI 生成任务的类型无效。'),
  ('payload not an object', 'k3', 'op', '[1]', 'AI 生成任务的请求无效。')
) v(l, k, o, p, m);

select throws_ok(format('select public.consume_orvo_ai_generation_job(%L)', :'job_id'), 'P0001',
  'AI 任务尚未完成，无法确认结果。', 'a queued job cannot be consumed');
select is(public.retry_orvo_ai_generation_job(:'job_id') ->> 'status', 'queued', 'retrying a queued job leaves it queued');

-- The runner claims it once; a second runner gets claimed false.
select tests.as_service();
select public.claim_orvo_ai_generation_job(:'job_id', :'alice') as claim \gset
select is(
  array[:'claim'::jsonb ->> 'claimed', :'claim'::jsonb #>> '{job,status}', :'claim'::jsonb #>> '{job,phase}',
        :'claim'::jsonb #>> '{job,attempt_count}', :'claim'::jsonb #>> '{job,request_payload,ai_request,x}'],
  array['true', 'running', 'generating', '1', '1'], 'the first claim runs the job and hands over its request'
);
select is(public.claim_orvo_ai_generation_job(:'job_id', :'alice') ->> 'claimed', 'false',
  'a second claim of a running job is refused');
select tests.as_owner();
select is(
  (select lease_expires_at - now() from public.orvo_ai_generation_jobs where id = :'job_id'),
  interval '10 minutes', 'a runner that names no lease length holds the job for ten minutes'
);
update public.orvo_ai_generation_jobs set lease_expires_at = now() - interval '1 second' where id = :'job_id';
select tests.authenticate_as(:'alice');
select is(public.get_orvo_ai_generation_job(:'job_id') ->> 'lease_lapsed', 'true',
  'the app sees that the runner''s lease has lapsed');
select tests.as_service();
select is(
  array[c ->> 'claimed', c #>> '{job,attempt_count}', c #>> '{job,lease_lapsed}'], array['true', '2', 'false'],
  'a running job whose lease lapsed is taken again'
) from (select public.claim_orvo_ai_generation_job(:'job_id', :'alice', 60) c) x;

-- Only the runner of the current attempt renews, finishes or fails it.
select is(
  array[public.renew_orvo_ai_generation_job_lease(:'job_id', 1, 60),
        public.renew_orvo_ai_generation_job_lease(:'job_id', 2, 60)],
  array[false, true], 'the heartbeat of the runner that was taken over answers false'
);
select is(public.finish_orvo_ai_generation_job(:'job_id', '{"stale": true}', 1) ->> 'status', 'running',
  'the runner that was taken over cannot finish the job');
select is(public.fail_orvo_ai_generation_job(:'job_id', 'stale', 1) ->> 'status', 'running',
  'nor fail it');

-- Cancelled while running: the runner's result is dropped.
select tests.authenticate_as(:'alice');
select is(public.list_orvo_active_ai_generation_jobs() #>> '{0,id}', :'job_id', 'a running job is active');
select is(
  array[c ->> 'status', (c ->> 'cancel_requested_at' is not null)::text], array['cancelled', 'true'],
  'cancel stops it'
) from (select public.cancel_orvo_ai_generation_job(:'job_id') c) x;
select tests.as_service();
select is(public.finish_orvo_ai_generation_job(:'job_id', '{"late": true}') ->> 'status', 'cancelled',
  'finishing a cancelled job changes nothing');
select is(public.claim_orvo_ai_generation_job(:'job_id', :'alice') ->> 'claimed', 'false',
  'a cancelled job cannot be claimed');
select is(public.renew_orvo_ai_generation_job_lease(:'job_id', 2, 60), false,
  'the heartbeat of a cancelled job answers false, so its runner stops');

-- Retry, run, fail, retry, run, complete, consume once.
select tests.authenticate_as(:'alice');
select is(public.list_orvo_active_ai_generation_jobs(), '[]'::jsonb, 'a cancelled job is not active');
select is(public.retry_orvo_ai_generation_job(:'job_id') ->> 'status', 'queued', 'a cancelled job can be retried');
select tests.as_service();
select public.claim_orvo_ai_generation_job(:'job_id', :'alice');
select is(
  array[f ->> 'status', f ->> 'error_message'], array['failed', 'AI 服务超时。'], 'the runner reports a failure'
) from (select public.fail_orvo_ai_generation_job(:'job_id', ' AI 服务超时。 ') f) x;
select tests.authenticate_as(:'alice');
select is(
  array[r ->> 'status', r ->> 'error_message'], array['queued', ''], 'a failed job can be retried'
) from (select public.retry_orvo_ai_generation_job(:'job_id') r) x;
select tests.as_service();
select public.claim_orvo_ai_generation_job(:'job_id', :'alice');
select is(
  array[f ->> 'status', f ->> 'phase', f #>> '{result_payload,choices}', (f ->> 'completed_at' is not null)::text],
  array['completed', 'done', '[]', 'true'], 'the runner stores the result'
) from (select public.finish_orvo_ai_generation_job(:'job_id', '{"choices": []}') f) x;
select is(public.fail_orvo_ai_generation_job(:'job_id', 'too late') ->> 'status', 'completed',
  'a completed job cannot be failed afterwards');
select tests.authenticate_as(:'alice');
select throws_ok(format('select public.retry_orvo_ai_generation_job(%L)', :'job_id'), 'P0001',
  'AI 任务正在运行或已完成，无法重试。', 'a completed job cannot be retried');
select throws_ok(format('select public.cancel_orvo_ai_generation_job(%L)', :'job_id'), 'P0001',
  'AI 任务已结束，无法取消。', 'a completed job cannot be cancelled');
select is(public.consume_orvo_ai_generation_job(:'job_id'), true, 'a completed job is consumed once');
select throws_ok(format('select public.consume_orvo_ai_generation_job(%L)', :'job_id'), 'P0001',
  'AI 任务结果已确认过。', 'a second consume is refused');
select is(public.get_orvo_ai_generation_job(:'job_id') ->> 'application_status', 'applied',
  'the consumed job is marked applied');

-- A job whose runner dies again and again: taken at most three times, then failed; a retry
-- starts a fresh count.
select public.create_orvo_ai_generation_job('doomed', 'op', '{}', 't', 'doomed') ->> 'id' as doomed \gset
select set_config('tests.doomed', :'doomed', true), set_config('tests.alice', :'alice', true);
create temporary table doomed_claims (n serial, claimed text, status text, message text) on commit drop;
do $$
declare
  v_claim jsonb;
begin
  for i in 1 .. 5 loop
    perform tests.as_service();
    v_claim := public.claim_orvo_ai_generation_job(current_setting('tests.doomed')::uuid, current_setting('tests.alice')::uuid, 60);
    perform tests.as_owner();
    insert into doomed_claims (claimed, status, message)
    values (v_claim ->> 'claimed', v_claim #>> '{job,status}', v_claim #>> '{job,error_message}');
    update public.orvo_ai_generation_jobs set lease_expires_at = now() - interval '1 second'
    where id = current_setting('tests.doomed')::uuid and status = 'running';
  end loop;
end
$$;
select tests.authenticate_as(:'alice');
select results_eq(
  'select claimed, status, message from doomed_claims order by n',
  $$ values ('true', 'running', ''), ('true', 'running', ''), ('true', 'running', ''),
            ('false', 'failed', 'AI 生成多次中断，请稍后重试。'), ('false', 'failed', 'AI 生成多次中断，请稍后重试。') $$,
  'three runs whose runner died, then the job fails with a message'
);
select is(public.retry_orvo_ai_generation_job(:'doomed') ->> 'status', 'queued', 'the failed job can be retried');
select tests.as_service();
select is(public.claim_orvo_ai_generation_job(:'doomed', :'alice', 60) ->> 'claimed', 'true',
  'and runs again with a fresh count');

-- A retry also takes a running job whose runner is gone, but not one whose runner is alive.
select tests.authenticate_as(:'alice');
select throws_ok(format('select public.retry_orvo_ai_generation_job(%L)', :'doomed'), 'P0001',
  'AI 任务正在运行或已完成，无法重试。', 'a job whose runner holds its lease is not retried');
select tests.as_owner();
update public.orvo_ai_generation_jobs set lease_expires_at = now() - interval '1 second' where id = :'doomed';
select tests.authenticate_as(:'alice');
select is(public.retry_orvo_ai_generation_job(:'doomed') ->> 'status', 'queued', 'a job whose runner is gone is queued again');
select public.cancel_orvo_ai_generation_job(:'doomed');

-- Active jobs: queued or running, newest first.
select public.create_orvo_ai_generation_job('old', 'op', '{}', 't', 'old');
select tests.as_owner();
update public.orvo_ai_generation_jobs set created_at = now() - interval '1 hour' where idempotency_key = 'old';
select tests.authenticate_as(:'alice');
select public.create_orvo_ai_generation_job('new', 'op', '{}', 't', 'new');
select is(
  (select array_agg(j ->> 'title' order by o) from jsonb_array_elements(public.list_orvo_active_ai_generation_jobs()) with ordinality t(j, o)),
  array['new', 'old'], 'active jobs come newest first'
);

select * from finish();
rollback;
