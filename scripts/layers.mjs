// Writes from the app's map (src/layers.ts) what must follow it: the import rules of each layer
// and feature in biome.json (beside them the rule that keeps colours in the theme), and the
// signed-in part (src/signedIn/part.ts for the phone and src/signedIn/index.web.tsx, the screens
// behind the web's part gate). With --check it writes
// nothing and fails when one of them, a signed-in route file, a tab or a feature folder differs.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { LAYERS, SIGNED_IN_SCREENS, SIGNED_IN_SHELL, SIGNED_OUT_FEATURES } from '../src/layers.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const check = process.argv.includes('--check');
const GENERATED =
  '// Written by `npm run layers:generate` from src/layers.ts: change that list, not this file.';
const NOT_TESTS = ['!**/*.test.ts', '!**/*.test.tsx'];

const features = [
  ...new Set([...SIGNED_OUT_FEATURES, ...SIGNED_IN_SCREENS.map((entry) => entry.feature)]),
].sort();
const order = LAYERS.map((layer) => layer.folder);
const DOWN = `imports run down the layers only: ${order.join(' → ')} (see the README's layout)`;

/** `@/x` and everything under it. */
const open = (folder) => [`!@/${folder}`, `!@/${folder}/**`];
const below = (folder) => order.slice(order.indexOf(folder) + 1).flatMap(open);
const why = (folder) => LAYERS.find((layer) => layer.folder === folder).why;

function rule(includes, group, message) {
  return {
    includes: [includes, ...NOT_TESTS],
    linter: {
      rules: {
        style: {
          noRestrictedImports: { level: 'error', options: { patterns: [{ group, message }] } },
        },
      },
    },
  };
}

function overrides() {
  const layers = [...order].reverse().flatMap((folder) => {
    if (folder === 'routes' || folder === 'features') return [];
    const group =
      folder === 'signedIn'
        ? ['@/**', ...open('signedIn'), '!@/features/*/*Screen', ...below('features')]
        : ['@/**', ...open(folder), ...below(folder)];
    return [rule(`src/${folder}/**`, group, `${why(folder)}: ${DOWN}`)];
  });
  const routes = [
    rule(
      'src/routes/**',
      ['@/**', '!@/shell', '!@/shell/*', '!@/features/*/*Screen', '!@/signedIn'],
      why('routes'),
    ),
    rule(
      'src/routes/(app)/**',
      ['@/**', '!@/shell', '!@/shell/*', '!@/signedIn'],
      'a signed-in route places its screen from @/signedIn, so that the web loads it with the signed-in part rather than with the sign-in screens',
    ),
  ];
  const perFeature = features.map((feature) =>
    rule(
      `src/features/${feature}/**`,
      ['@/**', `!@/features/${feature}/**`, ...below('features')],
      why('features'),
    ),
  );
  // A relative path out of a feature reaches into another one.
  for (const entry of perFeature) {
    entry.linter.rules.style.noRestrictedImports.options.patterns.push({
      group: ['../*/**'],
      message: why('features'),
    });
  }
  // Not import rules, but biome.json's overrides are written here as a whole: colours and text
  // sizes and line heights come from the theme.
  const colours = {
    includes: ['src/**', '!src/ui/theme.ts', ...NOT_TESTS],
    plugins: [
      './scripts/lint/no-colour-literal.grit',
      './scripts/lint/no-font-size-literal.grit',
      './scripts/lint/no-line-height-literal.grit',
    ],
  };
  return [...layers, ...routes, ...perFeature, colours];
}

/** The text as `npm run format` leaves it. */
function formatted(path, text) {
  const biome = spawnSync('npx', ['biome', 'check', '--write', `--stdin-file-path=${path}`], {
    cwd: root,
    input: text,
    encoding: 'utf8',
  });
  if (biome.status !== 0) throw new Error(`biome could not format ${path}:\n${biome.stderr}`);
  return biome.stdout;
}

function biomeJson() {
  const config = JSON.parse(readFileSync(join(root, 'biome.json'), 'utf8'));
  config.overrides = overrides();
  return formatted('biome.json', `${JSON.stringify(config, null, 2)}\n`);
}

const shellPieces = SIGNED_IN_SHELL.map((entry) => entry.piece).sort();
const byModule = [...SIGNED_IN_SCREENS].sort((a, b) =>
  `${a.feature}/${a.screen}`.localeCompare(`${b.feature}/${b.screen}`),
);

function partTs() {
  return formatted(
    'src/signedIn/part.ts',
    `${GENERATED}
/**
 * Everything only a signed-in learner sees. On the web this module and all it imports form one
 * part of the bundle, fetched after the sign-in screens (see index.web.tsx); on the phone the
 * app is one bundle and this is a plain re-export.
 */
${byModule.map((s) => `export { ${s.screen} } from '@/features/${s.feature}/${s.screen}';`).join('\n')}
${shellPieces.map((name) => `export { ${name} } from '@/shell/${name}';`).join('\n')}
`,
  );
}

