import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// Faults the app build would only show late, on the build server or in a built app: an image
// the app config names but the repository lacks, and a build variable the app reads but
// .env.example does not tell anyone to set.

const root = join(__dirname, '..');

function assetPaths(value: unknown): string[] {
  if (typeof value === 'string') return value.startsWith('./assets/') ? [value] : [];
  if (Array.isArray(value)) return value.flatMap(assetPaths);
  if (value && typeof value === 'object') return Object.values(value).flatMap(assetPaths);
  return [];
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const appConfig: unknown = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));

describe('app build configuration', () => {
  it.each(assetPaths(appConfig))('the image %s exists', (path) => {
    expect(existsSync(join(root, path))).toBe(true);
  });

  it('names in .env.example every EXPO_PUBLIC_ variable the app reads', () => {
    const documented = readFileSync(join(root, '.env.example'), 'utf8');
    const read = new Set<string>();
    for (const file of sourceFiles(join(root, 'src'))) {
      // The bundler inlines only this spelling, so it is the only one that can work.
      for (const match of readFileSync(file, 'utf8').matchAll(/process\.env\.(EXPO_PUBLIC_\w+)/g)) {
        read.add(match[1]!);
      }
    }
    expect(read.size).toBeGreaterThan(0);
    const missing = [...read].filter((name) => !new RegExp(`^${name}=`, 'm').test(documented));
    expect(missing).toEqual([]);
  });
});
