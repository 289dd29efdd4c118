/** @jest-environment node */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetchOnChecked, pinnedLookup } from './pinned-fetch.ts';

describe('pinnedLookup', () => {
  const checked = [
    { address: '93.184.215.14', family: 4 as const },
    { address: '2606:2800:21f:cb07:6820:80da:af6b:8b2c', family: 6 as const },
  ];
  const ask = (options: unknown) =>
    new Promise<unknown[]>((resolve) =>
      pinnedLookup(checked)('rebinding.example', options, (err, address, family) =>
        resolve([err?.code ?? null, address, family]),
      ),
    );

  it.each([
    ['any family, one answer', {}, [null, '93.184.215.14', 4]],
    ['a family given as a number', 6, [null, checked[1]!.address, 6]],
    ['a family given as a name', { family: 'IPv6' }, [null, checked[1]!.address, 6]],
    ['all answers', { all: true }, [null, checked, undefined]],
    ['all answers of one family', { all: true, family: 4 }, [null, [checked[0]], undefined]],
  ])('%s', async (_label, options, expected) => {
    expect(await ask(options)).toEqual(expected);
  });

  it('answers no other address, whatever the name now resolves to', async () => {
    const [code] = await new Promise<unknown[]>((resolve) =>
      pinnedLookup([checked[0]!])('rebinding.example', { family: 6 }, (err) =>
        resolve([err?.code]),
      ),
    );
    expect(code).toBe('ENOTFOUND');
  });
});

describe('fetchOnChecked on Node', () => {
  let server: Server;
  let port: number;
  let seen: { host?: string; body: string } = { body: '' };
  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (d) => {
        body += d;
      });
      req.on('end', () => {
        seen = { host: req.headers.host, body };
        if (req.url === '/hang') return;
        res.writeHead(req.url === '/teapot' ? 418 : 200, { 'content-type': 'application/json' });
        res.end('{"ok":true}');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(
    () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  );

  const send = (path: string, signal = new AbortController().signal) =>
    fetchOnChecked(
      // A name that resolves nowhere: only the checked address can be reached.
      new URL(`http://ai.echora.invalid:${port}${path}`),
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"q":1}', signal },
      [{ address: '127.0.0.1', family: 4 }],
    );

  it('connects to the checked address and keeps the host name in the request', async () => {
    const res = await send('/v1/chat/completions');
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok: true });
    expect(seen).toEqual({ host: `ai.echora.invalid:${port}`, body: '{"q":1}' });
    expect((await send('/teapot')).status).toBe(418);
  });

  it('stops when the signal aborts', async () => {
    const controller = new AbortController();
    const pending = send('/hang', controller.signal);
    setTimeout(() => controller.abort(), 50);
    await expect(pending).rejects.toThrow();
  });
});
