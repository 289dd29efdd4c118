import { startTestBackend, type TestBackend } from '../harness';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ autoConfirm: false });
});
afterAll(() => backend?.stop());

async function latestLink(email: string): Promise<string> {
  const [mail] = await backend.backend.db.query<{ body: string }>(
    'select body from devstack.outbox where recipient = $1 order by id desc limit 1',
    [email],
  );
  return JSON.parse(mail!.body.split('\n').find((l) => l.startsWith('{'))!).token_hash;
}

/** A sign-up's raw reply, with the values that differ for every user blanked. */
async function signUpReply(email: string, password: string) {
  const res = await fetch(`${backend.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: backend.publishableKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, data: { app: 'echora' } }),
  });
  const body = (await res.json()) as Record<string, unknown>;
  for (const name of ['id', 'email', 'created_at', 'updated_at']) {
    expect(typeof body[name]).toBe('string');
    body[name] = '…';
  }
  return { status: res.status, headers: [...res.headers.keys()].sort(), body };
}

it('with confirmation on, signs up without a session and signs in only after the link', async () => {
  const email = 'confirm-me@example.test';
  const password = 'practice-password-1';
  const signUp = await backend.client().auth.signUp({ email, password });
  expect(signUp.error).toBeNull();
  expect(signUp.data.session).toBeNull();
  expect((await backend.client().auth.signInWithPassword({ email, password })).error?.message).toBe(
    'Email not confirmed',
  );
  const firstLink = await latestLink(email);
  // Signing up again sends a new link, which voids the first.
  const twice = await backend.client().auth.signUp({ email, password: 'other-password' });
  expect(twice.error).toBeNull();
  expect(twice.data.session).toBeNull();
  const client = backend.client();
  expect(
    (await client.auth.verifyOtp({ token_hash: firstLink, type: 'signup' })).error?.message,
  ).toBe('Email link is invalid or has expired');
  expect(
    (await client.auth.verifyOtp({ token_hash: await latestLink(email), type: 'signup' })).error,
  ).toBeNull();
  expect((await backend.client().auth.signInWithPassword({ email, password })).error).toBeNull();
});

it('answers a sign-up for a taken address exactly as one for a new address', async () => {
  const fresh = await signUpReply('taken-check-new@example.test', 'practice-password-1');
  const confirmed = 'confirm-me@example.test'; // confirmed by the test above
  const pending = 'taken-check-pending@example.test';
  await signUpReply(pending, 'practice-password-1');
  for (const taken of [confirmed, pending]) {
    expect(await signUpReply(taken, 'another-password-2')).toEqual(fresh);
  }
});

it('leads the confirmation link, opened in a browser, on to the site with a session, once', async () => {
  const email = 'confirm-by-link@example.test';
  const password = 'practice-password-1';
  expect((await backend.client().auth.signUp({ email, password })).error).toBeNull();
  const [mail] = await backend.backend.db.query<{ body: string }>(
    'select body from devstack.outbox where recipient = $1 order by id desc limit 1',
    [email],
  );
  const link = /^验证邮箱：(\S+)$/m.exec(mail!.body)![1]!;
  const open = async () => {
    // A browser sends no project key.
    const res = await fetch(link, { redirect: 'manual' });
    expect(res.status).toBe(303);
    const [base, fragment] = res.headers.get('location')!.split('#');
    const outcome = Object.fromEntries(new URLSearchParams(fragment));
    return { base, outcome };
  };

  const first = await open();
  expect(first.base).toBe('https://echora.app');
  expect(first.outcome).toMatchObject({ type: 'signup', token_type: 'bearer' });
  const user = await fetch(`${backend.url}/auth/v1/user`, {
    headers: {
      apikey: backend.publishableKey,
      Authorization: `Bearer ${first.outcome.access_token}`,
    },
  });
  expect((await user.json()).email).toBe(email);
  expect((await backend.client().auth.signInWithPassword({ email, password })).error).toBeNull();

  expect(await open()).toEqual({
    base: 'https://echora.app',
    outcome: {
      error: 'access_denied',
      error_code: 'otp_expired',
      error_description: 'Email link is invalid or has expired',
    },
  });
});
