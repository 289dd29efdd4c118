// The two ports `npm start` serves on, each checked before anything is started, so a port that
// another program holds gives one clear line instead of a half-started app.
import { createServer } from 'node:net';
import { freePort } from '../../test/support/free-port.mjs';

export class PortSettingError extends Error {}

function canListen(port, host) {
  return new Promise((resolve) => {
    const srv = createServer();
    srv.unref();
    srv.once('error', () => resolve(false));
    // Without a host, Node listens on every address, as the Expo web server does.
    srv.listen({ port, host, exclusive: true }, () => srv.close(() => resolve(true)));
  });
}

/**
 * The port a server is to use: the setting's number when nothing listens there, a free one for
 * `0`. `host` is where the server itself will listen (undefined for every address).
 */
export async function claimPort({ setting, value, fallback, host, what }) {
  const raw = value?.trim() || String(fallback);
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new PortSettingError(`${setting} must be a port number from 0 to 65535, got "${raw}".`);
  }
  if (port === 0) return freePort();
  if (await canListen(port, host)) return port;
  throw new PortSettingError(
    `Port ${port} for ${what} is taken by another program: set ${setting} to another port (0 picks a free one).`,
  );
}
