import { startTestBackend, type TestBackend } from '../harness';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ autoConfirm: false });
});
afterAll(() => backend?.stop());

it('with confirmation on, signs up without a session and signs in only after the link', async () => {
  const email = 'confirm-me@example.test';
  const password = 'practice-password-1';
  const signUp = await backend.client().auth.signUp({ email, password });
  expect(signUp.error).toBeNull();
  expect(signUp.data.session).toBeNull();
  expect((await backend.client().auth.signInWithPassword({ email, password })).error?.message).toBe(
    'Email not confirmed',
  );
  // A second sign-up with the address answers alike, so it tells nobody the address is taken.
  const twice = await backend.client().auth.signUp({ email, password: 'other-password' });
  expect(twice.error).toBeNull();
  expect(twice.data.session).toBeNull();

  const [mail] = await backend.backend.db.query<{ body: string }>(
    'select body from devstack.outbox where recipient = $1',
    [email],
  );
  const token = JSON.parse(mail!.body.split('\n').find((l) => l.startsWith('{'))!).token_hash;
  const client = backend.client();
  expect((await client.auth.verifyOtp({ token_hash: token, type: 'signup' })).error).toBeNull();
  expect((await backend.client().auth.signInWithPassword({ email, password })).error).toBeNull();
});
