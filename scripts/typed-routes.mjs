// Writes expo-router's route types (`.expo/types/router.d.ts`) and `expo-env.d.ts` from the
// route files, exactly as `expo start` writes them, so that `npm run typecheck` sees the same
// types on a fresh clone as after a start. Both files are ignored by git: they follow from the
// route files alone.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(projectRoot, 'package.json'));

const appJson = JSON.parse(readFileSync(join(projectRoot, 'app.json'), 'utf8'));
const routerPlugin = appJson.expo.plugins.find((plugin) => plugin[0] === 'expo-router');
const routesRoot = resolve(projectRoot, routerPlugin[1].root);

// The generator Expo's CLI runs at start; taken from the CLI the installed expo depends on.
const cliRoot = dirname(
  require.resolve('@expo/cli/package.json', {
    paths: [dirname(require.resolve('expo/package.json'))],
  }),
);
const { getTypedRoutesDeclarationFile } = require(
  require.resolve('@expo/router-server/build/typed-routes/generate', { paths: [cliRoot] }),
);
const { requireContext } = require('expo-router/internal/testing');
const { EXPO_ROUTER_CTX_IGNORE } = require('expo-router/_ctx-shared');

process.env.EXPO_ROUTER_APP_ROOT = routesRoot;
const declarations = getTypedRoutesDeclarationFile(
  requireContext(routesRoot, true, EXPO_ROUTER_CTX_IGNORE),
  appJson.expo.extra?.router ?? {},
);
if (!declarations) throw new Error(`no route files under ${routesRoot}`);

const typesDirectory = join(projectRoot, '.expo', 'types');
mkdirSync(typesDirectory, { recursive: true });
writeFileSync(join(typesDirectory, 'router.d.ts'), declarations);
writeFileSync(
  join(projectRoot, 'expo-env.d.ts'),
  '/// <reference types="expo/types" />\n\n// NOTE: This file should not be edited and should be in your git ignore',
);
