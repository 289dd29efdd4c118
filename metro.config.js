// Metro as Expo sets it up, with tree shaking for production bundles: an export (web or Android,
// `expo export` and the release build's `expo export:embed` alike) keeps of a package only the
// exports the app imports by name, and drops modules nothing uses. Development bundles
// (`npm start`) are built as before: Expo applies both flags to production bundles only.
//
// Expo reads the two flags from the environment after it has loaded this file, so setting them
// here covers every way a bundle is made. `ECHORA_TREE_SHAKING=0` builds without them, which
// `npm run bench:bundle` uses to print the figures beside the ones without tree shaking.
//
// Production bundles also get the schema library as the records use it, built by esbuild with
// nothing the records do not reach: see plugins/schemaKitBundle.js.
const { getDefaultConfig } = require('expo/metro-config');
const { withSchemaKitBundle } = require('./plugins/schemaKitBundle.js');

const production = process.env.NODE_ENV === 'production' && process.env.ECHORA_TREE_SHAKING !== '0';
if (production) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

const config = getDefaultConfig(__dirname);
module.exports = production ? withSchemaKitBundle(config, __dirname) : config;
