#!/usr/bin/env node
// Browser tests of the production web export: `npm run test:e2e [-- name-filter]`.
// Starts a throwaway PostgreSQL with the local backend, exports the web build against it,
// serves the export with a single-page fallback and runs every journey in Chromium, one after
// the other. Screenshots go to test-output/e2e/screens, failure traces to test-output/e2e/failures.
import { mkdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startE2EBackend } from '../test/support/backend.mjs';
import { launchChromium } from '../test/support/browser.mjs';
import { startStaticServer } from '../test/support/staticServer.mjs';
import { exportWebBuild } from '../test/support/webBuild.mjs';
import { DARK_JOURNEYS, journeys, LARGE_TEXT_JOURNEYS } from './journeys/index.mjs';
import { createJourneyContext } from './support/journeyContext.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outRoot = join(root, 'test-output', 'e2e');
// A journey that hangs past this is stopped and counted as failed, so the suite always ends.
const JOURNEY_LIMIT_MS = 150_000;

function withLimit(promise, ms, name) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${name} did not finish within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

async function main() {
  const filter = process.argv[2];
  const selected = journeys.filter((j) => !filter || j.name.includes(filter));
  if (selected.length === 0) throw new Error(`no journey matches "${filter}"`);

  rmSync(outRoot, { recursive: true, force: true });
  mkdirSync(outRoot, { recursive: true });

  const started = Date.now();
  const backend = await startE2EBackend({ root });
  let server;
  let browser;
  let passed = 0;
  let failed = 0;
  try {
    const build = await exportWebBuild({
      root,
      outDir: join(root, 'test-output', 'e2e-web'),
      backendUrl: backend.url,
      publishableKey: backend.publishableKey,
    });
    server = await startStaticServer(build.outDir);
    browser = await launchChromium();
    console.log(`e2e: app ${server.url}, backend ${backend.url}, ${selected.length} journeys`);

    // Every journey in the default light palette, then the ones that pass every screen once
    // more in the dark palette (the system's, under "跟随系统"), with their screenshots in
    // screens/dark: a second pass of all of them would double the suite's time for screens the
    // first ones already show. Last, the main journey with the browser's font size at 150 %,
    // its screenshots in screens/large, each measured for overlapping or cut-off text.
    const runs = [
      ...selected.map((journey) => ({ journey, scheme: 'light' })),
      ...selected
        .filter((journey) => DARK_JOURNEYS.includes(journey))
        .map((journey) => ({ journey, scheme: 'dark' })),
      ...selected
        .filter((journey) => LARGE_TEXT_JOURNEYS.includes(journey))
        .map((journey) => ({ journey, scheme: 'light', largeText: true })),
    ];
    for (const { journey, scheme, largeText = false } of runs) {
      const t0 = Date.now();
      const ctx = createJourneyContext({
        browser,
        appUrl: server.url,
        backend,
        outRoot,
        journey,
        scheme,
        largeText,
      });
      const title =
        scheme === 'dark'
          ? `${journey.name} (dark)`
          : largeText
            ? `${journey.name} (large text)`
            : journey.name;
      let error = null;
      try {
        await backend.start(); // a journey that stopped the backend and failed leaves it down
        await withLimit(journey.run(ctx), JOURNEY_LIMIT_MS, title);
        ctx.checkPages();
      } catch (err) {
        error = err;
      }
      await ctx.finish(error);
      const secs = ((Date.now() - t0) / 1000).toFixed(1);
      if (error) {
        failed += 1;
        console.log(`✗ ${title} (${secs} s)\n${indent(error.stack || String(error))}`);
      } else {
        passed += 1;
        console.log(`✓ ${title} (${secs} s)`);
      }
    }
  } finally {
    await browser?.close();
    await server?.close();
    await backend.close();
  }
  console.log(`e2e finished in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = failed > 0 ? 1 : 0;
}

function indent(text) {
  return text
    .split('\n')
    .map((l) => `    ${l}`)
    .join('\n');
}

main().catch((err) => {
  console.error(err.stack || String(err));
  console.log('0 passed, 1 failed');
  process.exit(1);
});
