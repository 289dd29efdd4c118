// Compile-time checks of the generated `Database` types (`npm run typecheck` reads this file; it
// never runs). Each `@ts-expect-error` line must stay an error: should a client lose its types,
// or the generator stop writing argument names, the directive itself fails the type check.
import type { callPostgresFunction } from '../../src/backend/postgresFunctions';
import type { callRpc, serviceClient } from '../../supabase/functions/_shared/supabase.ts';

declare const functionsClient: ReturnType<typeof serviceClient>;
declare const functionsCall: typeof callRpc;

export function functionsClientChecks() {
  functionsClient.rpc('get_orvo_ai_endpoint', { p_user_id: 'u' });
  functionsClient.rpc('list_orvo_active_ai_generation_jobs');
  // @ts-expect-error a function that does not exist
  functionsClient.rpc('get_orvo_ai_endpont', { p_user_id: 'u' });
  // @ts-expect-error a misspelled argument name
  functionsClient.rpc('get_orvo_ai_endpoint', { p_userid: 'u' });

  functionsCall('fail_orvo_ai_generation_job', { p_job_id: 'j', p_error_message: 'm' });
  // @ts-expect-error a function that does not exist
  functionsCall('fail_orvo_ai_job', { p_job_id: 'j', p_error_message: 'm' });
  // @ts-expect-error a missing argument
  functionsCall('fail_orvo_ai_generation_job', { p_job_id: 'j' });
  // @ts-expect-error an argument of the wrong type
  functionsCall('fail_orvo_ai_generation_job', { p_job_id: 1, p_error_message: 'm' });
}

declare const appCall: typeof callPostgresFunction;

export function appClientChecks() {
  appCall('get_echora_session', { p_session_id: 's' });
  appCall('get_echora_preferences');
  // @ts-expect-error a function that does not exist
  appCall('get_echora_sesion', { p_session_id: 's' });
  // @ts-expect-error a misspelled argument name
  appCall('get_echora_session', { p_sesion_id: 's' });
  // @ts-expect-error a missing argument
  appCall('advance_echora_session', { p_session_id: 's' });
  // @ts-expect-error a json argument left undefined
  appCall('complete_echora_session', { p_session_id: 's', p_summary: undefined });
}
