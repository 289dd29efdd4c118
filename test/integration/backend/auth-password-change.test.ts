import { type Learner, startTestBackend, type TestBackend } from '../harness';

let backend: TestBackend;
beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend?.stop();
  jest.restoreAllMocks();
});

/** The token of the newest reset e-mail to `email`, once the backend has written it. */
async function newestResetToken(email: string, after = 0): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const rows = await backend.backend.db.query<{ id: string; body: string }>(
      'select id::text, body from devstack.outbox where recipient = $1 and id > $2 order by id desc limit 1',
      [email, after],
    );
    if (rows[0]) {
      return JSON.parse(rows[0].body.split('\n').find((l) => l.startsWith('{'))!).token_hash;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`no reset e-mail for ${email}`);
}

async function lastMailId(): Promise<number> {
  const [row] = await backend.backend.db.query<{ id: string | null }>(
    'select max(id)::text as id from devstack.outbox',
  );
  return Number(row?.id ?? 0);
}

/** A second device of the same learner, signed in with the password. */
async function signInAgain(learner: Learner) {
  const { data, error } = await backend
    .client()
    .auth.signInWithPassword({ email: learner.email, password: learner.password });
  if (error || !data.session) throw new Error(`sign-in failed: ${error?.message}`);
  return data.session;
}

/** What each door of the backend answers to an access token: status and error code. */
async function doorsFor(accessToken: string) {
  const headers = {
    apikey: backend.publishableKey,
    Authorization: `Bearer ${accessToken}`,
    'Content-Type': 'application/json',
  };
  const user = await fetch(`${backend.url}/auth/v1/user`, { headers });
  const rpc = await fetch(`${backend.url}/rest/v1/rpc/list_echora_history`, {
    method: 'POST',
    headers,
    body: '{}',
  });
  const fn = await fetch(`${backend.url}/functions/v1/ai-settings`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ action: 'get' }),
  });
  return {
    user: [user.status, (await user.json()).code],
    rpc: [rpc.status, rpc.ok ? null : (await rpc.json()).code],
    function: fn.status,
  };
}

const LIVE = { user: [200, undefined], rpc: [200, null], function: 200 };
const ENDED = {
  user: [403, 'session_not_found'],
  rpc: [401, 'PGRST303'],
  function: 401,
};

describe('a password change', () => {
  it.each([
    ['a reset link', 'reset'],
    ['a signed-in session', 'session'],
  ])('through %s ends every other session of the learner', async (_label, through) => {
    const learner = await backend.signUp();
    const other = await signInAgain(learner);
    expect(await doorsFor(other.access_token)).toEqual(LIVE);

    const changer = backend.client();
    if (through === 'reset') {
      const from = await lastMailId();
      await backend.client().auth.resetPasswordForEmail(learner.email);
      const token = await newestResetToken(learner.email, from);
      expect(
        (await changer.auth.verifyOtp({ token_hash: token, type: 'recovery' })).error,
      ).toBeNull();
    } else {
      await changer.auth.setSession(await signInAgain(learner));
    }
    expect((await changer.auth.updateUser({ password: 'a-new-password-2' })).error).toBeNull();

    for (const ended of [other, learner.session]) {
      expect(await doorsFor(ended.access_token)).toEqual(ENDED);
      const refresh = await backend
        .client()
        .auth.refreshSession({ refresh_token: ended.refresh_token });
      expect(refresh.error?.code).toBe('refresh_token_not_found');
    }
    // The session that changed it goes on.
    const { data } = await changer.auth.getSession();
    expect(await doorsFor(data.session!.access_token)).toEqual(LIVE);
  });

  it('voids the reset links sent before it', async () => {
    const learner = await backend.signUp();
    const from = await lastMailId();
    await backend.client().auth.resetPasswordForEmail(learner.email);
    const unused = await newestResetToken(learner.email, from);
    await learner.client.auth.setSession(learner.session);
    expect(
      (await learner.client.auth.updateUser({ password: 'a-new-password-2' })).error,
    ).toBeNull();
    const late = await backend.client().auth.verifyOtp({ token_hash: unused, type: 'recovery' });
    expect(late.error?.message).toBe('Email link is invalid or has expired');
  });
});

describe('secure password change, as config.toml turns it on', () => {
  async function agedSession() {
    const learner = await backend.signUp();
    await backend.backend.db.query(
      `update devstack.sessions set created_at = now() - interval '25 hours' where user_id = $1`,
      [learner.user.id],
    );
    await learner.client.auth.setSession(learner.session);
    return learner;
  }

  it.each([
    [
      'without a nonce',
      { password: 'a-new-password-2' },
      400,
      'reauthentication_needed',
      'Password update requires reauthentication',
    ],
    [
      'with a nonce nobody was sent',
      { password: 'a-new-password-2', nonce: '123456' },
      422,
      'reauthentication_not_valid',
      'Nonce has expired or is invalid',
    ],
  ])(
    'refuses a session signed in over a day ago %s',
    async (_label, attributes, status, code, message) => {
      const learner = await agedSession();
      const { error } = await learner.client.auth.updateUser(attributes);
      expect(error).toMatchObject({ status, code, message });
      const oldPassword = await backend
        .client()
        .auth.signInWithPassword({ email: learner.email, password: learner.password });
      expect(oldPassword.error).toBeNull();
    },
  );

  it("lets the same learner's reset link set it, and still changes other details", async () => {
    const learner = await agedSession();
    expect((await learner.client.auth.updateUser({ data: { theme: 'dark' } })).error).toBeNull();

    const from = await lastMailId();
    await backend.client().auth.resetPasswordForEmail(learner.email);
    const recovery = backend.client();
    const token = await newestResetToken(learner.email, from);
    expect(
      (await recovery.auth.verifyOtp({ token_hash: token, type: 'recovery' })).error,
    ).toBeNull();
    expect((await recovery.auth.updateUser({ password: 'a-new-password-2' })).error).toBeNull();
  });

  it('refuses the password the learner already has', async () => {
    const learner = await backend.signUp();
    await learner.client.auth.setSession(learner.session);
    const { error } = await learner.client.auth.updateUser({ password: learner.password });
    expect(error).toMatchObject({ status: 422, code: 'same_password' });
  });
});
