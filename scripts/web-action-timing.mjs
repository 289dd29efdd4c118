// Times a learner's actions in the web app, from the tap to the result on screen, and counts the
// requests that stood in line for it. Used by `bench:web` for the loopback and phone profiles.
//
// The tap and the result are marked inside the page (a capture listener for the press, an
// animation-frame check for the result), so the figures hold no round trips of the test driver.
// Requests come from Chromium's own network log (CDP), which also shows the CORS preflights that
// a page's fetch hides: on a slow link a preflight is a round trip like any other.

/**
 * Chromium's network emulation for a phone on a mobile link: 150 ms a round trip, 4G-like. It
 * flatters: its latency is a floor under each exchange rather than added to the server's time,
 * and CORS preflights go through undelayed. Kept to print the earlier figure beside the honest one.
 */
export const PHONE_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (9 * 1024 * 1024) / 8,
  uploadThroughput: (1.5 * 1024 * 1024) / 8,
};
/**
 * The same link told honestly: the delaying proxies in front of the backend and the static server
 * add half the round trip to every request and half to every response, preflights included;
 * Chromium's emulation is kept for the bandwidth alone.
 */
export const HONEST_PHONE_LINK = {
  ...PHONE_LINK,
  latency: 0,
  oneWayMs: PHONE_LINK.latency / 2,
};
const NO_EMULATION = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

/**
 * Runs in the page before the app: remembers when the learner last pressed anything, and gives
 * the result checks a way to find shown text (earlier screens of a stack stay in the page,
 * hidden).
 */
export const pageMarksScript = () => {
  const mark = () => {
    window.__benchTap = performance.timeOrigin + performance.now();
  };
  window.addEventListener('pointerdown', mark, true);
  window.addEventListener('keydown', mark, true);
  // The cold start's end: the first frame in which the sign-in form's heading is laid out, wherever
  // it came from (the page's own HTML or the script). Watched from the page's first moment.
  const watchForm = () => {
    if (window.__benchFormAt !== undefined) return;
    if (window.__benchShown?.('^欢迎回来$')) {
      window.__benchFormAt = performance.now();
      return;
    }
    if (performance.now() < 60_000) requestAnimationFrame(watchForm);
  };
  requestAnimationFrame(watchForm);
  window.__benchShown = (pattern) => {
    const re = new RegExp(pattern);
    for (const el of document.querySelectorAll('body *')) {
      if (
        el.childElementCount === 0 &&
        el.offsetParent !== null &&
        re.test(el.textContent.trim())
      ) {
        return el;
      }
    }
    return null;
  };
};

/**
 * The longest line of requests in which each starts only after the one before has finished,
 * among those that started after `from` and finished by `to`: the round trips the learner
 * waited through one after the other.
 */
export function criticalPath(requests, from, to) {
  // The app's own OPTIONS requests ask about a later step's addresses ahead of it (and bring the
  // browser's preflights for them): nothing the learner waits on, so no part of any line.
  const asks = new Set(
    requests.filter((r) => r.method === 'OPTIONS' && !r.preflight).map((r) => r.id),
  );
  const inWindow = requests
    .filter((r) => !asks.has(r.id) && !(r.preflight && asks.has(r.preflightFor)))
    .filter((r) => r.end !== null && r.start >= from - 1 && r.end <= to + 1)
    .sort((a, b) => a.end - b.end);
  const depth = [];
  const previous = [];
  for (const [i, r] of inWindow.entries()) {
    depth[i] = 1;
    previous[i] = -1;
    for (let j = 0; j < i; j += 1) {
      if (inWindow[j].end <= r.start + 1 && depth[j] + 1 > depth[i]) {
        depth[i] = depth[j] + 1;
        previous[i] = j;
      }
    }
  }
  let last = depth.length ? depth.indexOf(Math.max(...depth)) : -1;
  const chain = [];
  while (last >= 0) {
    chain.unshift(inWindow[last]);
    last = previous[last];
  }
  return { chain, total: inWindow.length };
}

