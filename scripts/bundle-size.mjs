// Builds the web export and prints the gzipped size of its JavaScript against the floor that a
// bare router app with supabase-js already weighs (401 KB gzipped), the part of it a browser
// fetches to show the sign-in form (the first load, goal: at most the floor), then the Android
// export's
// Hermes bytecode bundle, the file the phone loads, so that growth shows on both. It exports into
// folders of its own, so a dist/ in use by anything else is left alone; `--dir PATH` measures an
// existing web export instead (and skips Android).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { measureFirstLoad } from './first-load.mjs';

const FLOOR_KB = 401;
const LIMIT_RATIO = 1.4;
const given = process.argv.indexOf('--dir');
const dist = given > 0 ? process.argv[given + 1] : mkdtempSync(join(tmpdir(), 'echora-web-'));

const exportFor = (platform, outDir) =>
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
    cwd: join(import.meta.dirname, '..'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });

function filesEndingWith(dir, ending) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesEndingWith(path, ending);
    return name.endsWith(ending) ? [path] : [];
  });
}

function measure(files) {
  let raw = 0;
  let gzipped = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzipped += gzipSync(bytes).length;
  }
  return { raw, gzipped };
}

if (given < 0) exportFor('web', dist);
const { raw, gzipped } = measure(filesEndingWith(dist, '.js'));
let firstLoad;
try {
  firstLoad = await measureFirstLoad(dist);
} finally {
  if (given < 0) rmSync(dist, { recursive: true, force: true });
}

let android = null;
if (given < 0) {
  const androidDist = mkdtempSync(join(tmpdir(), 'echora-android-'));
  try {
    exportFor('android', androidDist);
    android = measure(filesEndingWith(androidDist, '.hbc'));
  } finally {
    rmSync(androidDist, { recursive: true, force: true });
  }
}

const kb = (bytes) => (bytes / 1024).toFixed(1);
const ratio = gzipped / 1024 / FLOOR_KB;
console.log(`web JavaScript: ${kb(raw)} KB, ${kb(gzipped)} KB gzipped`);
console.log(`ratio to the ${FLOOR_KB} KB floor: ${ratio.toFixed(2)} (limit ${LIMIT_RATIO})`);
const firstKb = firstLoad.gzipped / 1024;
console.log(
  `first load (the JavaScript fetched to show /login): ${firstKb.toFixed(1)} KB gzipped in ` +
    `${firstLoad.files.length} file(s), of ${kb(gzipped)} KB; goal at most the ${FLOOR_KB} KB floor: ` +
    `${firstKb <= FLOOR_KB ? 'met' : 'missed'}`,
);
if (android) {
  console.log(
    `Android Hermes bytecode bundle: ${kb(android.raw)} KB, ${kb(android.gzipped)} KB gzipped (as a store download carries it)`,
  );
}
if (ratio > LIMIT_RATIO) {
  console.error('The web bundle is over its size budget.');
  process.exit(1);
}
