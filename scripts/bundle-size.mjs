// Builds the app's web and Android exports and, in the same run, those of a floor app: a bare
// router app with supabase-js on the same Expo SDK and the same installed packages, the weight
// any screen we add sits on. Prints the gzipped JavaScript of the web export and its ratio to the
// floor's (budget 1.4), the part of it a browser fetches to show the sign-in form (the first load,
// goal: at most the floor), then the Android export's Hermes bytecode bundle, the file the phone
// loads, beside the floor's, so that growth shows on both. It exports into folders of its own, so
// a dist/ in use by anything else is left alone; `--dir PATH` measures an existing web export
// instead (and skips Android).
import { execFileSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { measureFirstLoad } from './first-load.mjs';

const LIMIT_RATIO = 1.4;
const root = join(import.meta.dirname, '..');
const given = process.argv.indexOf('--dir');
const scratch = mkdtempSync(join(tmpdir(), 'echora-bundle-'));

// The floor: one route that creates a supabase-js client, in a stack layout.
const FLOOR_FILES = {
  'package.json': JSON.stringify({ name: 'floor', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'floor',
      slug: 'floor',
      web: { bundler: 'metro', output: 'single' },
      plugins: ['expo-router'],
    },
  }),
  'app/_layout.tsx': `import { Stack } from 'expo-router';
export default function Layout() {
  return <Stack />;
}
`,
  'app/index.tsx': `import { createClient } from '@supabase/supabase-js';
import { Text } from 'react-native';
const client = createClient('http://127.0.0.1:54321', 'sb_publishable_floor');
export default function Index() {
  return <Text>{typeof client.auth}</Text>;
}
`,
};

function writeFloorApp(dir) {
  for (const [path, text] of Object.entries(FLOOR_FILES)) {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  // The app's own installed packages, so both stand on the same versions.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

const exportFor = (projectDir, platform, outDir) =>
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
    cwd: projectDir,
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

const sizes = { app: {}, floor: {} };
let firstLoad;
try {
  const floorDir = join(scratch, 'floor');
  writeFloorApp(floorDir);
  const platforms = given < 0 ? ['web', 'android'] : ['web'];
  for (const platform of platforms) {
    const ending = platform === 'web' ? '.js' : '.hbc';
    const floorOut = join(scratch, `floor-${platform}`);
    exportFor(floorDir, platform, floorOut);
    sizes.floor[platform] = measure(filesEndingWith(floorOut, ending));
    const appOut =
      platform === 'web' && given > 0 ? process.argv[given + 1] : join(scratch, platform);
    if (appOut.startsWith(scratch)) exportFor(root, platform, appOut);
    sizes.app[platform] = measure(filesEndingWith(appOut, ending));
    if (platform === 'web') firstLoad = await measureFirstLoad(appOut);
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const both = ({ raw, gzipped }) => `${kb(raw)}, ${kb(gzipped)} gzipped`;
const web = sizes.app.web;
const webFloor = sizes.floor.web;
const ratio = web.gzipped / webFloor.gzipped;
console.log(`web JavaScript: ${both(web)}; floor app on the same SDK: ${both(webFloor)}`);
console.log(`ratio to the floor (gzipped): ${ratio.toFixed(2)} (limit ${LIMIT_RATIO})`);
console.log(
  `first load (the JavaScript fetched to show /login): ${kb(firstLoad.gzipped)} gzipped in ` +
    `${firstLoad.files.length} file(s), of ${kb(web.gzipped)}; goal at most the floor's ` +
    `${kb(webFloor.gzipped)}: ${firstLoad.gzipped <= webFloor.gzipped ? 'met' : 'missed'}`,
);
if (sizes.app.android) {
  const android = sizes.app.android;
  const androidFloor = sizes.floor.android;
  console.log(
    `Android Hermes bytecode bundle: ${both(android)} (as a store download carries it); floor ` +
      `app: ${both(androidFloor)}; ratio ${(android.raw / androidFloor.raw).toFixed(2)}`,
  );
}
if (ratio > LIMIT_RATIO) {
  console.error('The web bundle is over its size budget.');
  process.exit(1);
}
