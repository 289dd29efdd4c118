import { startTestBackend, type TestBackend } from '../harness';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ auth: { signInsPerFiveMinutes: 3 } });
});
afterAll(() => backend?.stop());

it("limits sign-ins and sign-ups per address as config.toml's [auth.rate_limit] says", async () => {
  const { error: signUpError } = await backend
    .client()
    .auth.signUp({ email: 'limited@example.test', password: 'practice-password-1' });
  expect(signUpError).toBeNull();
  const attempt = () =>
    backend
      .client()
      .auth.signInWithPassword({ email: 'limited@example.test', password: 'wrong-password-1' });
  expect((await attempt()).error?.code).toBe('invalid_credentials');
  expect((await attempt()).error?.code).toBe('invalid_credentials');

  const res = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: backend.publishableKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'limited@example.test', password: 'practice-password-1' }),
  });
  expect(res.status).toBe(429);
  expect(res.headers.get('x-supabase-api-version')).toBe('2024-01-01');
  expect(await res.json()).toMatchObject({
    code: 'over_request_rate_limit',
    message: 'Request rate limit reached',
  });
  const { error } = await backend
    .client()
    .auth.signUp({ email: 'another@example.test', password: 'practice-password-1' });
  expect(error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
});