const shortUrl = (url) => {
  const { pathname } = new URL(url);
  return pathname.length > 48 ? `…${pathname.slice(-47)}` : pathname;
};
export const describeChain = (chain) =>
  chain.map((r) => `${r.preflight ? 'OPTIONS ' : ''}${shortUrl(r.url)}`).join(' → ');

/**
 * Opens Chromium's network log for `page` and lets the caller switch the link's emulation.
 * Times are wall-clock milliseconds, the same clock as the page's marks.
 */
export async function watchNetwork(context, page, proxies = []) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const requests = [];
  const byId = new Map();
  // CDP stamps events with a monotonic clock; requestWillBeSent also gives the wall time.
  let wallOffset = null;
  const wall = (timestamp) => timestamp * 1000 + (wallOffset ?? 0);
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.wallTime) wallOffset = e.wallTime * 1000 - e.timestamp * 1000;
    if (e.redirectResponse || e.request.url.endsWith('/favicon.ico')) return;
    const preflight = e.type === 'Preflight' || e.initiator?.type === 'preflight';
    const entry = {
      id: e.requestId,
      url: e.request.url,
      method: e.request.method,
      preflight,
      // The request a preflight asks for, by its id in the log.
      preflightFor: preflight ? (e.initiator?.requestId ?? null) : null,
      start: wall(e.timestamp),
      end: null,
    };
    byId.set(e.requestId, entry);
    requests.push(entry);
  });
  // A request behind a CORS preflight goes out only once the preflight has answered: its own
  // timing says when, and that is where its round trip starts.
  cdp.on('Network.responseReceived', (e) => {
    const entry = byId.get(e.requestId);
    const timing = e.response.timing;
    if (entry && timing?.requestTime)
      entry.start = wall(timing.requestTime) + Math.max(0, timing.sendStart);
  });
  const finish = (e) => {
    const entry = byId.get(e.requestId);
    if (entry && entry.end === null) entry.end = wall(e.timestamp);
  };
  cdp.on('Network.loadingFinished', finish);
  cdp.on('Network.loadingFailed', finish);
  return {
    requests,
    /** The link's profile: none (loopback), emulated by Chromium, or held back by the proxies. */
    async emulate(link) {
      const { oneWayMs = 0, ...conditions } = link ?? NO_EMULATION;
      for (const proxy of proxies) proxy.setOneWayDelay(oneWayMs);
      await cdp.send('Network.emulateNetworkConditions', conditions);
    },
  };
}

const describeAction = (ms, chain, total) => ({
  ms,
  inLine: chain.length,
  preflights: chain.filter((r) => r.preflight).length,
  total,
  chain: describeChain(chain),
});

// A result check is a page expression that is true once the result shows; it runs every
// animation frame and, once true, gives the frame's wall-clock time.
const stampWhen = (check) =>
  `(() => (${check}) ? performance.timeOrigin + performance.now() : false)()`;
const settle = () => new Promise((r) => setTimeout(r, 50));

/**
 * Presses what `press` presses, waits until the page expression `shown` holds, and returns the
 * time between the two with the requests in line between them.
 */
export async function timeAction(page, network, press, shown) {
  await page.evaluate(() => {
    window.__benchTap = null;
  });
  await press();
  const done = await page.waitForFunction(
    stampWhen(`window.__benchTap !== null && (${shown})`),
    null,
    {
      polling: 'raf',
      timeout: 60_000,
    },
  );
  const end = await done.jsonValue();
  const tap = await page.evaluate(() => window.__benchTap);
  // Requests that finished with the result are logged a moment later.
  await settle();
  const { chain, total } = criticalPath(network.requests, tap, end);
  return describeAction(end - tap, chain, total);
}

/**
 * The same for the cold start: from the navigation's start until the sign-in form is laid out in
 * a frame (`pageMarksScript` watches for it from the page's first moment).
 */
export async function timeColdStart(page, network, url) {
  await page.goto(url);
  const done = await page.waitForFunction(() => window.__benchFormAt ?? false, null, {
    timeout: 60_000,
  });
  const sinceStart = await done.jsonValue();
  const start = await page.evaluate(() => performance.timeOrigin);
  await settle();
  const { chain, total } = criticalPath(network.requests, start, start + sinceStart);
  return describeAction(sinceStart, chain, total);
}
