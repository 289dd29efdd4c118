/**
 * What comes back from a learner's AI provider is cleaned before anything parses it further,
 * hands it on or stores it:
 *
 * - NUL characters go. Postgres text cannot hold U+0000, so a reply carrying one (raw, or as a
 *   `\u0000` escape inside a JSON text such as a tool call's arguments) could be neither stored
 *   as a job's result nor saved as an evaluation.
 * - The learner's key goes, and so does every fragment of it of `KEY_FRAGMENT` characters or
 *   more, in any letter case: providers echo keys in error texts, upper-cased or cut to a
 *   prefix and a tail, and a reply may repeat what it was sent. Four characters stay readable
 *   in the settings anyway, so fragments shorter than eight give nothing away.
 */

export const KEY_FRAGMENT = 8;
export const REDACTED = '***';

// A JSON escape of NUL that is not itself escaped: preceded by an even run of backslashes.
const ESCAPED_NUL = /(?<!\\)((?:\\\\)*)\\u0000/g;

export function withoutNul(text: string): string {
  if (!text.includes('\u0000') && !text.includes('\\u0000')) return text;
  return text.replaceAll('\u0000', '').replace(ESCAPED_NUL, '$1');
}

// Keys are printable ASCII, so folding only A–Z keeps every index of the text in place.
function foldAscii(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

/** A function that replaces the key and its long fragments in a text with `***`. */
export function keyRedactor(apiKey: string): (text: string) => string {
  const key = foldAscii(apiKey);
  if (key.length < 4) return (text) => text;
  const size = Math.min(KEY_FRAGMENT, key.length);
  const fragments = new Set<string>();
  for (let i = 0; i + size <= key.length; i++) fragments.add(key.slice(i, i + size));
  const keyChars = new Set(key);

  return (text) => {
    if (text.length < size) return text;
    const folded = foldAscii(text);
    // Every stretch of the text covered by fragments of the key, merged where they touch.
    const stretches: [number, number][] = [];
    for (let i = 0; i + size <= folded.length; i++) {
      if (!keyChars.has(folded[i]!) || !fragments.has(folded.slice(i, i + size))) continue;
      const last = stretches[stretches.length - 1];
      if (last && i <= last[1]) last[1] = i + size;
      else stretches.push([i, i + size]);
    }
    if (stretches.length === 0) return text;
    let out = '';
    let from = 0;
    for (const [start, end] of stretches) {
      out += text.slice(from, start) + REDACTED;
      from = end;
    }
    return out + text.slice(from);
  };
}

export class TooDeepError extends Error {}

/**
 * A parsed reply with every string (and member name) cleaned. Refuses nesting deeper than
 * `maxDepth`, which no Chat Completions reply has and which would otherwise overflow the stack
 * when the value is serialised again.
 */
export function cleanProviderValue(
  value: unknown,
  redact: (text: string) => string,
  maxDepth: number,
): unknown {
  const clean = (v: unknown, depth: number): unknown => {
    if (typeof v === 'string') return redact(withoutNul(v));
    if (typeof v !== 'object' || v === null) return v;
    if (depth >= maxDepth) throw new TooDeepError('reply nested too deeply');
    if (Array.isArray(v)) return v.map((item) => clean(item, depth + 1));
    const out: Record<string, unknown> = {};
    for (const [name, item] of Object.entries(v)) {
      // Defined, not assigned: a member named "__proto__" stays a member.
      Object.defineProperty(out, redact(withoutNul(name)), {
        value: clean(item, depth + 1),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  };
  return clean(value, 0);
}
