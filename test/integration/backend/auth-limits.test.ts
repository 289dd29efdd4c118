import { startTestBackend, type TestBackend } from '../harness';

let backend: TestBackend;
beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  backend = await startTestBackend({
    auth: { signInsPerFiveMinutes: 3, emailMaxFrequencySeconds: 60, emailsPerHour: 4 },
  });
  // Accounts of the e-mail tests, made before the sign-in test spends this address's ceiling.
  await backend.signUp('held@example.test');
  await backend.signUp('known@example.test');
});
afterAll(async () => {
  await backend?.stop();
  jest.restoreAllMocks();
});

const post = (path: string, body: object, signal?: AbortSignal) =>
  fetch(`${backend.url}/auth/v1/${path}`, {
    method: 'POST',
    headers: { apikey: backend.publishableKey, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    signal,
  });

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

  const res = await post('token?grant_type=password', {
    email: 'limited@example.test',
    password: 'practice-password-1',
  });
  expect(res.status).toBe(429);
  expect(res.headers.get('x-supabase-api-version')).toBe('2024-01-01');
  expect(await res.json()).toMatchObject({
    code: 'over_request_rate_limit',
    message: 'Request rate limit reached',
  });

  // Every learner of a local backend comes from 127.0.0.1: another account is not locked out
  // by the wrong passwords tried on this one.
  const { error } = await backend
    .client()
    .auth.signUp({ email: 'another@example.test', password: 'practice-password-1' });
  expect(error).toBeNull();
  const other = await backend
    .client()
    .auth.signInWithPassword({ email: 'another@example.test', password: 'practice-password-1' });
  expect(other.error).toBeNull();

  // The address alone still has a ceiling, ten times the per-account limit: 30 in all, of
  // which the two sign-ups of beforeAll and five requests here are spent (the refused one
  // took nothing). The bucket refills by one every ten seconds meanwhile.
  const answered: string[] = [];
  for (let i = 0; i < 30; i++) {
    const r = await post('token?grant_type=password', {
      email: `guess-${i}@example.test`,
      password: 'wrong-password-1',
    });
    const { code } = await r.json();
    if (code === 'over_request_rate_limit') break;
    answered.push(code);
  }
  expect(answered.length).toBeGreaterThanOrEqual(30 - 7);
  expect(answered.length).toBeLessThan(30 - 7 + 3);
  expect(new Set(answered)).toEqual(new Set(['invalid_credentials']));
});

describe('password reset e-mails', () => {
  it('answers before it looks the address up, so an account costs no extra time', async () => {
    const email = 'held@example.test';
    // While the accounts table is locked, an answer that waited for the lookup never comes.
    await backend.backend.db.transaction(async (tx) => {
      await tx.query('lock table auth.users in access exclusive mode');
      const res = await post('recover', { email }, AbortSignal.timeout(3000));
      expect([res.status, await res.json()]).toEqual([200, {}]);
    });
    for (let i = 0; i < 100; i++) {
      const rows = await backend.backend.db.query(
        'select 1 from devstack.outbox where recipient = $1',
        [email],
      );
      if (rows.length > 0) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error('the reset e-mail was never written');
  });

  it('sends one per address within max_frequency and email_sent an hour, accounts or not', async () => {
    const ask = async (email: string) => {
      const res = await post('recover', { email });
      return [res.status, (await res.json()).message];
    };
    const tooSoon = [429, 'For security purposes, you can only request this after 60 seconds.'];
    // held@ above spent one of the four an hour.
    expect(await ask('known@example.test')).toEqual([200, undefined]);
    expect(await ask('known@example.test')).toEqual(tooSoon);
    expect(await ask('unknown@example.test')).toEqual([200, undefined]);
    expect(await ask('unknown@example.test')).toEqual(tooSoon);
    expect(await ask('third@example.test')).toEqual([200, undefined]);
    const over = await post('recover', { email: 'fourth@example.test' });
    expect(over.status).toBe(429);
    expect(await over.json()).toMatchObject({
      code: 'over_email_send_rate_limit',
      message: 'Email rate limit exceeded',
    });
  });
});
