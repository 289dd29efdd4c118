import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

// Imports that quietly bring a whole library back into the production bundle: the schema
// library by its package name (the tree shaker then keeps every function; the records name theirs
// in src/contract/schemaKit.ts), the icon package's own Ionicons (its map of every glyph; the app
// draws from its own list in src/ui/ioniconGlyphs.ts), the notifications package as a namespace (the
// tree shaker then keeps every export, push tokens and badges included), and the JSON schema
// converter, which only writes src/contract/aiTools.ts (`npm run ai-tools:generate`): the app
// sends the written tools.
const root = join(__dirname, '..');

const WHOLE_LIBRARY_IMPORTS = [
  { pattern: /from\s+['"]valibot['"]/, allowedIn: ['src/contract/schemaKit.ts'] },
  {
    pattern: /from\s+['"]@expo\/vector-icons(\/Ionicons)?['"]/,
    allowedIn: ['src/ui/iconFont.tsx'],
  },
  { pattern: /import\s+\*\s+as\s+\w+\s+from\s+['"]expo-notifications['"]/, allowedIn: [] },
  {
    pattern: /from\s+['"]@valibot\/to-json-schema['"]/,
    allowedIn: ['src/contract/aiToolSchemas.ts'],
  },
  { pattern: /from\s+['"][^'"]*\/aiToolSchemas(\.ts)?['"]/, allowedIn: [] },
];

function appSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return appSources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('imports that would undo the bundle trimming', () => {
  const files = appSources(join(root, 'src')).map((path) => ({
    name: relative(root, path).split('\\').join('/'),
    text: readFileSync(path, 'utf8'),
  }));

  it.each(WHOLE_LIBRARY_IMPORTS)(
    '$pattern is imported only where it is trimmed',
    ({ pattern, allowedIn }) => {
      const offenders = files
        .filter((file) => pattern.test(file.text) && !allowedIn.includes(file.name))
        .map((file) => file.name);
      expect(offenders).toEqual([]);
    },
  );
});
