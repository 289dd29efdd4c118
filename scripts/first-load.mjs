// The JavaScript a browser fetches to show the sign-in form of a web export: the export is
// served as a host would, /login opened in Chromium, and every .js the page asked for before the
// form appeared is listed with its gzipped size (measured on the file, the same way for every
// part, so the figure compares with the whole export's). What the page fetches after the form
// is there (the signed-in part, asked for while the learner types) is not part of it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchChromium, PHONE_VIEWPORT } from '../test/support/browser.mjs';
import { startStaticServer } from '../test/support/staticServer.mjs';

// Runs in the page before the app: notes when the e-mail field first appears.
const markFormShown = () => {
  const check = () => {
    if (window.__formShownAt === undefined && document.querySelector('input[aria-label="邮箱"]')) {
      window.__formShownAt = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
};

/** @returns {Promise<{ files: { path: string, gzipped: number }[], gzipped: number }>} */
export async function measureFirstLoad(dist) {
  const server = await startStaticServer(dist);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT, locale: 'zh-CN' });
    await page.addInitScript(markFormShown);
    await page.goto(`${server.url}/login`);
    await page.waitForFunction(() => window.__formShownAt !== undefined, null, {
      timeout: 60_000,
    });
    const paths = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= window.__formShownAt)
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js')),
    );
    const files = [...new Set(paths)].map((path) => ({
      path,
      gzipped: gzipSync(readFileSync(join(dist, path))).length,
    }));
    return { files, gzipped: files.reduce((sum, file) => sum + file.gzipped, 0) };
  } finally {
    await browser.close();
    await server.close();
  }
}
