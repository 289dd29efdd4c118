import { hostedAuthSettings } from './hosted-settings';
import { compareInPool, hashInPool } from './password-pool';

const COST = 10;
// bcrypt ignores everything after 72 bytes; longer passwords are refused rather than silently cut.
export const MAX_PASSWORD_BYTES = 72;

// Compared against when the e-mail is unknown, so a missing account takes as long as a wrong
// password. Made on first use, on the pool like every other hash.
let dummyHash: Promise<string> | null = null;

export function hashPassword(password: string): Promise<string> {
  return hashInPool(password, COST);
}

export async function checkPassword(password: string, hash: string | null): Promise<boolean> {
  if (!hash) {
    dummyHash ??= hashInPool('echora-dummy-password', COST);
    await compareInPool(password, await dummyHash);
    return false;
  }
  return compareInPool(password, hash);
}

/** The reason a new password is refused, in the auth service's own words, or null. */
export function passwordProblem(
  password: string,
  minLength = hostedAuthSettings().minPasswordLength,
): string | null {
  if (password.length < minLength) {
    return `Password should be at least ${minLength} characters.`;
  }
  if (new TextEncoder().encode(password).byteLength > MAX_PASSWORD_BYTES) {
    return `Password cannot be longer than ${MAX_PASSWORD_BYTES} bytes.`;
  }
  return null;
}
