/** Word handling for the practice endpoint's retell judgement and keyword lists. */

const STOP_WORDS = new Set(
  `a an the and or but if so of to in on at by for with from into onto over under about as than
  then that this these those there here is are was were be been being am do does did done have has
  had having i you he she it we they me him her us them my your his its our their mine yours what
  which who whom whose when where why how not no yes very just also too can could will would shall
  should may might must all any some each every both few more most other such only own same up down
  out off again once because while during before after above below between through until s t`
    .split(/\s+/)
    .filter(Boolean),
);

/** A rough stem, so "rains", "rained" and "raining" count as the same word. */
export function stem(word: string): string {
  let w = word.toLowerCase().replace(/'s$/, '').replace(/'/g, '');
  if (w.length > 4 && w.endsWith('ies')) w = `${w.slice(0, -3)}y`;
  else if (w.length > 4 && w.endsWith('ing')) w = w.slice(0, -3);
  else if (w.length > 3 && w.endsWith('ed')) w = w.slice(0, -2);
  else if (w.length > 3 && w.endsWith('es')) w = w.slice(0, -2);
  else if (w.length > 3 && w.endsWith('s') && !w.endsWith('ss')) w = w.slice(0, -1);
  return w;
}

/** Lower-case words, accented letters included ("café"). */
export function words(text: string): string[] {
  return text.toLowerCase().match(/[a-z0-9'\u00c0-\u024f]+(?:-[a-z0-9'\u00c0-\u024f]+)*/g) ?? [];
}

/** The sentence's content words (not function words), each once, in order of appearance. */
export function contentWords(text: string): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const word of words(text)) {
    const bare = word.replace(/'s$/, '');
    if (STOP_WORDS.has(bare) || bare.length < 2) continue;
    const key = stem(bare);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(bare);
  }
  return out;
}

/** Splits a text into its sentences, keeping the end mark. */
export function sentences(text: string): string[] {
  return (text.replace(/\s+/g, ' ').match(/[^.!?]+[.!?]+/g) ?? [])
    .map((s) => s.trim())
    .filter(Boolean);
}

/** A small stable hash, so the same request always gets the same answer. */
export function stableHash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}
