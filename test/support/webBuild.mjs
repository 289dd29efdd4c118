// Exports the production web build with the backend's address baked in.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * @param {{ root: string, outDir: string, backendUrl: string, publishableKey: string }} options
 * @returns {Promise<{ outDir: string, bundles: string[] }>} the export folder and its JS files
 */
export async function exportWebBuild({ root, outDir, backendUrl, publishableKey }) {
  // Metro keeps its transform cache under the temp folder and does not notice a changed
  // EXPO_PUBLIC_ value, so the export clears a cache of its own rather than the shared one.
  const tmp = join(root, 'test-output', '.metro-tmp');
  mkdirSync(tmp, { recursive: true });
  const env = {
    ...process.env,
    TMPDIR: tmp,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_SUPABASE_URL: backendUrl,
    EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: publishableKey,
  };
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  await new Promise((resolve, reject) => {
    const child = spawn('npx', args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let log = '';
    child.stdout.on('data', (d) => {
      log += d;
    });
    child.stderr.on('data', (d) => {
      log += d;
    });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`web export failed (${code}):\n${log.slice(-4000)}`)),
    );
  });
  const jsDir = join(outDir, '_expo', 'static', 'js', 'web');
  const bundles = readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => join(jsDir, f));
  return { outDir, bundles };
}
