import type { ComparisonSlot, WordComparison } from './wordComparison';
import { wordKeys } from './wordForms';

/**
 * Why a word may have gone unheard, where a fixed rule finds a likely reason: a weak form said
 * lightly, two words run together, or a final consonant that was barely voiced.
 */

export type ListeningCauseRule = 'weak_form' | 'linked_pair' | 'final_consonant';

export interface ListeningCause {
  rule: ListeningCauseRule;
  /** The sentence's words the rule found, as written. */
  words: string[];
  /** What the learner wrote in their place, for a final consonant. */
  heard: string[];
}

/** Words whose weak form is a quick, unstressed sound inside a sentence. */
export const WEAK_FORMS = new Set([
  'a',
  'an',
  'the',
  'to',
  'of',
  'and',
  'or',
  'but',
  'for',
  'at',
  'from',
  'as',
  'than',
  'that',
  'can',
  'could',
  'have',
  'has',
  'had',
  'was',
  'were',
  'are',
  'am',
  'is',
  'be',
  'been',
  'do',
  'does',
  'will',
  'would',
  'shall',
  'should',
  'must',
  'them',
  'him',
  'her',
  'his',
  'us',
  'your',
  'you',
  'some',
  'there',
  'not',
]);

const VOWELS = 'aeiou';
const isConsonant = (ch: string) => ch >= 'a' && ch <= 'z' && !VOWELS.includes(ch);

function soleKey(words: string[]): string | null {
  const keys = words.flatMap(wordKeys);
  return keys.length === 1 ? keys[0] : null;
}

/** "wan" for "want", "ask" for "asked", "cap" for "cat": only the word's end was lost. */
function lostFinalConsonant(expected: string, heard: string): boolean {
  if (heard.length < 2 || expected === heard) return false;
  if (expected.startsWith(heard)) {
    const lost = expected.slice(heard.length);
    const letters = [...lost];
    return (
      lost.length <= 2 &&
      letters.some(isConsonant) &&
      letters.every((ch) => isConsonant(ch) || ch === 'e')
    );
  }
  return (
    expected.length === heard.length &&
    expected.slice(0, -1) === heard.slice(0, -1) &&
    isConsonant(expected[expected.length - 1]) &&
    isConsonant(heard[heard.length - 1])
  );
}

/** A word run into the one before it: a consonant ending meets a vowel start ("turn it off"). */
function linkedToPrevious(previous: ComparisonSlot | undefined, slot: ComparisonSlot): boolean {
  if (!previous || previous.kind === 'missed' || previous.kind === 'extra') return false;
  const before = wordKeys(previous.expected[previous.expected.length - 1] ?? '').pop();
  const word = wordKeys(slot.expected[0] ?? '')[0];
  if (!before || !word) return false;
  return isConsonant(before[before.length - 1]) && VOWELS.includes(word[0]);
}

/** One misheard word that is two of the sentence's words said as one ("picket" for "pick it"). */
function joinedPair(slot: ComparisonSlot, next: ComparisonSlot | undefined): string[] | null {
  const heard = soleKey(slot.heard);
  const first = soleKey(slot.expected);
  if (!heard || !first || !next || next.kind !== 'missed') return null;
  const second = soleKey(next.expected);
  if (!second) return null;
  const joined = first + second;
  const near = Math.abs(joined.length - heard.length) <= 2 && heard.startsWith(first.slice(0, 2));
  return near && heard.length > first.length ? [...slot.expected, ...next.expected] : null;
}

/** The likely causes the comparison shows, one of each rule at most, in the rules' order. */
export function likelyCauses(comparison: WordComparison): ListeningCause[] {
  const found = new Map<ListeningCauseRule, ListeningCause>();
  const note = (rule: ListeningCauseRule, words: string[], heard: string[] = []) => {
    const cause = found.get(rule);
    if (!cause) found.set(rule, { rule, words: [...words], heard: [...heard] });
    else {
      cause.words.push(...words);
      cause.heard.push(...heard);
    }
  };
  // Only the sentence's own words count: the extra words are left out of the neighbours.
  const slots = comparison.slots.filter((s) => s.kind !== 'extra');
  slots.forEach((slot, index) => {
    const previous = slots[index - 1];
    if (slot.kind === 'missed') {
      const key = soleKey(slot.expected);
      if (key && WEAK_FORMS.has(key)) note('weak_form', slot.expected);
      if (linkedToPrevious(previous, slot)) {
        note('linked_pair', [...previous.expected.slice(-1), ...slot.expected]);
      }
      return;
    }
    if (slot.kind !== 'misheard') return;
    const pair = joinedPair(slot, slots[index + 1]);
    if (pair) {
      note('linked_pair', pair);
      return;
    }
    const expected = soleKey(slot.expected);
    const heard = soleKey(slot.heard);
    if (expected && heard && lostFinalConsonant(expected, heard)) {
      note('final_consonant', slot.expected, slot.heard);
    }
  });
  const order: ListeningCauseRule[] = ['weak_form', 'linked_pair', 'final_consonant'];
  return order.flatMap((rule) => {
    const cause = found.get(rule);
    return cause ? [cause] : [];
  });
}

const quoted = (words: string[]) => words.map((w) => `“${w}”`).join('');
const distinct = (words: string[]) => [...new Set(words)];

/**
 * The Chinese line for a cause. While the sentence's text is hidden it names no word of the
 * sentence, only the kind of sound to listen for; after the unlock it names the words.
 */
export function causeLine(cause: ListeningCause, unlocked: boolean): string {
  switch (cause.rule) {
    case 'weak_form':
      return unlocked
        ? `${quoted(distinct(cause.words))} 是弱读词：在句中读得又轻又快，容易听漏。`
        : '漏掉的可能是弱读的小词（如 to、of、and）：它们在句中读得又轻又快。';
    case 'linked_pair':
      return unlocked
        ? `${cause.words.join(' ')} 连读：前一个词的尾音和后一个词的开头连在一起，容易听成一个词或听漏。`
        : '可能有两个词连读：前一个词的尾音连着后一个词的开头，听起来像一个词。';
    case 'final_consonant':
      return unlocked
        ? `${quoted(distinct(cause.words))} 的词尾辅音读得很轻，容易听成 ${quoted(distinct(cause.heard))}。`
        : '有的词可能漏听了词尾的辅音（如 -t、-d、-s），再听时留意词尾。';
  }
}
