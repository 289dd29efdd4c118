/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { transformSync } from 'esbuild';

import * as kit from '@/contract/schemaKit';

// Production bundles get src/contract/schemaKit.ts as one module esbuild builds with the schema
// library inside (plugins/schemaKitBundle.js). A function missing from that module, or one that
// parses otherwise than the library's, would fail only in a built app.
const root = join(__dirname, '..');
const { buildSchemaKit, withSchemaKitBundle } = require('../plugins/schemaKitBundle.js');

function loadBuilt(text: string): Record<string, unknown> {
  const { code } = transformSync(text, { format: 'cjs', loader: 'js' });
  const module = { exports: {} as Record<string, unknown> };
  runInNewContext(code, { module, exports: module.exports });
  return module.exports;
}

describe('the schema list as production bundles get it', () => {
  const built = buildSchemaKit(root);
  const builtKit = loadBuilt(built.text);

  it('offers every function of the list, and nothing else', () => {
    expect(Object.keys(builtKit).sort()).toEqual(Object.keys(kit).sort());
  });

  it('leaves out what the list does not reach', () => {
    expect(built.text).not.toMatch(/function creditCard\b/);
  });

  // The same small record through the built functions and the library's: same verdicts.
  const record = (v: typeof kit) =>
    v.strictObject({
      id: v.pipe(v.string(), v.minLength(2)),
      score: v.pipe(v.number(), v.finite(), v.minValue(0)),
      tags: v.array(v.picklist(['a', 'b'])),
      note: v.nullable(v.string()),
    });
  it.each([
    [{ id: 'ab', score: 1, tags: ['a'], note: null }],
    [{ id: 'a', score: 1, tags: [], note: null }],
    [{ id: 'ab', score: -1, tags: [], note: 'x' }],
    [{ id: 'ab', score: 1, tags: ['c'], note: null }],
    [{ id: 'ab', score: 1, tags: [], note: null, extra: true }],
  ])('judges %j as the library does', (input) => {
    const builtV = builtKit as unknown as typeof kit;
    const outcome = (v: typeof kit) => {
      const result = v.safeParse(record(v), input);
      return { success: result.success, issues: result.issues?.map((issue) => issue.message) };
    };
    expect(outcome(builtV)).toEqual(outcome(kit));
  });
});

describe('the production resolver', () => {
  const config = withSchemaKitBundle({ resolver: {} }, root);
  const schemaKit = join(root, 'src/contract/schemaKit.ts');
  const builtFile = join(root, 'node_modules/.cache/echora/schemaKit.js');
  const elsewhere = join(root, 'src/contract/fields.ts');

  it.each([
    ['the schema list to its built module', schemaKit, builtFile],
    ['any other file as it is', elsewhere, elsewhere],
  ])('resolves %s', (_name, resolvedTo, expected) => {
    const context = { resolveRequest: () => ({ type: 'sourceFile', filePath: resolvedTo }) };
    expect(config.resolver.resolveRequest(context, './x', 'android')).toEqual({
      type: 'sourceFile',
      filePath: expected,
    });
  });

  it('has written the module as built from the list now', () => {
    expect(readFileSync(builtFile, 'utf8')).toBe(buildSchemaKit(root).text);
  });
});
