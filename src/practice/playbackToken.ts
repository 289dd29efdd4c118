import { randomUUID } from 'expo-crypto';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const TEMPLATE = 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx';

function templateToken(): string {
  return TEMPLATE.replace(/[xy]/g, (slot) => {
    const digit = Math.floor(Math.random() * 16);
    return (slot === 'x' ? digit : 8 + (digit % 4)).toString(16);
  });
}

/**
 * A fresh token for one press of play, in the version-4 UUID text form. The platform's
 * generator is missing on web pages outside a secure context, so a pseudo-random fill of the
 * same template stands in; the token only has to tell playbacks apart.
 */
export function randomToken(): string {
  try {
    const token = String(randomUUID()).toLowerCase();
    if (UUID_V4.test(token)) return token;
  } catch {
    // Fall through to the template.
  }
  return templateToken();
}
