// The schema library in production bundles: the records import its functions through one list,
// src/contract/schemaKit.ts, and a production bundle gets that list built into one module by
// esbuild, with the library's code inside and everything the list does not reach left out.
//
// Metro's tree shaking cannot do this for a library built into one file: it drops an export
// nobody imports, but not the functions behind it, which only a minifier removes afterwards. The
// Android release build minifies nothing (Hermes compiles the bundle as it is), so the phone got
// the whole library. esbuild removes what nothing reaches, as the library's `sideEffects: false`
// allows; the functions themselves are the library's own, unchanged.
const { buildSync } = require('esbuild');
const { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const SCHEMA_KIT = path.join('src', 'contract', 'schemaKit.ts');
const BUILT = path.join('node_modules', '.cache', 'echora', 'schemaKit.js');

/** Builds the list with the library inside; the text, and where it is written. */
function buildSchemaKit(projectRoot) {
  const source = path.join(projectRoot, SCHEMA_KIT);
  const result = buildSync({
    absWorkingDir: projectRoot,
    entryPoints: [source],
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    legalComments: 'inline',
    logLevel: 'warning',
    write: false,
  });
  return { source, text: result.outputFiles[0].text, file: path.join(projectRoot, BUILT) };
}

/**
 * The config with src/contract/schemaKit.ts resolved to its built module, wherever it is
 * imported from. A project without that file (the bench's floor app) is left as it is.
 */
function withSchemaKitBundle(config, projectRoot) {
  if (!existsSync(path.join(projectRoot, SCHEMA_KIT))) return config;
  const { source, text, file } = buildSchemaKit(projectRoot);
  // Written only when it changed, and whole: more than one process may load this config.
  if (!existsSync(file) || readFileSync(file, 'utf8') !== text) {
    mkdirSync(path.dirname(file), { recursive: true });
    const partial = `${file}.${process.pid}`;
    writeFileSync(partial, text);
    renameSync(partial, file);
  }
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    return resolution.type === 'sourceFile' && resolution.filePath === source
      ? { type: 'sourceFile', filePath: file }
      : resolution;
  };
  return config;
}

module.exports = { buildSchemaKit, withSchemaKitBundle };
