// What one journey gets from the runner: fresh browser sessions with the fake speech engine and
// the console-error guard, screenshots, and clean-up with a trace when the journey failed.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PHONE_VIEWPORT } from '../../test/support/browser.mjs';
import { attachConsoleGuard } from './consoleGuard.mjs';
import { textLayoutFaults } from './textLayout.mjs';

const fakeSpeechPath = fileURLToPath(new URL('../../test/support/fakeSpeech.js', import.meta.url));
// Long enough for an AI job polled every 900 ms, short enough that a broken screen fails soon.
const ACTION_TIMEOUT_MS = 20_000;

// The browser's font size for the large-text pass: Chromium's "very large", 150 % of its
// default 16 px, set as the learner's own browser setting rather than by the page.
const LARGE_FONT_PX = 24;

const slug = (text) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

export function createJourneyContext({
  browser,
  appUrl,
  backend,
  outRoot,
  journey,
  scheme,
  largeText = false,
}) {
  const name = slug(journey.name);
  const dark = scheme === 'dark';
  const pass = dark ? 'dark' : largeText ? 'large' : null;
  const screensDir = pass ? join(outRoot, 'screens', pass, name) : join(outRoot, 'screens', name);
  const contexts = [];
  const guards = [];
  const layoutFaults = [];
  let shots = 0;

  const openPage = async (context) => {
    const page = await context.newPage();
    if (largeText) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: LARGE_FONT_PX } });
    }
    page.setDefaultTimeout(ACTION_TIMEOUT_MS);
    const guard = attachConsoleGuard(page);
    guards.push({ page, guard });
    page.guard = guard;
    return page;
  };

  return {
    appUrl,
    backend,
    scheme: dark ? 'dark' : 'light',
    largeText,

    /** A new browser profile (empty storage) with one page open. */
    async newSession() {
      const context = await browser.newContext({
        viewport: PHONE_VIEWPORT,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        colorScheme: dark ? 'dark' : 'light',
      });
      await context.addInitScript({ path: fakeSpeechPath });
      // The dark pass: the learner chose "跟随系统" on a phone in dark mode.
      if (dark) {
        await context.addInitScript(() => localStorage.setItem('echora:appearance', 'system'));
      }
      await context.tracing.start({ screenshots: true, snapshots: true });
      contexts.push(context);
      const page = await openPage(context);
      return { context, page, openPage: () => openPage(context) };
    },

    /** Keeps a screenshot of the page under the journey's folder, numbered in order. */
    async shot(page, label) {
      shots += 1;
      mkdirSync(screensDir, { recursive: true });
      const file = join(screensDir, `${String(shots).padStart(2, '0')}-${slug(label)}.png`);
      // The app scrolls inside its own screen rather than the document, so the window grows to
      // the tallest scroll area's content for the picture and shrinks back afterwards.
      const hidden = await page.evaluate(() => {
        let extra = 0;
        for (const el of document.querySelectorAll('div')) {
          const style = getComputedStyle(el);
          if (!/(auto|scroll)/.test(style.overflowY) || el.offsetParent === null) continue;
          extra = Math.max(extra, el.scrollHeight - el.clientHeight);
        }
        return extra;
      });
      if (dark) {
        const shown = await page.evaluate(() => document.documentElement.dataset.echoraScheme);
        if (shown !== 'dark')
          throw new Error(`the dark pass shows the ${shown ?? 'default'} palette`);
      }
      if (largeText) {
        const root = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
        if (root !== `${LARGE_FONT_PX}px`) {
          throw new Error(`the large-text pass shows the page's text at ${root}`);
        }
      }
      const viewport = page.viewportSize();
      if (hidden > 0 && viewport) {
        await page.setViewportSize({ ...viewport, height: viewport.height + hidden });
      }
      let faults = [];
      try {
        await page.screenshot({ path: file });
        // Measured on the whole screen the picture shows, the window grown to its content.
        if (largeText) faults = await textLayoutFaults(page);
      } finally {
        if (hidden > 0 && viewport) await page.setViewportSize(viewport);
      }
      // Kept to the journey's end, so one run names the faults of every screen.
      for (const fault of faults) layoutFaults.push(`${label}: ${fault}`);
    },

    /**
     * Fails when any page of the journey logged an error nobody expected, or, at large text,
     * when a screenshot showed text overlapping or cut off.
     */
    checkPages() {
      if (layoutFaults.length > 0) {
        throw new Error(`at 150 % text the screens show:\n${layoutFaults.join('\n')}`);
      }
      const found = guards.flatMap(({ guard }) =>
        guard.unexpected().map((p) => `[${p.kind}] ${p.text}${p.url ? ` (${p.url})` : ''}`),
      );
      if (found.length > 0) {
        throw new Error(`the page reported errors:\n${found.join('\n')}`);
      }
    },

    async finish(error) {
      const failuresDir = join(outRoot, 'failures', pass ? `${name}-${pass}` : name);
      for (const [i, context] of contexts.entries()) {
        if (error) {
          mkdirSync(failuresDir, { recursive: true });
          for (const [j, page] of context.pages().entries()) {
            await page
              .screenshot({ path: join(failuresDir, `session${i + 1}-page${j + 1}.png`) })
              .catch(() => {});
          }
          await context.tracing
            .stop({ path: join(failuresDir, `session${i + 1}-trace.zip`) })
            .catch(() => {});
        } else {
          await context.tracing.stop().catch(() => {});
        }
        await context.close().catch(() => {});
      }
    },
  };
}
