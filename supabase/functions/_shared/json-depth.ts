/**
 * How deeply a JSON value nests. Parsing copes with any depth, but serialising a value again
 * (to hand it to Postgres or to another service) recurses once per level and overflows the
 * stack somewhere near ten thousand: bodies nested deeper than any real request are refused
 * up front instead.
 */

export const MAX_JSON_DEPTH = 100;

/** Whether the value has objects or arrays nested more than `max` levels deep; no recursion. */
export function nestedDeeperThan(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth >= max) return true;
    for (const child of Array.isArray(item) ? item : Object.values(item)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
    }
  }
  return false;
}
