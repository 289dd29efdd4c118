/*
 * Drives the sign-in form's request function against a local backend and checks the result the
 * form would show for registering, signing in, asking for a reset and failing. The auth client is
 * passed in as an argument, so the backend modules need no mocks and the session can be read back
 * from the same client. One backend serves all the tests, which keep apart by using their own
 * addresses.
 */
import { createClient } from '@supabase/supabase-js';
import { FAILURE_MESSAGES } from '@/backend/failureMessage';
import { sendAuthRequest } from '@/features/auth/sendAuthRequest';
import { startTestBackend, type TestBackend } from '../harness';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend?.stop());

describe('the sign-in form against the local backend', () => {
  it('registers, signs in, refuses a wrong password in Chinese and answers a reset alike', async () => {
    // The time in base 36 gives an address that is not yet registered, as the first step needs.
    const email = `form-${Date.now().toString(36)}@example.test`;
    const password = 'correct horse';

    const registering = backend.client();
    expect(await sendAuthRequest(registering.auth, 'register', email, password)).toEqual({
      message: '注册成功，正在进入 Echora。',
      success: true,
    });
    const { data: registered } = await registering.auth.getSession();
    expect(registered.session?.user.email).toBe(email);

    const signingIn = backend.client();
    // A login that works returns no message and success false, so the flag cannot tell it from a
    // failure. The session read afterwards proves it, by carrying the same user id as the
    // registration.
    expect(await sendAuthRequest(signingIn.auth, 'login', email, password)).toEqual({
      message: null,
      success: false,
    });
    const { data: signedIn } = await signingIn.auth.getSession();
    expect(signedIn.session?.user.id).toBe(registered.session?.user.id);

    expect(await sendAuthRequest(backend.client().auth, 'login', email, 'wrong password')).toEqual({
      message: '邮箱或密码不正确。',
      success: false,
    });

    // Both resets are compared with one object, so the reply cannot reveal whether an address is
    // registered.
    const reset = { message: '如果邮箱已注册，你会收到密码重置邮件。', success: true };
    expect(await sendAuthRequest(backend.client().auth, 'forgot', email, '')).toEqual(reset);
    expect(
      await sendAuthRequest(backend.client().auth, 'forgot', 'nobody@example.test', ''),
    ).toEqual(reset);
  });

  it('says in Chinese that an address is taken or malformed, as the auth service reports it', async () => {
    const { email } = await backend.signUp();
    expect(
      await sendAuthRequest(backend.client().auth, 'register', email, 'another password'),
    ).toEqual({
      message: FAILURE_MESSAGES.addressTaken,
      success: false,
    });
    expect(await sendAuthRequest(backend.client().auth, 'forgot', 'not-an-address', '')).toEqual({
      message: FAILURE_MESSAGES.addressInvalid,
      success: false,
    });
  });

  it('says in Chinese that the server cannot be reached', async () => {
    // Nothing is expected to listen on this local port, so the connection fails at once without
    // leaving the machine. The key is the real one, which leaves the address as the only fault.
    const unreachable = createClient('http://127.0.0.1:9', backend.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false },
    });
    expect(await sendAuthRequest(unreachable.auth, 'login', 'a@example.test', 'password1')).toEqual(
      {
        message: FAILURE_MESSAGES.networkUnreachable,
        success: false,
      },
    );
  });
});
