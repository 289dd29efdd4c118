// A lean fetch for the backend benchmark's simulated learners.
import { request } from 'node:http';

/**
 * Enough of fetch for supabase-js over plain HTTP, through `agent`'s kept-alive connections: the
 * whole body is read, then answered. Benchmark learners use it rather than Node's built-in fetch,
 * which costs about as much CPU per call as the server does.
 */
export function leanFetch(agent) {
  const leanFetch = (input, init = {}) => {
    const headers = {};
    for (const [name, value] of new Headers(init.headers)) headers[name] = value;
    return new Promise((resolve, reject) => {
      const req = request(
        String(input),
        { method: init.method ?? 'GET', headers, agent, signal: init.signal },
        (res) => {
          const chunks = [];
          res.on('data', (chunk) => chunks.push(chunk));
          res.on('error', reject);
          res.on('end', () => {
            const status = res.statusCode ?? 500;
            const body = status === 204 || status === 304 ? null : Buffer.concat(chunks);
            const pairs = [];
            for (let i = 0; i < res.rawHeaders.length; i += 2)
              pairs.push([res.rawHeaders[i], res.rawHeaders[i + 1]]);
            resolve(new Response(body, { status, statusText: res.statusMessage, headers: pairs }));
          });
        },
      );
      req.on('error', (err) => {
        // The server closed a kept-alive connection just as it was reused (its idle timeout,
        // or a restart between runs): the request never reached it, so send it again.
        if (req.reusedSocket && (err.code === 'ECONNRESET' || err.message === 'socket hang up'))
          resolve(leanFetch(input, init));
        else reject(err);
      });
      req.end(init.body ?? undefined);
    });
  };
  return leanFetch;
}
