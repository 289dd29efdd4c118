import { startTestBackend, type TestBackend } from './harness';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend?.stop());

describe('auth through supabase-js', () => {
  it('registers a learner with a session', async () => {
    const { user, session, email } = await backend.signUp();
    expect(user.email).toBe(email);
    expect(session.access_token).toBeTruthy();
  });
});
