import { wordKeys, writtenWords } from '../../src/lesson/wordForms';
import { contentWords, stem, words } from './words';

/** Share of the sentence's content words a retell must carry to count as understood. */
export const UNDERSTOOD_SHARE = 0.6;

export interface RetellJudgement {
  understood: boolean;
  carried: string[];
  missing: string[];
}

/** Judges a retell by how many of the original sentence's content words it carries. */
export function judgeRetell(original: string, retell: string): RetellJudgement {
  const wanted = contentWords(original);
  // A word counts as said in any form the app's dictation check hears as the same: "25" and
  // "twenty-five", "colour" and "color", "don't" and "do not".
  const said = new Set([
    ...words(retell).map(stem),
    ...writtenWords(retell).flatMap((w) => w.keys.map(stem)),
  ]);
  const isSaid = (w: string) =>
    said.has(stem(w)) || wordKeys(w).every((key) => said.has(stem(key)));
  const carried = wanted.filter(isSaid);
  const missing = wanted.filter((w) => !isSaid(w));
  const understood =
    wanted.length === 0 ? said.size > 0 : carried.length / wanted.length >= UNDERSTOOD_SHARE;
  return { understood, carried, missing };
}
