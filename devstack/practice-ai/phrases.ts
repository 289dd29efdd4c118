import { contentWords, stem } from './words';

/**
 * Key phrases of a passage, taken from its real sentences: its content words, and pairs of a
 * describing word and the word it describes ("deep sleep", "black coffee"). They are ranked by
 * how often their words occur in the whole material, so the material's main subject comes first.
 */

// Common verbs and adverbs: content words, but never what a blackboard or a heading names.
const NOT_KEY = new Set(
  `get gets got make makes made take takes took go goes going went come comes came keep keeps
  kept give gives gave say says said tell tells told think thinks thought know knows knew want
  wants wanted like likes liked use uses used find finds found look looks looking seem seems feel
  feels felt try tries tried leave leaves left call calls called start starts started show shows
  showed hear heard let put mean means become becomes stay stays stayed help helps helped need
  needs needed improve improves remember remembers learn learns learned often always never usually
  sometimes easily really still even much many lot lots every ask asks asked agree agreed bring
  brings brought decide decided plan plans planned sit sits sat walk walks walked talk talks
  talked work works worked live lives lived buy buys bought well forget forgets share shares
  order orders ordered prefer prefers meet meets open opens arrive arrives arrived
  last first next near`
    .split(/\s+/)
    .filter(Boolean),
);

// Describing words that start a phrase a learner would write down.
const DESCRIBING = new Set(
  `deep bright dark quiet fresh large black green simple warm cold cool hot heavy light local main
  busy healthy early late short long new old small big good bad whole daily regular quick safe
  spare common serious young second traditional favourite important difficult easy hard calm wet
  rainy sunny mild dry free cheap expensive public private special fast slow happy sore shared
  different online strong real full empty open nervous ready clean steady young famous
  electric modern natural social average careful friendly useful`
    .split(/\s+/)
    .filter(Boolean),
);

export interface Phrase {
  text: string;
  stems: string[];
  score: number;
  /** 2 for a describing word with the word it describes, 1 for a word, 0 for a name. */
  rank: number;
}

const WORD = /[\p{L}\d']+(?:-[\p{L}\d']+)*/gu;

export interface Material {
  /** How often each word's stem occurs. */
  counts: Map<string, number>;
  /** Words written with a capital inside a sentence somewhere: names, wherever they stand. */
  names: Set<string>;
}

export function readMaterial(text: string): Material {
  const counts = new Map<string, number>();
  for (const word of text.toLowerCase().match(WORD) ?? []) {
    counts.set(stem(word), (counts.get(stem(word)) ?? 0) + 1);
  }
  const names = new Set<string>();
  for (const sentence of text.split(/[.!?]+/)) {
    for (const [i, word] of (sentence.match(WORD) ?? []).entries()) {
      if (i > 0 && /^\p{Lu}/u.test(word)) names.add(word.replace(/'s$/, '').toLowerCase());
    }
  }
  return { counts, names };
}

/**
 * The passage's key phrases, best first: pairs before single words, then by the material-wide
 * frequency of their words, then by where they first appear. Names keep their capital.
 */
export function keyPhrases(passage: string, { counts, names }: Material): Phrase[] {
  const seen = new Set<string>();
  const found: (Phrase & { at: number })[] = [];
  const add = (parts: string[], rank: number) => {
    const text = parts.join(' ');
    if (seen.has(text.toLowerCase())) return;
    seen.add(text.toLowerCase());
    const stems = parts.map((p) => stem(p.toLowerCase()));
    const score = stems.reduce((sum, s) => sum + (counts.get(s) ?? 1), 0);
    found.push({ text, stems, score, rank, at: found.length });
  };
  // Clause by clause, so a phrase never joins the end of one sentence to the next.
  for (const clause of passage.split(/[.,;:!?]+/)) {
    const content = new Set(contentWords(clause).map(stem));
    const tokens = clause.match(WORD) ?? [];
    tokens.forEach((raw, i) => {
      const lower = raw.replace(/'s$/, '').toLowerCase();
      if (!content.has(stem(lower)) || NOT_KEY.has(lower) || /^\d+$/.test(lower)) return;
      const next = tokens[i + 1]?.replace(/'s$/, '');
      if (
        DESCRIBING.has(lower) &&
        next &&
        content.has(stem(next.toLowerCase())) &&
        !NOT_KEY.has(next.toLowerCase())
      ) {
        add([lower, next.toLowerCase()], 2);
      } else if (names.has(lower)) {
        add([capitalise(lower)], 0);
      } else if (!DESCRIBING.has(lower)) {
        add([lower], 1);
      }
    });
  }
  return found
    .sort((a, b) => b.rank - a.rank || b.score - a.score || a.at - b.at)
    .map(({ at: _, ...p }) => p);
}

export function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
