import bcrypt from 'bcryptjs';

const COST = 10;
// bcrypt ignores everything after 72 bytes; longer passwords are refused rather than silently cut.
export const MAX_PASSWORD_BYTES = 72;
export const MIN_PASSWORD_LENGTH = 6;

// Compared against when the e-mail is unknown, so a missing account takes as long as a wrong password.
const DUMMY_HASH = bcrypt.hashSync('echora-dummy-password', COST);

export function hashPassword(password: string): Promise<string> {
  return bcrypt.hash(password, COST);
}

export async function checkPassword(password: string, hash: string | null): Promise<boolean> {
  if (!hash) {
    await bcrypt.compare(password, DUMMY_HASH);
    return false;
  }
  return bcrypt.compare(password, hash);
}

/** The reason a new password is refused, in the auth service's own words, or null. */
export function passwordProblem(password: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) {
    return `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`;
  }
  if (Buffer.byteLength(password, 'utf8') > MAX_PASSWORD_BYTES) {
    return `Password cannot be longer than ${MAX_PASSWORD_BYTES} bytes.`;
  }
  return null;
}
