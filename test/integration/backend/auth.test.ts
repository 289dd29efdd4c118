import { SignJWT } from 'jose';
import { startTestBackend, type TestBackend } from '../harness';

let backend: TestBackend;
const logged: string[] = [];
beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logged.push(args.map(String).join(' '));
  });
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend?.stop();
  jest.restoreAllMocks();
});

/** The bodies of the e-mails to `email`, oldest first, once `count` of them are written. */
async function mailsTo(email: string, count: number): Promise<string[]> {
  for (let i = 0; i < 100; i++) {
    const rows = await backend.backend.db.query<{ body: string }>(
      'select body from devstack.outbox where recipient = $1 order by id',
      [email],
    );
    if (rows.length >= count) return rows.map((row) => row.body);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`fewer than ${count} e-mails to ${email}`);
}

describe('registration and sign-in', () => {
  it('registers with a session and refuses the same address twice', async () => {
    const { user, session, email } = await backend.signUp();
    expect(user.email).toBe(email);
    expect(session).toMatchObject({
      token_type: 'bearer',
      expires_in: 3600,
      user: { id: user.id },
    });

    const { error } = await backend
      .client()
      .auth.signUp({ email: email.toUpperCase(), password: 'another-pass' });
    expect(error?.message).toBe('User already registered');
  });

  it.each([
    ['a wrong password', 'wrong-password-1', true],
    ['an unknown address', 'practice-password-1', false],
  ])('answers %s with "Invalid login credentials"', async (_label, password, known) => {
    const email = known ? (await backend.signUp()).email : 'nobody@example.test';
    const { data, error } = await backend.client().auth.signInWithPassword({ email, password });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({
      status: 400,
      code: 'invalid_credentials',
      message: 'Invalid login credentials',
    });
  });

  it('signs in with the right password, whatever the case of the address', async () => {
    const { email, password, user } = await backend.signUp();
    const { data, error } = await backend
      .client()
      .auth.signInWithPassword({ email: ` ${email.toUpperCase()} `, password });
    expect(error).toBeNull();
    expect(data.user?.id).toBe(user.id);
  });

  it.each([
    [
      'a password shorter than config.toml allows',
      { email: 'short@example.test', password: '1234567' },
      'Password should be at least 8 characters.',
    ],
    [
      'a password bcrypt would cut',
      { email: 'long@example.test', password: 'x'.repeat(73) },
      'Password cannot be longer than 72 bytes.',
    ],
    [
      'an address without a domain',
      { email: 'nobody', password: 'practice-password-1' },
      'Unable to validate email address: invalid format',
    ],
  ])('refuses %s', async (_label, credentials, message) => {
    const { error } = await backend.client().auth.signUp(credentials);
    expect(error?.message).toBe(message);
    expect(error?.status).toBeLessThan(500);
  });
});

describe('sessions', () => {
  it('rotates refresh tokens; a token used twice at once answers the same session', async () => {
    const { session } = await backend.signUp();
    const refresh = () =>
      backend.client().auth.refreshSession({ refresh_token: session.refresh_token });
    // Two tabs, or a retry after a lost reply: both get the one successor.
    const [first, second] = await Promise.all([refresh(), refresh()]);
    expect([first.error, second.error]).toEqual([null, null]);
    const successor = first.data.session!.refresh_token;
    expect(successor).not.toBe(session.refresh_token);
    expect(second.data.session!.refresh_token).toBe(successor);
    const sessionOf = (token: string) =>
      JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()).session_id;
    expect(sessionOf(second.data.session!.access_token)).toBe(sessionOf(session.access_token));

    // Once the session has moved on, a late retry of the first token gets a token of its own.
    const next = await backend.client().auth.refreshSession({ refresh_token: successor });
    expect(next.error).toBeNull();
    const late = await refresh();
    expect(late.error).toBeNull();
    expect(late.data.session!.refresh_token).not.toBe(successor);
  });

  it('ends the session when a used token comes back after the reuse interval', async () => {
    const { client, session } = await backend.signUp();
    await client.auth.setSession(session);
    const { data, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    await backend.backend.db.query(
      `update devstack.refresh_tokens set revoked_at = revoked_at - interval '11 seconds'
       where revoked_at is not null`,
    );

    const replay = await backend
      .client()
      .auth.refreshSession({ refresh_token: session.refresh_token });
    expect(replay.error?.message).toBe('Invalid Refresh Token: Already Used');
    // The reuse ended the session, so its newest token is gone as well.
    const newest = await backend
      .client()
      .auth.refreshSession({ refresh_token: data.session!.refresh_token });
    expect(newest.error?.message).toBe('Invalid Refresh Token: Refresh Token Not Found');
  });

  it('reads the user from the token, and not after a local sign-out', async () => {
    const { client, session, user } = await backend.signUp();
    await client.auth.setSession(session);
    expect((await client.auth.getUser()).data.user?.id).toBe(user.id);

    expect((await client.auth.signOut({ scope: 'local' })).error).toBeNull();
    const after = await backend.client().auth.getUser(session.access_token);
    expect(after.data.user).toBeNull();
    expect(after.error).not.toBeNull();
  });

  it.each([
    ['an expired token', -60, 'JWT expired'],
    ['a token signed with another secret', 3600, 'JWT could not be decoded'],
  ])('refuses RPCs with %s', async (_label, lifetime, message) => {
    const { user } = await backend.signUp();
    const secret =
      lifetime < 0 ? backend.backend.config.jwtSecret : 'another-secret-another-secret-00';
    const now = Math.floor(Date.now() / 1000);
    const token = await new SignJWT({ role: 'authenticated', session_id: crypto.randomUUID() })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(user.id)
      .setAudience('authenticated')
      .setIssuedAt(now - 7200)
      .setExpirationTime(now + lifetime)
      .sign(new TextEncoder().encode(secret));
    const res = await fetch(`${backend.url}/rest/v1/rpc/list_echora_history`, {
      method: 'POST',
      headers: {
        apikey: backend.publishableKey,
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
      },
      body: '{}',
    });
    expect(res.status).toBe(401);
    expect((await res.json()).message).toBe(message);
  });
});

