import { type WrittenWord, writtenWords } from './wordForms';

/**
 * A dictation held against the sentence, word by word: which of the sentence's words the learner
 * heard, missed or misheard, and which words they wrote that the sentence does not have.
 */

export type ComparisonSlotKind = 'heard' | 'missed' | 'misheard' | 'extra';

export interface ComparisonSlot {
  kind: ComparisonSlotKind;
  /** The sentence's words this slot stands for, as written; none for an extra word. */
  expected: string[];
  /** The learner's words in this slot, as written; none for a missed word. */
  heard: string[];
}

export interface WordComparison {
  /** In the sentence's order, each extra word where the learner wrote it. */
  slots: ComparisonSlot[];
  heardCount: number;
  missedCount: number;
  misheardCount: number;
  extraCount: number;
}

interface Token {
  key: string;
  /** The written word it belongs to. */
  word: number;
}

type Step =
  | { op: 'match' | 'swap'; expected: number; answer: number }
  | { op: 'drop'; expected: number }
  | { op: 'add'; answer: number };

function tokens(words: WrittenWord[]): Token[] {
  return words.flatMap((w, word) => w.keys.map((key) => ({ key, word })));
}

function editDistance(a: string, b: string): number {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i += 1) {
    const next = [i];
    for (let j = 1; j <= b.length; j += 1) {
      next[j] = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    row = next;
  }
  return row[b.length];
}

// Costs in hundredths. A word the learner left out or added costs a whole step; writing another
// word in its place costs one step plus how unlike the two are, so "cap" for "cat" is taken as
// misheard before a missed "cat" and an extra "cap", and two unrelated words still pair up when
// nothing better lines up.
const GAP = 100;
function swapCost(a: string, b: string): number {
  return GAP + Math.round((GAP * editDistance(a, b)) / Math.max(a.length, b.length));
}

/** The cheapest alignment of the two token lists, preferring matches, then swaps, on a tie. */
function align(expected: Token[], answer: Token[]): Step[] {
  const n = expected.length;
  const m = answer.length;
  // cost[i][j]: aligning expected[i..] with answer[j..].
  const cost = Array.from({ length: n + 1 }, () => new Array<number>(m + 1).fill(0));
  for (let i = n; i >= 0; i -= 1) {
    for (let j = m; j >= 0; j -= 1) {
      if (i === n) cost[i][j] = (m - j) * GAP;
      else if (j === m) cost[i][j] = (n - i) * GAP;
      else {
        const a = expected[i].key;
        const b = answer[j].key;
        const pair = a === b ? 0 : swapCost(a, b);
        cost[i][j] = Math.min(
          pair + cost[i + 1][j + 1],
          GAP + cost[i + 1][j],
          GAP + cost[i][j + 1],
        );
      }
    }
  }
  const steps: Step[] = [];
  let i = 0;
  let j = 0;
  while (i < n || j < m) {
    if (i < n && j < m) {
      const same = expected[i].key === answer[j].key;
      const pair = same ? 0 : swapCost(expected[i].key, answer[j].key);
      if (pair + cost[i + 1][j + 1] === cost[i][j]) {
        steps.push({ op: same ? 'match' : 'swap', expected: i, answer: j });
        i += 1;
        j += 1;
        continue;
      }
    }
    if (i < n && (j === m || GAP + cost[i + 1][j] === cost[i][j])) {
      steps.push({ op: 'drop', expected: i });
      i += 1;
    } else {
      steps.push({ op: 'add', answer: j });
      j += 1;
    }
  }
  return steps;
}

interface Group {
  expected: Set<number>;
  answer: Set<number>;
  allMatched: boolean;
}

/** Compares a dictation with the sentence by word, ignoring case, punctuation and spelling. */
export function compareWords(sentence: string, dictation: string): WordComparison {
  const sentenceWords = writtenWords(sentence);
  const dictationWords = writtenWords(dictation);
  const expected = tokens(sentenceWords);
  const answer = tokens(dictationWords);

  // A slot gathers the written words that share tokens: "don't" against "do not" is one slot.
  const groupOfExpected = new Map<number, Group>();
  const groupOfAnswer = new Map<number, Group>();
  const groups: Group[] = [];
  const join = (e: number | null, a: number | null, matched: boolean) => {
    const found = [
      e === null ? undefined : groupOfExpected.get(e),
      a === null ? undefined : groupOfAnswer.get(a),
    ].filter((g): g is Group => g !== undefined);
    let group = found[0];
    if (!group) {
      group = { expected: new Set(), answer: new Set(), allMatched: true };
      groups.push(group);
    }
    const other = found[1];
    if (other && other !== group) {
      for (const w of other.expected) group.expected.add(w);
      for (const w of other.answer) group.answer.add(w);
      group.allMatched &&= other.allMatched;
      groups.splice(groups.indexOf(other), 1);
    }
    if (e !== null) group.expected.add(e);
    if (a !== null) group.answer.add(a);
    group.allMatched &&= matched;
    for (const w of group.expected) groupOfExpected.set(w, group);
    for (const w of group.answer) groupOfAnswer.set(w, group);
  };
  for (const step of align(expected, answer)) {
    if (step.op === 'add') join(null, answer[step.answer].word, false);
    else if (step.op === 'drop') join(expected[step.expected].word, null, false);
    else join(expected[step.expected].word, answer[step.answer].word, step.op === 'match');
  }

  const slots = groups.map((group): ComparisonSlot => {
    const expectedText = [...group.expected]
      .sort((a, b) => a - b)
      .map((w) => sentenceWords[w].text);
    const heardText = [...group.answer].sort((a, b) => a - b).map((w) => dictationWords[w].text);
    const kind: ComparisonSlotKind =
      expectedText.length === 0
        ? 'extra'
        : heardText.length === 0
          ? 'missed'
          : group.allMatched
            ? 'heard'
            : 'misheard';
    return { kind, expected: expectedText, heard: heardText };
  });
  const count = (kind: ComparisonSlotKind) => slots.filter((s) => s.kind === kind).length;
  return {
    slots,
    heardCount: count('heard'),
    missedCount: count('missed'),
    misheardCount: count('misheard'),
    extraCount: count('extra'),
  };
}

/** One slot of a sentence whose text is still hidden: what the learner wrote, never the word. */
export interface ShapeSlot {
  kind: ComparisonSlotKind;
  heard: string[];
}

/**
 * The comparison with the sentence's words taken out, for a sentence whose text has not unlocked:
 * what is left is what the learner wrote and where, and one slot per word that was missed.
 */
export function comparisonShape(comparison: WordComparison): ShapeSlot[] {
  return comparison.slots.map(({ kind, heard }) => ({ kind, heard: [...heard] }));
}
