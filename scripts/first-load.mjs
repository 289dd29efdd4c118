// The JavaScript a browser fetches to show the sign-in form of a web export: the export is
// served as a host would, /login opened in Chromium, and every .js the page requested until the
// form shows is listed with its gzipped size (measured on the file, the same way for every
// part, so the figure compares with the whole export's).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchChromium, PHONE_VIEWPORT } from '../test/support/browser.mjs';
import { startStaticServer } from '../test/support/staticServer.mjs';

/** @returns {Promise<{ files: { path: string, gzipped: number }[], gzipped: number }>} */
export async function measureFirstLoad(dist) {
  const server = await startStaticServer(dist);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT, locale: 'zh-CN' });
    const scripts = new Set();
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.endsWith('.js')) scripts.add(pathname);
    });
    await page.goto(`${server.url}/login`);
    await page.getByLabel('邮箱', { exact: true }).waitFor({ timeout: 60_000 });
    const files = [...scripts].map((path) => ({
      path,
      gzipped: gzipSync(readFileSync(join(dist, path))).length,
    }));
    return { files, gzipped: files.reduce((sum, file) => sum + file.gzipped, 0) };
  } finally {
    await browser.close();
    await server.close();
  }
}