describe('password recovery', () => {
  it('keeps the reset e-mail in the outbox, logs no token, and the link sets a new password', async () => {
    const { email } = await backend.signUp();
    const { error } = await backend.client().auth.resetPasswordForEmail(email);
    expect(error).toBeNull();
    const [body] = await mailsTo(email, 1);
    const token = JSON.parse(body!.split('\n').find((l) => l.startsWith('{'))!)
      .token_hash as string;
    expect(logged.some((l) => l.includes(email) && l.includes('outbox'))).toBe(true);
    expect(logged.some((l) => l.includes(token))).toBe(false);

    const client = backend.client();
    const verified = await client.auth.verifyOtp({ token_hash: token, type: 'recovery' });
    expect(verified.error).toBeNull();
    expect((await client.auth.updateUser({ password: 'a-new-password-2' })).error).toBeNull();
    const signIn = await backend
      .client()
      .auth.signInWithPassword({ email, password: 'a-new-password-2' });
    expect(signIn.error).toBeNull();
    // The link works once.
    const again = await backend.client().auth.verifyOtp({ token_hash: token, type: 'recovery' });
    expect(again.error?.message).toBe('Email link is invalid or has expired');
  });

  it("links the reset e-mail to the app's screen it was asked for, on this machine only", async () => {
    const { email } = await backend.signUp();
    const ask = (redirectTo: string) =>
      backend.client().auth.resetPasswordForEmail(email, { redirectTo });

    // The newest link is the one that works, so the app's comes last.
    expect((await ask('https://elsewhere.example/reset-password')).error).toBeNull();
    expect((await ask('http://127.0.0.1:9/reset-password')).error).toBeNull();
    expect((await ask('http://localhost:8081/reset-password')).error).toBeNull();
    const [toElsewhere, toOtherPort, toApp] = await mailsTo(email, 3);
    const link = /^设置新密码：(\S+)$/m.exec(toApp!)?.[1] ?? '';
    expect(link).toMatch(
      /^http:\/\/localhost:8081\/reset-password\?token_hash=[^&]+&type=recovery$/,
    );
    expect(toElsewhere).not.toMatch(/elsewhere/);
    // An address the project does not list gets the site URL instead.
    for (const body of [toElsewhere, toOtherPort]) {
      expect(body).toMatch(
        /^设置新密码：https:\/\/echora\.app\/\?token_hash=[^&]+&type=recovery$/m,
      );
      expect(body).not.toMatch(/:9\//);
    }

    const tokenHash = new URL(link).searchParams.get('token_hash')!;
    const client = backend.client();
    expect(
      (await client.auth.verifyOtp({ token_hash: tokenHash, type: 'recovery' })).error,
    ).toBeNull();
  });

  it('voids an older reset link once a newer one is sent', async () => {
    const { email } = await backend.signUp();
    const links: string[] = [];
    for (let i = 0; i < 2; i++) {
      expect((await backend.client().auth.resetPasswordForEmail(email)).error).toBeNull();
      const body = (await mailsTo(email, i + 1))[i]!;
      links.push(JSON.parse(body.split('\n').find((l) => l.startsWith('{'))!).token_hash);
    }
    const verify = (token_hash: string) =>
      backend.client().auth.verifyOtp({ token_hash, type: 'recovery' });
    expect((await verify(links[0]!)).error?.message).toBe('Email link is invalid or has expired');
    expect((await verify(links[1]!)).error).toBeNull();
  });

  it('answers the same for an address without an account', async () => {
    const { error } = await backend.client().auth.resetPasswordForEmail('unknown@example.test');
    expect(error).toBeNull();
  });
});
