import { BackendFailure } from './backendFailure';
import { callPostgresFunction } from './postgresFunctions';
import { createMobileQueryClient } from './queryCacheSettings';

let mockClient: { rpc: jest.Mock } | null;
jest.mock('./client', () => ({
  get supabase() {
    return mockClient;
  },
}));

/** How many times the app's query cache asks for a read that always fails with `error`. */
async function attemptsFor(error: unknown): Promise<number> {
  const client = createMobileQueryClient();
  let attempts = 0;
  await client
    .fetchQuery({
      queryKey: ['read'],
      queryFn: () => {
        attempts += 1;
        return Promise.reject(error);
      },
      retryDelay: 0,
    })
    .catch(() => undefined);
  client.clear();
  return attempts;
}

describe('reads that fail', () => {
  it.each([
    ['an unknown id (404, P0002)', new BackendFailure('课程不存在或无权访问。', 404, 'P0002'), 1],
    [
      'an id that is not one (400, 22P02)',
      new BackendFailure('invalid input syntax', 400, '22P02'),
      1,
    ],
    ['a refused caller (403, 42501)', new BackendFailure('permission denied', 403, '42501'), 1],
    ['a signed-out call (401)', new BackendFailure('authentication required', 401, '28000'), 1],
    ['a rate limit (429)', new BackendFailure('too many requests', 429), 3],
    ['a server down (503)', new BackendFailure('service unavailable', 503, 'PGRST001'), 3],
    ['a server fault (500)', new BackendFailure('internal server error', 500), 3],
    ['an unanswered request (status 0)', new BackendFailure('Failed to fetch', 0), 3],
    ['a failure of the device itself', new Error('Network request failed'), 3],
  ])('%s', async (_case, error, expected) => {
    expect(await attemptsFor(error)).toBe(expected);
  });
});

describe('a failed backend function call', () => {
  it('keeps the status and code of the answer with its learner-facing text', async () => {
    mockClient = {
      rpc: jest.fn().mockResolvedValue({
        data: null,
        error: { message: 'session not found', code: 'P0002' },
        status: 404,
      }),
    };
    const failure = await callPostgresFunction(
      'get_echora_session',
      { p_session_id: 'nope' },
      {
        errorMessage: () => '训练记录不存在。',
      },
    ).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BackendFailure);
    expect(failure).toMatchObject({ message: '训练记录不存在。', status: 404, code: 'P0002' });
  });
});
