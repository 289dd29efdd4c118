import { authMailTemplate } from '../../../devstack/auth/mails';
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

const SUBJECT = authMailTemplate('email_change').subject;
const HALF = 'Confirmation link accepted. Please proceed to confirm link sent to the other email';

interface Mail {
  recipient: string;
  subject: string;
  body: string;
  /** The token of the mail's developer line, for `POST /verify`. */
  token: string;
  /** The address behind "确认更换邮箱", as a learner would open it. */
  link: string;
}

async function lastMailId(on = backend): Promise<number> {
  const [row] = await on.backend.db.query<{ id: string | null }>(
    'select max(id)::text as id from devstack.outbox',
  );
  return Number(row?.id ?? 0);
}

async function mailsAfter(id: number, on = backend): Promise<Mail[]> {
  const rows = await on.backend.db.query<{ recipient: string; subject: string; body: string }>(
    'select recipient, subject, body from devstack.outbox where id > $1 order by id',
    [id],
  );
  return rows.map((row) => ({
    ...row,
    token: JSON.parse(row.body.split('\n').find((l) => l.startsWith('{'))!).token_hash,
    link: /^确认更换邮箱：(\S+)$/m.exec(row.body)?.[1] ?? '',
  }));
}

let addresses = 0;
const freshAddress = (label: string) =>
  `${label}-${++addresses}-${Date.now().toString(36)}@example.test`;

/** Whether the password signs in with this address: 'ok' or the refusal's code. */
async function signIn(email: string, password: string, on = backend) {
  const { error } = await on.client().auth.signInWithPassword({ email, password });
  return error?.code ?? 'ok';
}

/**
 * Uses one of an e-mail change's mails, by its token through the client library or by opening
 * its link: 'half' (the other link is still needed), the address of the session it gives, or
 * the refusal's code. A link's redirect must lead to `returnTo`.
 */
async function confirm(mail: Mail, by: 'token' | 'link', returnTo?: string, on = backend) {
  if (by === 'token') {
    const { data, error } = await on
      .client()
      .auth.verifyOtp({ token_hash: mail.token, type: 'email_change' });
    if (error) return error.code;
    return data.session ? data.session.user.email : 'half';
  }
  const res = await fetch(mail.link, { redirect: 'manual' });
  expect(res.status).toBe(303);
  const [base, fragment] = res.headers.get('location')!.split('#');
  if (returnTo) expect(base).toBe(returnTo);
  const outcome = new URLSearchParams(fragment);
  if (outcome.get('message') === HALF) return 'half';
  if (outcome.has('error_code')) return outcome.get('error_code');
  expect(outcome.get('type')).toBe('email_change');
  const user = await fetch(`${on.url}/auth/v1/user`, {
    headers: {
      apikey: on.publishableKey,
      Authorization: `Bearer ${outcome.get('access_token')}`,
    },
  });
  return (await user.json()).email;
}

