import { discardLinkSession, openRecoveryLink, takeLinkSession } from '@/backend/linkSession';
import { actAs } from '../appClient';
import { startTestBackend, type TestBackend } from '../harness';

jest.mock('@/backend/authClient', () => require('../appClient').appClientModule);
jest.mock('@/backend/backendConfig', () => require('../appClient').appClientModule);

let backend: TestBackend;
beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend?.stop();
  jest.restoreAllMocks();
});

async function resetToken(email: string): Promise<string> {
  await backend.client().auth.resetPasswordForEmail(email);
  for (let i = 0; i < 100; i++) {
    const [row] = await backend.backend.db.query<{ body: string }>(
      'select body from devstack.outbox where recipient = $1 order by id desc limit 1',
      [email],
    );
    if (row) return JSON.parse(row.body.split('\n').find((l) => l.startsWith('{'))!).token_hash;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`no reset e-mail for ${email}`);
}

describe("a reset link's session, against the local backend", () => {
  it("names the link's account without touching the app's session, and taking it signs the other out", async () => {
    const current = await backend.signUp();
    await current.client.auth.setSession(current.session);
    const owner = await backend.signUp();
    actAs(backend, current);

    const link = await openRecoveryLink({ tokenHash: await resetToken(owner.email) });
    expect(link).toMatchObject({ userId: owner.user.id, email: owner.email });
    const before = await current.client.auth.getSession();
    expect(before.data.session?.user.id).toBe(current.user.id);

    await takeLinkSession(link);
    const after = await current.client.auth.getSession();
    expect(after.data.session?.user.id).toBe(owner.user.id);
    // The account that was signed in is signed out on the server too.
    const old = await backend
      .client()
      .auth.refreshSession({ refresh_token: current.session.refresh_token });
    expect(old.error?.code).toBe('refresh_token_not_found');
    expect(
      (await current.client.auth.updateUser({ password: 'a-new-password-2' })).error,
    ).toBeNull();
  });

  it('reads a fragment session, and a declined link ends its session', async () => {
    const owner = await backend.signUp();
    actAs(backend, owner);
    const fromToken = await openRecoveryLink({ tokenHash: await resetToken(owner.email) });
    const fromFragment = await openRecoveryLink({
      accessToken: fromToken.accessToken,
      refreshToken: fromToken.refreshToken,
    });
    expect(fromFragment).toMatchObject({ userId: owner.user.id, email: owner.email });

    await discardLinkSession(fromToken);
    const refresh = await backend
      .client()
      .auth.refreshSession({ refresh_token: fromToken.refreshToken });
    expect(refresh.error?.code).toBe('refresh_token_not_found');
  });
});
