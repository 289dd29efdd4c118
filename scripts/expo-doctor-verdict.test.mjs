import assert from 'node:assert/strict';
import { test } from 'node:test';

import { doctorVerdict } from './expo-doctor-verdict.mjs';

// Trimmed from real runs of expo-doctor 1.20.4 --verbose.
const offlineSchema = `✖ Check Expo config (app.json/ app.config.js) schema
Unexpected error while running 'Check Expo config (app.json/ app.config.js) schema' check:
TypeError: fetch failed
Error: getaddrinfo ENOTFOUND exp.host
This check requires a connection to the Expo API. Ensure your network connection is stable.`;
const directory = '✖ Validate packages against React Native Directory package metadata';
const run = (checks, details, total, failedCount) =>
  [
    'expo-doctor: v1.20.4',
    `Running ${total} checks on your project...`,
    ...checks,
    '',
    failedCount
      ? `${total - failedCount}/${total} checks passed. ${failedCount} checks failed. Possible issues detected:`
      : `${total}/${total} checks passed. No issues detected!`,
    '',
    ...details,
  ].join('\n');

const cases = [
  {
    name: 'all checks pass',
    output: run(['✔ Check for lock file', '✔ Check npm/yarn versions'], [], 2, 0),
    expected: { passed: 2, failed: [], unreachable: [] },
  },
  {
    name: 'only the two network checks fail, for want of a network',
    output: run(
      ['✔ Check for lock file', offlineSchema, directory],
      [
        '✖ Check Expo config (app.json/ app.config.js) schema',
        directory,
        'Directory check failed with unexpected server response',
        '',
        '2 checks failed, indicating possible issues with the project.',
      ],
      3,
      2,
    ),
    expected: {
      passed: 1,
      failed: [],
      unreachable: [
        'Check Expo config (app.json/ app.config.js) schema',
        'Validate packages against React Native Directory package metadata',
      ],
    },
  },
  {
    name: 'a project check fails beside the network ones',
    output: run(
      [
        '✔ Check for lock file',
        '✖ Check that required peer dependencies are installed',
        offlineSchema,
      ],
      [
        '✖ Check that required peer dependencies are installed',
        'Missing peer dependency: expo-font',
        'Required by: @expo/vector-icons',
      ],
      3,
      2,
    ),
    expected: {
      passed: 1,
      failed: ['Check that required peer dependencies are installed'],
      unreachable: ['Check Expo config (app.json/ app.config.js) schema'],
    },
  },
  {
    name: 'a network check that reached its service and found a fault',
    output: run([directory], [directory, '  Unmaintained: some-old-package'], 1, 1),
    expected: {
      passed: 0,
      failed: ['Validate packages against React Native Directory package metadata'],
      unreachable: [],
    },
  },
  {
    name: 'the doctor stopped before its summary',
    output:
      'expo-doctor: v1.20.4\nRunning 21 checks on your project...\n✔ Check for lock file\nError: Cannot find module',
    expected: {
      passed: 1,
      failed: ["the doctor's output lists 1 checks and no summary line"],
      unreachable: [],
    },
  },
];

for (const { name, output, expected } of cases) {
  test(name, () => assert.deepEqual(doctorVerdict(output), expected));
}

test('colour codes do not hide a failed check', () => {
  const coloured = run(['\x1b[31m✖\x1b[39m Check for lock file'], [], 1, 1);
  assert.deepEqual(doctorVerdict(coloured).failed, ['Check for lock file']);
});
