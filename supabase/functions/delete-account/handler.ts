import { EDGE_FAILURE_CODES as CODES } from '../../../src/contract/failureCodes.ts';
import { authenticate } from '../_shared/caller.ts';
import { GENERIC_FAILURE, HttpError, json, postHandler, readJsonObject } from '../_shared/http.ts';
import { publicClient, serviceClient } from '../_shared/supabase.ts';

export const DELETION_PHRASE = '永久注销';
const WRONG_PHRASE = `请输入“${DELETION_PHRASE}”确认。`;
const NO_PASSWORD = '请输入当前密码。';
const WRONG_PASSWORD = '当前密码不正确，账号未注销。';
const DELETION_FAILED = '账号注销失败，请稍后重试或联系支持。';

/**
 * Deletes the caller's account after checking the confirmation phrase and, on the server, the
 * password. Deleting the auth user removes every row of the learner's data by cascade, the
 * stored AI key in Vault included.
 */
export default postHandler(async (req) => {
  const caller = await authenticate(req);
  const body = await readJsonObject(req);
  if (typeof body.password !== 'string' || body.password === '')
    throw new HttpError(400, NO_PASSWORD, CODES.passwordRequired);
  if (typeof body.confirmation !== 'string' || body.confirmation.trim() !== DELETION_PHRASE) {
    throw new HttpError(400, WRONG_PHRASE, CODES.confirmationMismatch);
  }
  if (!caller.email) throw new HttpError(400, WRONG_PASSWORD, CODES.wrongPassword);

  const check = publicClient();
  const { data, error } = await check.auth.signInWithPassword({
    email: caller.email,
    password: body.password,
  });
  if (error || data.user?.id !== caller.id) {
    if (error && (error.status ?? 0) >= 500)
      throw new HttpError(500, GENERIC_FAILURE, CODES.unavailable);
    throw new HttpError(403, WRONG_PASSWORD, CODES.wrongPassword);
  }

  const { error: deleteError } = await serviceClient().auth.admin.deleteUser(caller.id);
  if (deleteError) {
    console.error(`[delete-account] deleting ${caller.id} failed: ${deleteError.message}`);
    throw new HttpError(500, DELETION_FAILED, CODES.deletionFailed);
  }
  return json({ ok: true });
});
