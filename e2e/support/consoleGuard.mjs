// Collects every console error and uncaught page error of a page. A test fails on any of them,
// unless it has declared beforehand that a specific one is expected (a request it makes fail on
// purpose), with a reason.

/** @typedef {{ kind: 'console' | 'pageerror', text: string, url: string }} PageProblem */

export function attachConsoleGuard(page) {
  /** @type {PageProblem[]} */
  const problems = [];
  /** @type {{ test: (p: PageProblem) => boolean, why: string, from: number, to: number }[]} */
  const expected = [];

  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    problems.push({ kind: 'console', text: msg.text(), url: msg.location()?.url ?? '' });
  });
  page.on('pageerror', (err) => {
    problems.push({ kind: 'pageerror', text: err.stack || String(err), url: '' });
  });

  return {
    /**
     * Accepts problems matching `test` from now on; `why` explains it in the source. The
     * returned function ends the window: later problems of that kind count again.
     */
    expect(test, why) {
      if (!why) throw new Error('an expected page error needs a reason');
      const window = { test, why, from: problems.length, to: Number.POSITIVE_INFINITY };
      expected.push(window);
      return () => {
        window.to = problems.length;
      };
    },
    /** The problems nothing expected; an uncaught page error is never expected. */
    unexpected() {
      return problems.filter(
        (p, i) =>
          p.kind === 'pageerror' || !expected.some((e) => i >= e.from && i < e.to && e.test(p)),
      );
    },
  };
}

/** A console line the browser writes for a request to `urlPart` that failed with `status`. */
export function failedRequest(urlPart, status) {
  return (p) =>
    p.kind === 'console' &&
    p.url.includes(urlPart) &&
    p.text.includes(`the server responded with a status of ${status}`);
}

/** A console line the browser writes for a request to `origin` that could not connect. */
export function refusedConnection(origin) {
  return (p) =>
    p.kind === 'console' &&
    (p.url.startsWith(origin) || p.text.includes(origin)) &&
    /ERR_CONNECTION_REFUSED|Failed to fetch/.test(p.text);
}
