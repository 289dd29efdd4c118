/** The Chinese words for the kinds of failure that arrive in the words of a library or platform. */
export const FAILURE_MESSAGES = {
  networkUnreachable: '无法连接服务器，请检查网络后重试。',
  serviceUnavailable: '服务暂时不可用，请稍后重试。',
  sessionExpired: '登录状态失效，请重新登录。',
  addressTaken: '该邮箱已注册，请直接登录或找回密码。',
  addressInvalid: '邮箱格式不正确，请检查后重试。',
  linkExpired: '邮件链接无效或已过期，请重新发送邮件。',
  samePassword: '新密码不能与当前密码相同。',
  tooManyAttempts: '尝试次数过多，请稍后再试。',
} as const;

// Each kind by the texts the browser, React Native, the backend client library, the gateway
// and the auth service use for it. Tested in order: the first hit wins, so a request that
// could not be sent reads as a network failure before anything mentions the function.
const RAW_TEXT_KINDS: readonly (readonly [pattern: RegExp, message: string])[] = [
  [
    /failed to fetch|network ?request failed|networkerror|load failed|fetch failed|failed to send a request|network error|internet connection|err_(internet|network|connection)|econnrefused|econnreset|enotfound|etimedout/i,
    FAILURE_MESSAGES.networkUnreachable,
  ],
  [
    /jwt expired|invalid jwt|jwt (could not|malformed|is)|permission denied for (function|schema)|auth session missing|refresh token (not found|is invalid)|invalid refresh token|session[_ ](not[_ ]found|expired)/i,
    FAILURE_MESSAGES.sessionExpired,
  ],
  [
    /user already registered|already been registered|email[_ ]exists|email address is already/i,
    FAILURE_MESSAGES.addressTaken,
  ],
  [
    /unable to validate email address|invalid email|email[_ ]address[_ ]invalid|email address .* is invalid/i,
    FAILURE_MESSAGES.addressInvalid,
  ],
  [
    /email link is invalid or has expired|otp[_ ]expired|token has expired or is invalid/i,
    FAILURE_MESSAGES.linkExpired,
  ],
  [/should be different from the old password|same[_ ]password/i, FAILURE_MESSAGES.samePassword],
  [
    /request rate limit reached|over_request_rate_limit|too many requests/i,
    FAILURE_MESSAGES.tooManyAttempts,
  ],
  [
    /non-2xx status code|service (temporarily )?unavailable|database connection error|bad gateway|gateway time-?out|internal server error|could not connect (to|with) the database|database client error|database system is (starting up|shutting down|in recovery)|terminating connection|schema cache|upstream (connect|request)|relay error/i,
    FAILURE_MESSAGES.serviceUnavailable,
  ],
];

// The stable codes whose failures the app words itself; any other code's message was written
// for the learner and is shown as it comes.
const CODE_MESSAGES: ReadonlyMap<string, string> = new Map([
  ['echora.auth_required', '登录状态已失效，请重新登录。'],
  ['echora.session_expired', FAILURE_MESSAGES.sessionExpired],
  ['echora.material_not_found', '材料不存在或无权访问。'],
  ['echora.lesson_not_found', '课程不存在或无权访问。'],
  ['echora.invalid_cefr', '请选择有效的 CEFR 难度。'],
  ['echora.unavailable', FAILURE_MESSAGES.serviceUnavailable],
]);

/** The app's own words for a failure's stable code, or undefined when it has none. */
export function failureCodeMessage(code: string): string | undefined {
  return CODE_MESSAGES.get(code);
}

function failureCodeOf(error: unknown): string {
  if (typeof error !== 'object' || error === null || !('failureCode' in error)) return '';
  const { failureCode } = error as { failureCode: unknown };
  return typeof failureCode === 'string' ? failureCode : '';
}

// A text with Chinese in it was written for the learner (by this app or by the server) and is
// shown as it is.
const CHINESE = /[\u3400-\u9fff]/;

/**
 * The learner's words for one failure text: a Chinese text unchanged, a known library or
 * platform text in Chinese, anything else unchanged.
 */
export function learnerMessage(raw: string): string {
  if (CHINESE.test(raw)) return raw;
  for (const [pattern, message] of RAW_TEXT_KINDS) {
    if (pattern.test(raw)) return message;
  }
  return raw;
}

// Only an error, or an object with a message, carries words meant to be shown; a thrown bare
// value does not.
function rawMessage(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string') return message;
  }
  return '';
}

/**
 * The learner-facing text of a failure, or the caller's fallback when it carries none. A
 * failure's stable code decides first; the words of a library or platform, which come without
 * one, are read only after.
 */
export function failureMessage(error: unknown, fallback: string): string {
  const coded = failureCodeMessage(failureCodeOf(error));
  if (coded) return coded;
  const raw = rawMessage(error);
  return raw.trim() === '' ? fallback : learnerMessage(raw);
}
