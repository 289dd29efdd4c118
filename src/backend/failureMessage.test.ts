import { BackendFailure } from './backendFailure';
import { FAILURE_MESSAGES, failureMessage, learnerMessage } from './failureMessage';

const {
  networkUnreachable: network,
  serviceUnavailable: service,
  sessionExpired: session,
  addressTaken: taken,
  addressInvalid: invalid,
  linkExpired: expired,
  samePassword: same,
  tooManyAttempts: tooMany,
} = FAILURE_MESSAGES;

describe('learnerMessage', () => {
  it.each([
    // Transport: the browser, React Native, Node and the client library's wrappers.
    ['Failed to fetch', network],
    ['TypeError: Failed to fetch', network],
    ['Network request failed', network],
    ['NetworkError when attempting to fetch resource.', network],
    ['Load failed', network],
    ['TypeError: fetch failed', network],
    ['Failed to send a request to the Edge Function', network],
    ['AuthRetryableFetchError: Failed to fetch', network],
    ['connect ECONNREFUSED 127.0.0.1:54321', network],
    // Platform: the edge function client's generic sentence, gateways and a database that is down.
    ['Edge Function returned a non-2xx status code', service],
    ['Service Unavailable', service],
    ['502 Bad Gateway', service],
    ['Could not connect with the database server', service],
    ['Database connection error. Retrying the connection.', service],
    ['Service temporarily unavailable, please try again.', service],
    ['the database system is starting up', service],
    ['Could not find the function public.get_echora_session in the schema cache', service],
    // Session: an expired token, or a call that fell back to the anonymous role.
    ['JWT expired', session],
    ['Invalid JWT', session],
    ['permission denied for function list_echora_history', session],
    ['Auth session missing!', session],
    ['Invalid Refresh Token: Refresh Token Not Found', session],
    // Auth service answers about the address.
    ['User already registered', taken],
    ['A user with this email address has already been registered', taken],
    ['Unable to validate email address: invalid format', invalid],
    ['Email address "x@y" is invalid', invalid],
    // A reset link that was used already or is too old, and a new password equal to the old.
    ['Email link is invalid or has expired', expired],
    ['Token has expired or is invalid', expired],
    ['New password should be different from the old password.', same],
    // The auth service's sign-in limit.
    ['Request rate limit reached', tooMany],
  ])('%p reads as its Chinese message', (raw, shown) => {
    expect(learnerMessage(raw)).toBe(shown);
  });

  it.each([
    // The server's own Chinese wins even when it quotes a raw text.
    ['课程不存在或无权访问。', '课程不存在或无权访问。'],
    ['AI 服务返回错误：Failed to fetch', 'AI 服务返回错误：Failed to fetch'],
    // Unknown texts are not guessed at.
    [
      'duplicate key value violates unique constraint',
      'duplicate key value violates unique constraint',
    ],
    ['', ''],
  ])('%p stays as it is', (raw, shown) => {
    expect(learnerMessage(raw)).toBe(shown);
  });
});

describe('failureMessage', () => {
  it.each([
    ['an Error with a raw text', new TypeError('Failed to fetch'), network],
    ['a plain object with a message', { message: 'JWT expired', code: 'PGRST301' }, session],
    ['an Error with Chinese', new Error('材料不存在或无权访问。'), '材料不存在或无权访问。'],
    ['an Error without words', new Error('  '), 'fallback'],
    ['a message that is not text', { message: 42 }, 'fallback'],
    ['a thrown bare text', 'Failed to fetch', 'fallback'],
    ['nothing at all', undefined, 'fallback'],
  ])('%s', (_name, error, shown) => {
    expect(failureMessage(error, 'fallback')).toBe(shown);
  });
});

describe('failureMessage with a stable code', () => {
  it.each([
    // The code decides over the words, whatever language they are in.
    ['echora.auth_required', 'authentication required', '登录状态已失效，请重新登录。'],
    ['echora.lesson_not_found', 'Failed to fetch lesson not found', '课程不存在或无权访问。'],
    ['echora.unavailable', '出错了', service],
    // A code without words of the app's own: the message, read as before.
    ['echora.no_key', 'Echora 需要你自己的 AI Key。', 'Echora 需要你自己的 AI Key。'],
    ['echora.refused', 'Failed to fetch', network],
    // No code: the words alone.
    ['', 'JWT expired', session],
  ])('%s with "%s" shows "%s"', (code, message, shown) => {
    expect(failureMessage(new BackendFailure(message, 400, 'P0001', code), '兜底')).toBe(shown);
  });
});
