// What a bundle is made of: reads an exported bundle and its source map and prints, per package
// (or per app folder), the bytes its sources account for, largest first. Bytes between two mapped
// points belong to the earlier point's source; what no source claims (the module wrappers Metro
// writes) is listed as "(unmapped)".
//
//   node scripts/bundle-breakdown.mjs BUNDLE.js|BUNDLE.hbc [--files] [--top N] [--json OUT]
//
// BUNDLE.hbc is the Hermes bytecode an Android export writes with `--dump-sourcemap`, the file the
// phone loads: its map places each function's instructions at their byte offsets, so the rows are
// instruction bytes, and the rest of the file (the string table, function headers and literal
// buffers, which grow with the code) is one row of its own. A JavaScript export for this
// (`--dump-sourcemap --no-bytecode`) is minified, which the phone's bundle is not (the release
// build leaves that to Hermes), so code a minifier would drop shows only in the bytecode.
//
// `--files` lists single source files instead of packages; `--json` writes the whole table.
import { readFileSync, writeFileSync } from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** Decodes one segment's base-64 VLQ fields. */
function decodeSegment(text) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not a source map digit: ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** Bytes of generated code per source index; -1 collects unmapped code. */
export function bytesPerSource(code, map) {
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  const totals = new Map();
  const add = (source, bytes) => totals.set(source, (totals.get(source) ?? 0) + bytes);
  let source = 0;
  for (let row = 0; row < lines.length; row++) {
    const line = lines[row];
    const lineBytes = (from, to) => Buffer.byteLength(line.slice(from, to));
    const segments = (mappingLines[row] ?? '').split(',').filter(Boolean);
    let column = 0;
    let at = 0;
    let owner = -1;
    for (const segment of segments) {
      const fields = decodeSegment(segment);
      column += fields[0];
      add(owner, lineBytes(at, column));
      at = column;
      if (fields.length >= 4) {
        source += fields[1];
        owner = source;
      } else {
        owner = -1;
      }
    }
    // The line's end, and the line break after it but for the last line.
    add(owner, lineBytes(at, line.length) + (row < lines.length - 1 ? 1 : 0));
  }
  return totals;
}

/** The package a source path belongs to, or the app folder under src/. */
export function ownerOf(path, byFile) {
  if (byFile) return path;
  const parts = path.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1]?.startsWith('@') ? parts.slice(at + 1, at + 3) : [parts[at + 1]];
    return name.join('/');
  }
  const src = parts.indexOf('src');
  if (src >= 0) return `app: ${parts.slice(src, src + 2).join('/')}`;
  return `other: ${parts.slice(-2).join('/')}`;
}

/**
 * Instruction bytes per source index of a Hermes bytecode map: one line, whose columns are byte
 * offsets in the file; -1 collects instructions no source claims. The file's tables come before
 * the first mapped instruction and after the last one's start; they are left to the caller.
 */
export function bytecodePerSource(map) {
  const totals = new Map();
  const add = (source, bytes) => {
    if (source !== undefined) totals.set(source, (totals.get(source) ?? 0) + bytes);
  };
  let offset = 0;
  let source = 0;
  let at = 0;
  let owner;
  for (const segment of (map.mappings.split(';')[0] ?? '').split(',').filter(Boolean)) {
    const fields = decodeSegment(segment);
    offset += fields[0];
    add(owner, offset - at);
    at = offset;
    if (fields.length >= 4) {
      source += fields[1];
      owner = source;
    } else {
      owner = -1;
    }
  }
  return { totals, mappedEnd: at };
}

export function breakdown(bundlePath, { byFile = false } = {}) {
  const bytecode = bundlePath.endsWith('.hbc');
  const content = readFileSync(bundlePath, bytecode ? undefined : 'utf8');
  const map = JSON.parse(readFileSync(`${bundlePath}.map`, 'utf8'));
  const rows = new Map();
  const perSource = bytecode ? bytecodePerSource(map) : { totals: bytesPerSource(content, map) };
  for (const [source, bytes] of perSource.totals) {
    const owner = source < 0 ? '(unmapped)' : ownerOf(map.sources[source], byFile);
    rows.set(owner, (rows.get(owner) ?? 0) + bytes);
  }
  const total = bytecode ? content.length : Buffer.byteLength(content);
  if (bytecode) {
    const instructions = [...perSource.totals.values()].reduce((sum, bytes) => sum + bytes, 0);
    rows.set('(string table, function headers, literals)', total - instructions);
  }
  return { total, rows: [...rows].sort((a, b) => b[1] - a[1]) };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const option = (name) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
  const valued = new Set(['--top', '--json'].map((name) => option(name)));
  const bundle = args.find((arg) => !arg.startsWith('--') && !valued.has(arg));
  if (!bundle) {
    console.error(
      'usage: node scripts/bundle-breakdown.mjs BUNDLE.js [--files] [--top N] [--json OUT]',
    );
    process.exit(2);
  }
  const top = Number(option('--top') ?? 40);
  const { total, rows } = breakdown(bundle, { byFile: args.includes('--files') });
  if (option('--json')) writeFileSync(option('--json'), JSON.stringify(rows, null, 1));
  const kb = (bytes) => `${(bytes / 1024).toFixed(1).padStart(8)} KB`;
  console.log(`${kb(total)}  whole bundle`);
  for (const [owner, bytes] of rows.slice(0, top)) {
    console.log(`${kb(bytes)}  ${((100 * bytes) / total).toFixed(1).padStart(5)} %  ${owner}`);
  }
}
