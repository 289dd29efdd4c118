// A phone's link for the web benchmark: a proxy on 127.0.0.1 in front of one local server that
// holds every request back for half a round trip before passing it on, and every response for
// the other half before the browser sees it. Unlike Chromium's network emulation, which treats
// its latency as a floor under the whole exchange and lets CORS preflights through at once, this
// adds the link's time to each exchange, preflights included, on top of what the server takes.
// (Setting up a connection costs nothing here: the browser keeps its connections open, as a
// phone mostly does between the calls of one screen.) The delay can be changed while it runs, so
// that one build, which knows only the proxy's address, serves every profile of one run.

import { Agent, createServer, request as forward } from 'node:http';

const sleep = (ms) => (ms > 0 ? new Promise((r) => setTimeout(r, ms)) : Promise.resolve());

/**
 * @param {string} upstream the server behind the proxy, e.g. http://127.0.0.1:54321
 * @param {{ onExchange?: (exchange: { method: string, path: string, start: number,
 *   end: number }) => void }} [options] `onExchange` hears of every exchange once its answer
 *   has been passed on, with the wall-clock times from the request going out to the server to
 *   the answer's end: on a proxy left without delay, the server's own time seen beside it.
 * @returns {Promise<{ url: string, setOneWayDelay: (ms: number) => void,
 *   close: () => Promise<void> }>}
 */
export function startDelayingProxy(upstream, { onExchange } = {}) {
  const target = new URL(upstream);
  const agent = new Agent({ keepAlive: true, maxSockets: 256 });
  let oneWayMs = 0;
  const server = createServer(async (req, res) => {
    // The delay in force when the request arrived holds for its answer too.
    const delay = oneWayMs;
    req.pause();
    await sleep(delay);
    const start = performance.timeOrigin + performance.now();
    const out = forward(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host },
        agent,
      },
      async (answer) => {
        if (onExchange) {
          answer.once('end', () =>
            onExchange({
              method: req.method ?? '',
              path: req.url ?? '',
              start,
              end: performance.timeOrigin + performance.now(),
            }),
          );
        }
        answer.pause();
        await sleep(delay);
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    out.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(out);
    req.resume();
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        url: `http://127.0.0.1:${port}`,
        setOneWayDelay: (ms) => {
          oneWayMs = ms;
        },
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
            agent.destroy();
          }),
      });
    });
  });
}
