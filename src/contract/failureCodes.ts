/**
 * The stable codes that travel beside a refusal's message: the Postgres functions give theirs
 * in the error's detail (`details` in the REST answer), the edge functions in the `code` of
 * their `{ ok: false, error, code }` answer. Callers tell refusals apart by these, never by the
 * words, which may change.
 */

export type FailureCode = `echora.${string}`;

const CODE = /^echora\.[a-z0-9_]+$/;

export function isFailureCode(value: unknown): value is FailureCode {
  return typeof value === 'string' && CODE.test(value);
}

/** The codes the edge functions answer with, by what went wrong. */
export const EDGE_FAILURE_CODES = {
  sessionExpired: 'echora.session_expired',
  unavailable: 'echora.unavailable',
  noKey: 'echora.no_key',
  badRequest: 'echora.bad_request',
  requestTooLarge: 'echora.request_too_large',
  methodNotAllowed: 'echora.method_not_allowed',
  unknownAction: 'echora.unknown_action',
  jobNotFound: 'echora.job_not_found',
  aiSettingsIncomplete: 'echora.ai_settings_incomplete',
  aiSettingsTooLong: 'echora.ai_settings_too_long',
  invalidApiKey: 'echora.invalid_api_key',
  invalidBaseUrl: 'echora.invalid_base_url',
  credentialsInUrl: 'echora.credentials_in_url',
  httpsOnly: 'echora.https_only',
  privateAddress: 'echora.private_address',
  unresolvedHost: 'echora.unresolved_host',
  aiTimeout: 'echora.ai_timeout',
  aiUnreachable: 'echora.ai_unreachable',
  aiReplyTooLarge: 'echora.ai_reply_too_large',
  aiReplyNotJson: 'echora.ai_reply_not_json',
  aiRedirect: 'echora.ai_redirect',
  aiReplyMalformed: 'echora.ai_reply_malformed',
  aiProviderError: 'echora.ai_provider_error',
  aiNoToolCall: 'echora.ai_no_tool_call',
  aiBadToolArguments: 'echora.ai_bad_tool_arguments',
  passwordRequired: 'echora.password_required',
  confirmationMismatch: 'echora.confirmation_mismatch',
  wrongPassword: 'echora.wrong_password',
  deletionFailed: 'echora.deletion_failed',
  invalidWord: 'echora.invalid_word',
  invalidGloss: 'echora.invalid_gloss',
  sentenceNotFound: 'echora.sentence_not_found',
} as const satisfies Record<string, FailureCode>;
