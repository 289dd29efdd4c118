// Builds the app's web and Android exports and, in the same run, those of a floor app: a bare
// router app with supabase-js on the same Expo SDK, the same installed packages and the same
// bundler settings (the app's metro.config.js and the module it loads), the weight any screen we
// add sits on. The app is built with a backend's address and key, as it ships (the floor's client
// has its own in its code). Prints the gzipped JavaScript of the web export and its ratio to the
// floor's (budget 1.4), the part of it a browser fetches to show the sign-in form (the first load,
// goal: at most the floor), then the Android export's Hermes bytecode bundle, the file the phone
// loads, and its ratio to the floor's (goal 1.2).
//
// Both apps are built twice: as Metro built them before the production bundles were tree-shaken
// (`ECHORA_TREE_SHAKING=0`, the earlier figures) and with the project's bundler settings (the
// figures now). It exports into folders of its own, so a dist/ in use by anything else is left
// alone; `--dir PATH` measures an existing web export instead (and skips Android and the earlier
// figures). `node scripts/bundle-breakdown.mjs` tells what a bundle is made of, per package.
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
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
const ANDROID_GOAL_RATIO = 1.2;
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
  // The app's own bundler settings, so both are built the same way.
  for (const path of BUNDLER_SETTINGS) {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    copyFileSync(join(root, path), join(dir, path));
  }
  // The app's own installed packages, so both stand on the same versions.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

const BUNDLER_SETTINGS = ['metro.config.js', 'plugins/schemaKitBundle.js'];

// The app is built as it ships, with a backend's address and key, as the floor makes its client
// with one: without them the minifier drops the code that only a configured app runs.
const APP_BACKEND = {
  EXPO_PUBLIC_SUPABASE_URL: 'https://abcdefghijklmnopqrst.supabase.co',
  EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: 'sb_publishable_bundle_size_benchmark',
};

// The earlier figures first: Metro without tree shaking, as the exports were built before.
const BUILDS = [
  { name: 'before', label: 'without tree shaking (before)', env: { ECHORA_TREE_SHAKING: '0' } },
  { name: 'now', label: "with the project's bundler settings (now)", env: {} },
];

// Metro's cache of this run only (Expo keeps it in the temp folder): the shared one holds what
// other builds on the machine left, and a floor built on it came out a fifth smaller than the
// same floor built afresh. The Android exports write their source map apart, as the release
// build does (hermesc -O -output-source-map), so the bytecode measured is the one the phone gets.
const metroTmp = join(scratch, 'tmp');
mkdirSync(metroTmp);
const exportFor = (projectDir, platform, outDir, env) =>
  execFileSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      platform,
      '--output-dir',
      outDir,
      ...(platform === 'android' ? ['--dump-sourcemap'] : []),
    ],
    {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        TMPDIR: metroTmp,
        ...env,
      },
    },
  );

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

const figures = {};
try {
  const floorDir = join(scratch, 'floor');
  writeFloorApp(floorDir);
  const builds = given < 0 ? BUILDS : BUILDS.filter((build) => build.name === 'now');
  for (const build of builds) {
    const sizes = { app: {}, floor: {}, firstLoad: undefined };
    const platforms = given < 0 ? ['web', 'android'] : ['web'];
    for (const platform of platforms) {
      const ending = platform === 'web' ? '.js' : '.hbc';
      const floorOut = join(scratch, `floor-${build.name}-${platform}`);
      exportFor(floorDir, platform, floorOut, build.env);
      sizes.floor[platform] = measure(filesEndingWith(floorOut, ending));
      const appOut =
        platform === 'web' && given > 0
          ? process.argv[given + 1]
          : join(scratch, `${build.name}-${platform}`);
      if (appOut.startsWith(scratch)) {
        exportFor(root, platform, appOut, { ...build.env, ...APP_BACKEND });
      }
      sizes.app[platform] = measure(filesEndingWith(appOut, ending));
      if (platform === 'web') sizes.firstLoad = await measureFirstLoad(appOut);
    }
    figures[build.name] = sizes;
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const both = ({ raw, gzipped }) => `${kb(raw)}, ${kb(gzipped)} gzipped`;
const verdict = (met) => (met ? 'met' : 'missed');

function report(label, { app, floor, firstLoad }) {
  const ratio = app.web.gzipped / floor.web.gzipped;
  console.log(`\n${label}`);
  console.log(`  web JavaScript: ${both(app.web)}; floor app: ${both(floor.web)}`);
  console.log(`  web ratio to the floor (gzipped): ${ratio.toFixed(2)} (limit ${LIMIT_RATIO})`);
  console.log(
    `  first load (the JavaScript fetched to show /login): ${kb(firstLoad.gzipped)} gzipped in ` +
      `${firstLoad.files.length} file(s); goal at most the floor's ${kb(floor.web.gzipped)}: ` +
      verdict(firstLoad.gzipped <= floor.web.gzipped),
  );
  if (app.android) {
    const androidRatio = app.android.raw / floor.android.raw;
    console.log(
      `  Android Hermes bytecode bundle: ${both(app.android)} (as a store download carries ` +
        `it); floor app: ${both(floor.android)}`,
    );
    console.log(
      `  Android ratio to the floor: ${androidRatio.toFixed(2)} ` +
        `(gzipped ${(app.android.gzipped / floor.android.gzipped).toFixed(2)}); goal at most ` +
        `${ANDROID_GOAL_RATIO}: ${verdict(androidRatio <= ANDROID_GOAL_RATIO)}`,
    );
  }
  return ratio;
}

for (const build of BUILDS) if (figures[build.name]) report(build.label, figures[build.name]);
const ratio = figures.now.app.web.gzipped / figures.now.floor.web.gzipped;
if (ratio > LIMIT_RATIO) {
  console.error('The web bundle is over its size budget.');
  process.exit(1);
}
