// When `npm start` may say the app is ready: the backend answers its health check, and the web
// server has served the page and built the bundle that page loads.

const POLL_MS = 250;

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `url` until it answers 2xx; false when `giveUp()` turns true first. */
export async function waitForAnswer(url, giveUp) {
  while (!giveUp()) {
    try {
      const res = await fetch(url);
      if (res.ok) return res;
      await res.body?.cancel();
    } catch {
      // Not listening yet.
    }
    await pause(POLL_MS);
  }
  return null;
}

/**
 * Loads the app's page and then every script it names, the way a browser's first visit does,
 * so Metro has built the bundle before anyone opens the address. Returns null when the bundle
 * was served, otherwise what went wrong (Metro answers a build error with a 500 and its text).
 */
export async function loadFirstBundle(pageUrl, giveUp) {
  const page = await waitForAnswer(pageUrl, giveUp);
  if (!page) return 'stopped';
  const html = await page.text();
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  if (!html.includes('id="root"') || scripts.length === 0) {
    return `the page at ${pageUrl} is not the app's page`;
  }
  for (const src of scripts) {
    const res = await fetch(new URL(src.replaceAll('&amp;', '&'), pageUrl));
    const body = await res.text();
    if (!res.ok) return `the bundle failed to build (${res.status}): ${errorText(body)}`;
  }
  return null;
}

function errorText(body) {
  try {
    const error = JSON.parse(body);
    return String(error.message ?? body).split('\n')[0];
  } catch {
    return body.slice(0, 300);
  }
}
