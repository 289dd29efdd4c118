// Serves the web export as a static host does: real files as they are, and every route its own
// pre-rendered page (/login is login.html, /history is history/index.html, /training/{id} is
// training/[sessionId].html), so a deep link paints its page at once and the app then takes it
// over. A path no page answers gets +not-found.html (or index.html, in an export without pages).
import { createReadStream, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { createGzip } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

function fileIn(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  // Resolve inside the root only: a path that climbs out of it is treated as unknown.
  const full = normalize(join(root, decoded));
  if (full !== root && !full.startsWith(root + sep)) return null;
  try {
    return statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function isDirectory(path) {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** The entry of `dir` that stands for any segment: `[name]` or `[name].html`. */
function dynamicEntry(dir, html) {
  try {
    return (
      readdirSync(dir).find((name) =>
        html ? /^\[[^\]]+\]\.html$/.test(name) : /^\[[^\]]+\]$/.test(name),
      ) ?? null
    );
  } catch {
    return null;
  }
}

/** The pre-rendered page of a route path, matched segment by segment; null when none. */
function pageFor(root, urlPath) {
  let segments;
  try {
    segments = decodeURIComponent(urlPath).split('/').filter(Boolean);
  } catch {
    return null;
  }
  if (segments.some((s) => s === '..' || s.startsWith('+') || s.startsWith('('))) return null;
  let dir = root;
  for (const [i, segment] of segments.entries()) {
    const last = i === segments.length - 1;
    if (last) {
      if (isFile(join(dir, `${segment}.html`))) return join(dir, `${segment}.html`);
      if (isFile(join(dir, segment, 'index.html'))) return join(dir, segment, 'index.html');
      const page = dynamicEntry(dir, true);
      return page ? join(dir, page) : null;
    }
    if (isDirectory(join(dir, segment))) dir = join(dir, segment);
    else {
      const any = dynamicEntry(dir, false);
      if (!any) return null;
      dir = join(dir, any);
    }
  }
  return isFile(join(dir, 'index.html')) ? join(dir, 'index.html') : null;
}

/**
 * Starts the server on 127.0.0.1 and a free port.
 * @param {string} root the export folder (holds index.html)
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export function startStaticServer(root) {
  const base = normalize(root);
  const index = join(base, 'index.html');
  const notFound = isFile(join(base, '+not-found.html')) ? join(base, '+not-found.html') : index;
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    const path = new URL(req.url ?? '/', 'http://local').pathname;
    const found = fileIn(base, path);
    // A missing asset (a path with an extension) is a real 404; anything else is a route.
    if (!found && extname(path) !== '') {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    const file = found ?? pageFor(base, path) ?? notFound;
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const cache = extname(file) === '.html' ? 'no-cache' : 'public, max-age=31536000, immutable';
    // Text is sent compressed when the browser asks for it, as any host of the export does, so a
    // slow link carries what it would carry in production.
    const gzip =
      /^(text|application\/json)|svg/.test(type) &&
      /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    res.writeHead(200, {
      'Content-Type': type,
      'Cache-Control': cache,
      Vary: 'Accept-Encoding',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    if (req.method === 'HEAD') res.end();
    else if (gzip) createReadStream(file).pipe(createGzip()).pipe(res);
    else createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
