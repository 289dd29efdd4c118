import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

// The web export's first chunk holds every route file and all they import statically; only an
// `import()` starts a chunk of its own (the signed-in part, the icon font's code). What a browser
// fetches before the sign-in form shows is that chunk, so each row below names code the form does
// not need, which would quietly come back into it through one new import.
const root = join(__dirname, '..');

const KEPT_OUT = [
  {
    what: 'the data client, and with supabase-js its Data API, realtime and storage clients',
    modules: ['src/backend/client.ts', '@supabase/supabase-js'],
  },
  { what: 'the query cache and its persister', modules: ['@tanstack/'] },
  {
    what: 'the record schemas and the schema library',
    modules: ['src/contract/', 'valibot', '@valibot/'],
  },
  {
    what: 'the icon font loader and the asset machinery under it',
    modules: ['src/ui/iconFont.tsx', 'expo-font', '@expo/vector-icons', 'expo-asset'],
  },
  {
    what: 'the speech, reminder and network adapters',
    modules: [
      'src/speech/',
      'expo-speech',
      'expo-speech-recognition',
      'expo-notifications',
      '@react-native-community/netinfo',
    ],
  },
  {
    what: 'the signed-in screens, other than through the part gate',
    modules: ['src/signedIn/part.ts', 'src/features/', 'src/practice/', 'src/ai/'],
    // The sign-in screens are the first chunk's own.
    except: ['src/features/auth/'],
  },
  { what: 'every ui component through the barrel', modules: ['src/ui/index.ts'] },
];

// Metro's order on the web: a platform file first, then the plain one, then a folder's index.
const ENDINGS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.json'];
const CANDIDATES = ['', ...ENDINGS, ...ENDINGS.map((ending) => `/index${ending}`)];

function resolved(from: string, spec: string): string {
  if (!spec.startsWith('@/') && !spec.startsWith('.')) {
    const parts = spec.split('/');
    return spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
  }
  const base = spec.startsWith('@/') ? join(root, 'src', spec.slice(2)) : join(dirname(from), spec);
  const file = CANDIDATES.map((ending) => base + ending).find(
    (path) => existsSync(path) && statSync(path).isFile(),
  );
  if (!file) throw new Error(`${relative(root, from)}: cannot resolve ${spec}`);
  return relative(root, file);
}

/** The modules a file imports statically: no `import()`, nothing imported for its types only. */
function staticImports(text: string): string[] {
  const found: string[] = [];
  const statement =
    /(?:^|\n)\s*(?:import|export)\s+(type\s+)?([^'"]*?)\s*from\s+['"]([^'"]+)['"]|(?:^|\n)\s*import\s+['"]([^'"]+)['"]|\brequire\(\s*['"]([^'"]+)['"]\s*\)/g;
  for (const [, typeOnly, names, from, bare, required] of text.matchAll(statement)) {
    if (from) {
      const specifiers =
        names
          .trim()
          .match(/^\{([^}]*)\}$/)?.[1]
          .split(',') ?? [];
      const onlyTypes =
        specifiers.length > 0 &&
        specifiers.every((name) => name.trim() === '' || name.trim().startsWith('type '));
      if (!typeOnly && !onlyTypes) found.push(from);
    } else found.push(bare ?? required);
  }
  return found;
}

function routeFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return routeFiles(path);
    // The page around the pre-rendered routes is rendered at build time only.
    return /\.tsx?$/.test(entry.name) && entry.name !== '+html.tsx' ? [relative(root, path)] : [];
  });
}

/** Every module of the first chunk, each with the module that first brought it in. */
function firstChunk(): Map<string, string | null> {
  const reached = new Map<string, string | null>();
  const queue: [string, string | null][] = routeFiles(join(root, 'src/routes')).map((file) => [
    file,
    null,
  ]);
  for (let next = queue.shift(); next; next = queue.shift()) {
    const [module, by] = next;
    if (reached.has(module)) continue;
    reached.set(module, by);
    if (!/^src\/.*\.tsx?$/.test(module)) continue;
    const file = join(root, module);
    for (const spec of staticImports(readFileSync(file, 'utf8'))) {
      queue.push([resolved(file, spec), module]);
    }
  }
  return reached;
}

function chainTo(reached: Map<string, string | null>, module: string): string {
  const chain = [module];
  for (let by = reached.get(module); by; by = reached.get(by)) chain.unshift(by);
  return chain.join(' → ');
}

describe("the web's first chunk, which the sign-in form waits for", () => {
  const reached = firstChunk();

  it('is read from the routes down (the reading itself works)', () => {
    expect([...reached.keys()]).toEqual(
      expect.arrayContaining([
        'src/features/auth/AuthScreen.tsx',
        'src/backend/authClient.ts',
        '@supabase/auth-js',
        'src/ui/Ionicons.web.tsx',
      ]),
    );
  });

  it.each(KEPT_OUT)('holds none of $what', ({ modules, except = [] }) => {
    const inChunk = [...reached.keys()]
      .filter((module) => modules.some((kept) => module === kept || module.startsWith(kept)))
      .filter((module) => !except.some((allowed) => module.startsWith(allowed)))
      .map((module) => chainTo(reached, module));
    expect(inChunk).toEqual([]);
  });
});
