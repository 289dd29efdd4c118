// Metro's cache for `npm start`, kept between starts. Expo writes EXPO_PUBLIC_* values into
// the bundles it builds, so the cache is cleared when those values (the backend's address and
// key, in the environment or in a .env file) differ from the ones it was built with.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ENV_FILES = ['.env', '.env.local', '.env.development', '.env.development.local'];

/** A fingerprint of every value Expo may inline into the app. */
export function inlinedFingerprint(root, env) {
  const hash = createHash('sha256');
  const publicNames = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort();
  for (const name of publicNames) hash.update(`${name}=${env[name]}\n`);
  for (const file of ENV_FILES) {
    const path = join(root, file);
    if (existsSync(path)) hash.update(`${file}\n`).update(readFileSync(path));
  }
  return hash.digest('hex');
}

/**
 * The cache folder (given to Expo as its temp folder, where Metro keeps its cache), and
 * whether it must be cleared first. The project's own folder, so clearing it never touches
 * another project's Metro cache in the shared temp folder.
 */
export function metroCache(dir, fingerprint) {
  const tmp = join(dir, 'tmp');
  const stamp = join(dir, 'inlined-values.sha256');
  mkdirSync(tmp, { recursive: true });
  const previous = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : null;
  return {
    tmp,
    /** Null when the cache was built with the same values, otherwise why it is cleared. */
    clearReason:
      previous === fingerprint
        ? null
        : previous === null
          ? 'first start: Metro builds its cache'
          : 'the backend address, key or another EXPO_PUBLIC_ value changed: Metro rebuilds its cache',
    /** Recorded once a bundle built with these values was served. */
    remember() {
      writeFileSync(stamp, `${fingerprint}\n`);
    },
  };
}