function indexWebTsx() {
  const gated = [...byModule.map((s) => s.screen), ...shellPieces].sort();
  return formatted(
    'src/signedIn/index.web.tsx',
    `${GENERATED}
// On the web each signed-in screen waits behind the part gate until the part has come.
import { PartGate } from './PartGate';
import type * as Part from './part';
import { part } from './webPart';

export { usePreloadSignedInPart } from './webPart';

// A screen's props, none for a screen that takes none.
type Props<Name extends keyof typeof Part> =
  Parameters<(typeof Part)[Name]> extends [infer P] ? P : Record<never, never>;

${gated
  .map(
    (name) =>
      `export const ${name} = (props: Props<'${name}'>) => <PartGate part={part} render={(p) => <p.${name} {...props} />} />;`,
  )
  .join('\n')}
`,
  );
}

/** Route files under src/routes/(app), without their extension; layouts are not screens. */
function signedInRoutes(folder = join(root, 'src/routes/(app)')) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return signedInRoutes(path);
    if (entry.name.startsWith('_layout.')) return [];
    return [relative(join(root, 'src/routes/(app)'), path).replace(/\.tsx?$/, '')];
  });
}

function mismatches() {
  const found = [];
  const routes = signedInRoutes().sort();
  const listed = SIGNED_IN_SCREENS.map((entry) => entry.route).sort();
  for (const route of routes) {
    if (!listed.includes(route)) found.push(`src/routes/(app)/${route}.tsx is not in the list`);
  }
  for (const { screen, feature, route } of SIGNED_IN_SCREENS) {
    const file = join(root, 'src/routes/(app)', `${route}.tsx`);
    if (!existsSync(file)) {
      found.push(`src/routes/(app)/${route}.tsx, listed for ${screen}, does not exist`);
    } else if (
      !new RegExp(`import \\{ ${screen} \\} from '@/signedIn';`).test(readFileSync(file, 'utf8'))
    ) {
      found.push(`src/routes/(app)/${route}.tsx does not place ${screen} from @/signedIn`);
    }
    if (!existsSync(join(root, 'src/features', feature, `${screen}.tsx`))) {
      found.push(`src/features/${feature}/${screen}.tsx, listed for ${route}, does not exist`);
    }
  }
  for (const { piece, route } of SIGNED_IN_SHELL) {
    const file = join(root, 'src/routes/(app)', `${route}.tsx`);
    if (!existsSync(file)) {
      found.push(`src/routes/(app)/${route}.tsx, listed for ${piece}, does not exist`);
    } else if (
      !new RegExp(`import \\{ ${piece} \\} from '@/signedIn';`).test(readFileSync(file, 'utf8'))
    ) {
      found.push(`src/routes/(app)/${route}.tsx does not place ${piece} from @/signedIn`);
    }
  }
  // The tab bar names its screens by route too.
  const tabLayout = readFileSync(join(root, 'src/shell/TabLayout.tsx'), 'utf8');
  const tabs = [...tabLayout.matchAll(/<Tabs\.Screen\s+name="([^"]+)"/g)].map((match) => match[1]);
  const listedTabs = listed.flatMap((route) =>
    route.startsWith('(tabs)/') ? [route.slice('(tabs)/'.length)] : [],
  );
  for (const tab of tabs) {
    if (!listedTabs.includes(tab))
      found.push(`src/shell/TabLayout.tsx shows a tab "${tab}" the list has no route for`);
  }
  for (const tab of listedTabs) {
    if (!tabs.includes(tab))
      found.push(`src/shell/TabLayout.tsx has no tab for the listed route (tabs)/${tab}`);
  }
  const folders = readdirSync(join(root, 'src/features'), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
  for (const folder of folders) {
    if (!features.includes(folder)) {
      found.push(`src/features/${folder} has no screen in the list and is no signed-out feature`);
    }
  }
  return found;
}

const outputs = [
  ['biome.json', biomeJson()],
  ['src/signedIn/part.ts', partTs()],
  ['src/signedIn/index.web.tsx', indexWebTsx()],
];
const problems = mismatches();
for (const [path, text] of outputs) {
  const current = existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : '';
  if (current === text) continue;
  if (check)
    problems.push(`${path} differs from what src/layers.ts gives: run npm run layers:generate`);
  else writeFileSync(join(root, path), text);
}
if (problems.length > 0) {
  for (const problem of problems) console.error(`layers: ${problem}`);
  process.exit(1);
}
