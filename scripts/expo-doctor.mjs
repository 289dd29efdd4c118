// Runs Expo's health check (the pinned expo-doctor) and fails on every failed check, except a
// check that needs the internet and failed only because it could not reach its service: the
// config schema (fetched from Expo's API) and the React Native Directory metadata. With a
// network those two count like any other.
import { spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { doctorVerdict } from './expo-doctor-verdict.mjs';

const root = join(fileURLToPath(import.meta.url), '..', '..');
const bin = createRequire(import.meta.url).resolve('expo-doctor/bin/expo-doctor.js');
// Both streams into one file, so the doctor's error lines stay beside the check they belong to.
const logDir = mkdtempSync(join(tmpdir(), 'echora-doctor-'));
const logFile = join(logDir, 'doctor.log');
const log = openSync(logFile, 'w');
const run = spawnSync(process.execPath, [bin, root, '--verbose'], {
  cwd: root,
  stdio: ['ignore', log, log],
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', FORCE_COLOR: '0' },
});
closeSync(log);
const output = readFileSync(logFile, 'utf8');
rmSync(logDir, { recursive: true, force: true });
process.stdout.write(output);
const verdict = doctorVerdict(output);
if (verdict.failed.length > 0) {
  console.error(
    `expo-doctor: ${verdict.failed.length} check(s) failed: ${verdict.failed.join('; ')}`,
  );
  process.exit(1);
}
if (verdict.passed === 0) {
  console.error(`expo-doctor printed no check results (exit status ${run.status}): see above`);
  process.exit(1);
}
const unreachable = verdict.unreachable.length
  ? `; without a network, not run: ${verdict.unreachable.join('; ')}`
  : '';
console.log(`expo-doctor: ${verdict.passed} check(s) passed${unreachable}`);
