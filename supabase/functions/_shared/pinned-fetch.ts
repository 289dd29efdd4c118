import * as http from 'node:http';
import * as https from 'node:https';
import { Readable } from 'node:stream';
import type { CheckedAddress } from './endpoint-address.ts';

/**
 * Sends a request to a learner's AI endpoint on the addresses its host name was checked on.
 *
 * A check followed by an ordinary fetch leaves a window: fetch resolves the name again, and a
 * name server that answers a public address for the check and a private one a moment later
 * (DNS rebinding) would steer the request inside. On Node the request therefore goes through
 * `node:http(s)` with a lookup that answers only the checked addresses; TLS still verifies the
 * certificate against the host name, so nothing else changes for the endpoint.
 *
 * Deno's fetch takes no resolver (neither fetch nor `Deno.createHttpClient` can be handed an
 * address for a name), so on the hosted platform the name is resolved twice: once for the
 * check and once by fetch, a few milliseconds later. What remains there is a name whose
 * answers change within that gap and whose second answer is an address the hosted edge
 * runtime can reach; the redirect refusal and the https-only rule still hold.
 */

export interface PinnedRequest {
  method: 'POST';
  headers: Record<string, string>;
  body: string;
  signal: AbortSignal;
}

type LookupCallback = (
  err: (Error & { code?: string }) | null,
  address: string | { address: string; family: number }[],
  family?: number,
) => void;

function wantedFamily(options: unknown): 0 | 4 | 6 {
  const raw =
    typeof options === 'object' && options !== null
      ? (options as { family?: unknown }).family
      : options;
  if (raw === 4 || raw === 'IPv4') return 4;
  if (raw === 6 || raw === 'IPv6') return 6;
  return 0;
}

/** A DNS lookup, in the shape `net.connect` calls, that answers only the given addresses. */
export function pinnedLookup(addresses: CheckedAddress[]) {
  return (hostname: string, options: unknown, callback: LookupCallback): void => {
    const family = wantedFamily(options);
    const usable = addresses.filter((a) => family === 0 || a.family === family);
    if (usable.length === 0) {
      const err = Object.assign(new Error(`no checked address for ${hostname}`), {
        code: 'ENOTFOUND',
      });
      callback(err, '', 0);
      return;
    }
    const all = typeof options === 'object' && options !== null && 'all' in options;
    if (all && (options as { all?: boolean }).all) {
      callback(null, usable);
    } else {
      callback(null, usable[0]!.address, usable[0]!.family);
    }
  };
}

const isDeno = typeof (globalThis as { Deno?: unknown }).Deno !== 'undefined';
const NULL_BODY = new Set([101, 103, 204, 205, 304]);

function nodeRequest(
  url: URL,
  init: PinnedRequest,
  addresses: CheckedAddress[],
): Promise<Response> {
  const client = url.protocol === 'https:' ? https : http;
  return new Promise<Response>((resolve, reject) => {
    const req = client.request(
      url,
      {
        method: init.method,
        headers: {
          ...init.headers,
          'Content-Length': String(new TextEncoder().encode(init.body).byteLength),
        },
        signal: init.signal,
        lookup: pinnedLookup(addresses) as never,
      },
      (res) => {
        try {
          const headers = new Headers();
          for (const [name, value] of Object.entries(res.headers)) {
            if (value === undefined) continue;
            for (const v of Array.isArray(value) ? value : [value]) headers.append(name, v);
          }
          const status = res.statusCode ?? 0;
          if (NULL_BODY.has(status)) res.resume();
          const body = NULL_BODY.has(status)
            ? null
            : (Readable.toWeb(res) as unknown as ReadableStream<Uint8Array>);
          resolve(new Response(body, { status, headers }));
        } catch (err) {
          res.destroy();
          reject(err);
        }
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

/**
 * Sends the request; with checked addresses it connects only to them (on Node), without them
 * (a host on the allow list) it is an ordinary fetch. Redirects are never followed.
 */
export function fetchOnChecked(
  url: URL,
  init: PinnedRequest,
  addresses: CheckedAddress[] | null,
): Promise<Response> {
  if (addresses && !isDeno) return nodeRequest(url, init, addresses);
  return fetch(url, { ...init, redirect: 'manual' });
}
