import type { ContentfulStatusCode } from 'hono/utils/http-status';

/**
 * The HTTP status PostgREST gives a Postgres error code, so the app sees the same statuses
 * locally as on the hosted platform. 'PTnnn' codes choose the status themselves.
 */
export function statusForPgCode(code: string | undefined, role: string): ContentfulStatusCode {
  if (!code) return 500;
  const pt = /^PT(\d{3})$/.exec(code);
  if (pt) {
    const status = Number(pt[1]);
    if (status >= 200 && status <= 599 && status !== 204 && status !== 205 && status !== 304) {
      return status as ContentfulStatusCode;
    }
    return 500;
  }
  switch (code) {
    case 'P0001':
      return 400;
    // Raised by the lesson functions for a row that is missing or not the caller's.
    case 'P0002':
      return 404;
    case '42883':
    case '42P01':
      return 404;
    case '42501':
      return role === 'anon' ? 401 : 403;
    case '23503':
    case '23505':
      return 409;
    case '25006':
      return 405;
    case '53400':
      return 500;
    case '54000':
    case '54001':
      return 413;
  }
  const cls = code.slice(0, 2);
  if (cls === '08' || cls === '53' || cls === '57') return 503;
  if (cls === '28' || cls === '0L' || cls === '0P') return 403;
  if (['09', '25', '2D', '38', '39', '3B', '40', '55', '58', 'XX', 'P0'].includes(cls)) return 500;
  if (cls === 'F0' || cls === 'HV') return 500;
  return 400;
}
