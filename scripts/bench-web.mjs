#!/usr/bin/env node
// Web start-up benchmark: the production web export against the local backend on a throwaway
// database, in headless Chromium. For several cold runs (a fresh browser profile each: no HTTP
// cache, no stored session) it times navigation to the sign-in form shown, and the press of
// "登录" to the learn home's data shown (its resume or start card, once its reads have answered),
// and prints the medians with the JS bundle size, raw and gzipped. Then a learner's actions on
// loopback and over a phone's link (scripts/web-learner-actions.mjs). The backend and the static
// server sit behind delaying proxies (scripts/delaying-proxy.mjs), idle unless a profile sets
// their delay. Prints figures; asserts nothing. `npm run bench:web` (BENCH_RUNS=n for more cold
// runs, BENCH_WORD_SAMPLES=n for more first taps on a word on loopback).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { startE2EBackend } from '../test/support/backend.mjs';
import { launchChromium, PHONE_VIEWPORT } from '../test/support/browser.mjs';
import { startStaticServer } from '../test/support/staticServer.mjs';
import { exportWebBuild } from '../test/support/webBuild.mjs';
import { startDelayingProxy } from './delaying-proxy.mjs';
import { timeLearnerActions } from './web-learner-actions.mjs';

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7);
const fakeSpeech = join(root, 'test', 'support', 'fakeSpeech.js');

// Marks taken inside the page, against its own clock (ms since navigation start), so the
// figures hold no round trips of the test driver.
const marksScript = () => {
  const marks = {};
  Object.defineProperty(window, '__benchMarks', { value: marks });
  const check = () => {
    if (marks.formShown === undefined && document.querySelector('input[aria-label="邮箱"]')) {
      marks.formShown = performance.now();
    }
    // The learn home's data: its header, no spinner of its reads, and its first card.
    const text = document.body?.textContent ?? '';
    if (
      marks.signInPressed !== undefined &&
      marks.learnShown === undefined &&
      text.includes('LISTEN · RETELL · UNDERSTAND') &&
      !document.querySelector('[data-testid="history-loading"]') &&
      (text.includes('继续训练') || text.includes('粘贴材料'))
    ) {
      marks.learnShown = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  document.addEventListener(
    'click',
    (event) => {
      const target =
        event.target instanceof Element ? event.target.closest('[role="button"]') : null;
      if (target?.textContent?.trim() === '登录' && marks.signInPressed === undefined) {
        marks.signInPressed = performance.now();
      }
    },
    true,
  );
};

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (v) => `${v.toFixed(0)} ms`;
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

async function signUp(backend, email, password) {
  const res = await fetch(`${backend.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: backend.publishableKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!res.ok) throw new Error(`sign-up failed: ${res.status} ${await res.text()}`);
}

async function main() {
  const backend = await startE2EBackend({ root });
  let server;
  let browser;
  const proxies = [];
  try {
    // The app knows the backend only by its proxy's address.
    const backendProxy = await startDelayingProxy(backend.url);
    proxies.push(backendProxy);
    const build = await exportWebBuild({
      root,
      outDir: join(root, 'test-output', 'bench-web'),
      backendUrl: backendProxy.url,
      publishableKey: backend.publishableKey,
    });
    const bundle = build.bundles.map((f) => readFileSync(f));
    const raw = bundle.reduce((n, b) => n + b.length, 0);
    const gzipped = bundle.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0);

    server = await startStaticServer(build.outDir);
    const appProxy = await startDelayingProxy(server.url);
    proxies.push(appProxy);
    browser = await launchChromium();
    const email = `bench-${Date.now().toString(36)}@example.test`;
    const password = 'bench-password-1';
    await signUp(backend, email, password);

    const toForm = [];
    const toLearn = [];
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'zh-CN' });
      await context.addInitScript({ path: fakeSpeech });
      await context.addInitScript(marksScript);
      const page = await context.newPage();
      await page.goto(`${appProxy.url}/login`);
      await page.getByLabel('邮箱', { exact: true }).fill(email);
      await page.getByLabel('密码', { exact: true }).fill(password);
      await page.getByRole('button', { name: '登录', exact: true }).click();
      await page.waitForFunction(() => window.__benchMarks.learnShown !== undefined, null, {
        timeout: 30_000,
      });
      const marks = await page.evaluate(() => ({ ...window.__benchMarks }));
      toForm.push(marks.formShown);
      toLearn.push(marks.learnShown - marks.signInPressed);
      await context.close();
    }

    console.log(`Web start-up, median of ${RUNS} cold runs (headless Chromium, local backend):`);
    console.log(`  navigation → sign-in form shown: ${ms(median(toForm))}`);
    console.log(`  sign-in pressed → learn home's data shown: ${ms(median(toLearn))}`);
    console.log(`  JS bundle: ${kb(raw)} raw, ${kb(gzipped)} gzipped`);
    console.log(
      `  runs (form / learn home): ${toForm.map((v, i) => `${ms(v)} / ${ms(toLearn[i])}`).join(', ')}`,
    );

    // The learners' AI (the practice endpoint) behind a proxy that never delays: it tells the
    // AI's own time for each call, which a word's first tap is held to.
    const aiExchanges = [];
    const aiProxy = await startDelayingProxy(backend.url, {
      onExchange: (exchange) => aiExchanges.push(exchange),
    });
    proxies.push(aiProxy);
    await timeLearnerActions({
      browser,
      appUrl: appProxy.url,
      backend,
      fakeSpeech,
      // Not among the delayed proxies: the backend reaches its AI over no phone link.
      proxies: proxies.filter((proxy) => proxy !== aiProxy),
      ai: { url: `${aiProxy.url}/local-ai/v1`, exchanges: aiExchanges },
    });
  } finally {
    await browser?.close();
    for (const proxy of proxies) await proxy.close();
    await server?.close();
    await backend.close();
  }
}

main().catch((err) => {
  console.error(err.stack || String(err));
  process.exit(1);
});
