/**
 * Account deletion as the app runs it: the app's own deletion operation, with the backend
 * client pointed at the local backend as the signed-in learner.
 */

import { deleteSharedAccount } from '@/backend/accountDeletion';
import { updatePreferences } from '@/backend/lessonData';

import { actAs, actAsNobody } from '../appClient';
import { type Learner, startTestBackend, type TestBackend } from '../harness';

jest.mock('@/backend/client', () => require('../appClient').appClientModule);
jest.mock('@/backend/authClient', () => require('../appClient').appClientModule);
jest.mock('@/backend/backendConfig', () => require('../appClient').appClientModule);

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  actAsNobody();
  await backend?.stop();
});
afterEach(() => jest.restoreAllMocks());

/** Rows of the learner in auth and in every public table that has a user_id. */
async function rowsOf(userId: string): Promise<number> {
  const { db } = backend.backend;
  const tables = await db.query<{ table_name: string }>(
    `select table_name from information_schema.columns
     where table_schema = 'public' and column_name = 'user_id'`,
  );
  const [auth] = await db.query<{ n: number }>(
    'select count(*)::int as n from auth.users where id = $1',
    [userId],
  );
  let total = auth!.n;
  for (const { table_name } of tables) {
    const [row] = await db.query<{ n: number }>(
      `select count(*)::int as n from public.${table_name} where user_id = $1`,
      [userId],
    );
    total += row!.n;
  }
  return total;
}

/** A signed-in learner with preferences and a stored AI key, driven through the app's client. */
async function signedInLearner(): Promise<Learner> {
  const learner = await backend.signUp();
  await backend.saveAISettings(learner);
  actAs(backend, learner);
  await updatePreferences({
    defaultCefr: 'C1',
    offlineSttEnabled: false,
    voiceIdentifier: null,
    voiceLocale: 'en-US',
    speakingRate: 1,
  });
  return learner;
}

function requestsTo(fetchSpy: jest.SpyInstance, path: string) {
  return fetchSpy.mock.calls.filter(([input]) => String(input).includes(path));
}

describe('deleting the shared account', () => {
  it('sends no deletion for a wrong password and leaves the learner signed in with all data', async () => {
    const learner = await signedInLearner();
    const before = await rowsOf(learner.user.id);
    const fetchSpy = jest.spyOn(globalThis, 'fetch');

    await expect(deleteSharedAccount('not-my-password', '永久注销')).rejects.toThrow(
      '当前密码不正确，账号未注销。',
    );

    // The spy does see the client's traffic: the second sign-in went out, the deletion did not.
    expect(requestsTo(fetchSpy, '/auth/v1/token')).toHaveLength(1);
    expect(requestsTo(fetchSpy, '/functions/v1/delete-account')).toEqual([]);
    expect(await rowsOf(learner.user.id)).toBe(before);
    const { data } = await learner.client.auth.getUser();
    expect(data.user?.id).toBe(learner.user.id);
  });

  it('with the right password deletes everything of the learner and signs this device out', async () => {
    const learner = await signedInLearner();
    const bystander = await backend.signUp();
    const bystanderRows = await rowsOf(bystander.user.id);
    expect(await rowsOf(learner.user.id)).toBeGreaterThan(2);

    await deleteSharedAccount(learner.password, ' 永久注销 ');

    expect(await rowsOf(learner.user.id)).toBe(0);
    expect(await rowsOf(bystander.user.id)).toBe(bystanderRows);
    const { data } = await learner.client.auth.getSession();
    expect(data.session).toBeNull();
    const again = await backend
      .client()
      .auth.signInWithPassword({ email: learner.email, password: learner.password });
    expect(again.error?.message).toBe('Invalid login credentials');
  });
});
