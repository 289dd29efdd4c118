// Reads expo-doctor's verbose output: which checks passed, which failed, and which of the failed
// ones only could not reach the service they need (no network), which the health check lets pass.

/** The checks that ask a service on the internet; any other check runs on the project alone. */
const NETWORK_CHECKS = [/^Check Expo config \(.*\) schema$/, /React Native Directory/];

/** What the doctor prints when such a check could not reach its service. */
const UNREACHABLE =
  /This check requires a connection|fetch failed|ENOTFOUND|EAI_AGAIN|unexpected server response/;

// biome-ignore lint/suspicious/noControlCharactersInRegex: terminal colour codes are control characters
const COLOURS = /\x1b\[[0-9;]*m/g;

/**
 * @param {string} output the doctor's stdout and stderr, run with --verbose
 * @returns {{ passed: number, failed: string[], unreachable: string[] }} `failed` also names a
 *   doctor run whose output this reader does not understand, so a changed format fails loudly
 */
export function doctorVerdict(output) {
  const lines = output.replace(COLOURS, '').split('\n');
  /** @type {Map<string, { ok: boolean, said: string[] }>} */
  const checks = new Map();
  let current = null;
  let total = null;
  for (const line of lines) {
    const result = /^([✔✖]) (.+?)\s*$/.exec(line);
    const thrown = /^Unexpected error while running '(.+)' check:/.exec(line);
    const summary = /^(\d+)\/(\d+) checks passed/.exec(line);
    if (result) {
      const [, mark, name] = result;
      if (!checks.has(name)) checks.set(name, { ok: mark === '✔', said: [] });
      current = checks.get(name);
    } else if (thrown) {
      current = checks.get(thrown[1]) ?? null;
    } else if (summary) {
      total = Number(summary[2]);
      current = null;
    } else if (current) {
      current.said.push(line);
    }
  }

  const failed = [];
  const unreachable = [];
  let passed = 0;
  for (const [name, check] of checks) {
    if (check.ok) passed += 1;
    else if (NETWORK_CHECKS.some((p) => p.test(name)) && UNREACHABLE.test(check.said.join('\n')))
      unreachable.push(name);
    else failed.push(name);
  }
  if (total === null || total !== checks.size) {
    failed.push(
      `the doctor's output lists ${checks.size} checks` +
        (total === null ? ' and no summary line' : ` where its summary counts ${total}`),
    );
  }
  return { passed, failed, unreachable };
}