describe('an e-mail change with double_confirm_changes, as config.toml sets it', () => {
  it.each([
    [
      'the new address by its token, then the current one by its link',
      'new',
      'http://localhost:8081/reset-password',
      'http://localhost:8081/reset-password',
    ],
    [
      'the current address by its link, then the new one by its token',
      'current',
      'https://elsewhere.example/welcome',
      'https://echora.app',
    ],
  ] as const)(
    'moves the account only once both are used: %s',
    async (_label, first, redirectTo, returnTo) => {
      const learner = await backend.signUp();
      const newEmail = freshAddress('moved');
      const from = await lastMailId();
      const { data, error } = await learner.client.auth.updateUser(
        { email: newEmail.toUpperCase() },
        { emailRedirectTo: redirectTo },
      );
      expect(error).toBeNull();
      expect(data.user).toMatchObject({ email: learner.email, new_email: newEmail });

      const mails = await mailsAfter(from);
      expect(mails.map((m) => m.recipient)).toEqual([newEmail, learner.email]);
      for (const mail of mails) {
        expect(mail.subject).toBe(SUBJECT);
        expect(mail.body).toContain(
          `共用的学习账号申请把登录邮箱从 ${learner.email} 改为 ${newEmail}`,
        );
        expect(new URL(mail.link).searchParams.get('redirect_to')).toBe(returnTo);
      }
      const [toNew, toCurrent] = mails as [Mail, Mail];
      const [firstMail, secondMail] = first === 'new' ? [toNew, toCurrent] : [toCurrent, toNew];
      const [firstBy, secondBy] =
        first === 'new' ? (['token', 'link'] as const) : (['link', 'token'] as const);

      expect(await confirm(firstMail, firstBy, returnTo)).toBe('half');
      expect(await signIn(learner.email, learner.password)).toBe('ok');
      expect(await signIn(newEmail, learner.password)).toBe('invalid_credentials');

      expect(await confirm(secondMail, secondBy, returnTo)).toBe(newEmail);
      expect(await signIn(newEmail, learner.password)).toBe('ok');
      expect(await signIn(learner.email, learner.password)).toBe('invalid_credentials');
      // Each link works once.
      expect(await confirm(firstMail, 'token')).toBe('otp_expired');
      expect(await confirm(secondMail, 'link', returnTo)).toBe('otp_expired');

      // The sessions signed in before stay, as the hosted auth keeps them; a refresh carries
      // the new address.
      const { data: refreshed, error: refreshError } = await learner.client.auth.refreshSession();
      expect(refreshError).toBeNull();
      expect(refreshed.user).toMatchObject({ email: newEmail });
      expect(refreshed.user).not.toHaveProperty('new_email');
    },
  );

  const TAKEN = 'A user with this email address has already been registered';
  const INVALID = 'Unable to validate email address: invalid format';
  it.each<[string, (accounts: { learner: Learner; other: Learner }) => string, unknown]>([
    [
      'an address another account has, in any case',
      ({ other }) => other.email.toUpperCase(),
      { status: 422, code: 'email_exists', message: TAKEN },
    ],
    [
      'an address that is not one',
      () => 'not-an-address',
      { status: 400, code: 'validation_failed', message: INVALID },
    ],
    [
      'an address with a space',
      () => 'learner @example.test',
      { status: 400, code: 'validation_failed', message: INVALID },
    ],
    [
      'an address of more than 255 characters',
      () => `${'a'.repeat(250)}@example.test`,
      { status: 400, code: 'validation_failed', message: 'An email address is too long' },
    ],
    ["the account's own address in capitals", ({ learner }) => learner.email.toUpperCase(), null],
  ])('sends nothing and keeps the address for %s', async (_label, address, refusal) => {
    const accounts = { other: await backend.signUp(), learner: await backend.signUp() };
    const { learner } = accounts;
    const from = await lastMailId();
    const { data, error } = await learner.client.auth.updateUser({ email: address(accounts) });
    if (refusal) expect(error).toMatchObject(refusal as object);
    else {
      expect(error).toBeNull();
      expect(data.user).not.toHaveProperty('new_email');
    }
    expect(await mailsAfter(from)).toEqual([]);
    const { data: now } = await learner.client.auth.getUser();
    expect(now.user).toMatchObject({ email: learner.email });
    expect(now.user).not.toHaveProperty('new_email');
  });

  it('voids the links of an earlier change when the learner asks for another address', async () => {
    const learner = await backend.signUp();
    const from = await lastMailId();
    await learner.client.auth.updateUser({ email: freshAddress('first-choice') });
    const earlier = await mailsAfter(from);
    const secondChoice = freshAddress('second-choice');
    const { data } = await learner.client.auth.updateUser({ email: secondChoice });
    expect(data.user).toMatchObject({ new_email: secondChoice });
    const later = (await mailsAfter(from)).slice(earlier.length);

    for (const mail of earlier) expect(await confirm(mail, 'token')).toBe('otp_expired');
    expect(await confirm(later[0]!, 'token')).toBe('half');
    expect(await confirm(later[1]!, 'token')).toBe(secondChoice);
  });

  it('refuses the last link when another account took the address meanwhile', async () => {
    const learner = await backend.signUp();
    const wanted = freshAddress('wanted');
    const from = await lastMailId();
    await learner.client.auth.updateUser({ email: wanted });
    const [toNew, toCurrent] = (await mailsAfter(from)) as [Mail, Mail];
    expect(await confirm(toNew, 'token')).toBe('half');
    await backend.signUp(wanted);

    expect(await confirm(toCurrent, 'token')).toBe('email_exists');
    expect(await confirm(toCurrent, 'link')).toBe('email_exists');
    expect(await signIn(learner.email, learner.password)).toBe('ok');
  });
});

describe('with double_confirm_changes off and the e-mail limits on', () => {
  let limited: TestBackend;
  beforeAll(async () => {
    limited = await startTestBackend({
      auth: { doubleConfirmEmailChanges: false, emailMaxFrequencySeconds: 60, emailsPerHour: 4 },
    });
  });
  afterAll(() => limited?.stop());

  it('sends one link, to the new address, which moves the account at once', async () => {
    const learner = await limited.signUp();
    const newEmail = freshAddress('single');
    const from = await lastMailId(limited);
    expect((await learner.client.auth.updateUser({ email: newEmail })).error).toBeNull();
    const mails = await mailsAfter(from, limited);
    expect(mails.map((m) => [m.recipient, m.subject])).toEqual([[newEmail, SUBJECT]]);

    expect(await confirm(mails[0]!, 'link', 'https://echora.app', limited)).toBe(newEmail);
    expect(await signIn(newEmail, learner.password, limited)).toBe('ok');
  });

  it('sends one change per account within max_frequency and email_sent an hour', async () => {
    const ask = async (learner: Learner) => {
      const { error } = await learner.client.auth.updateUser({ email: freshAddress('limited') });
      return error ? [error.status, error.code, error.message] : 'sent';
    };
    const [a, b, c, d] = [
      await limited.signUp(),
      await limited.signUp(),
      await limited.signUp(),
      await limited.signUp(),
    ];
    // The test above spent one of the four an hour.
    expect(await ask(a)).toBe('sent');
    const pending = (await a.client.auth.getUser()).data.user?.new_email;
    // Another address does not make a second change within the minute either.
    expect(await ask(a)).toEqual([
      429,
      'over_email_send_rate_limit',
      'For security purposes, you can only request this after 60 seconds.',
    ]);
    expect((await a.client.auth.getUser()).data.user?.new_email).toBe(pending);
    expect(await ask(b)).toBe('sent');
    expect(await ask(c)).toBe('sent');
    expect(await ask(d)).toEqual([429, 'over_email_send_rate_limit', 'Email rate limit exceeded']);
  });
});
