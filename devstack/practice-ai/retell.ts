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
  const said = new Set(words(retell).map(stem));
  const carried = wanted.filter((w) => said.has(stem(w)));
  const missing = wanted.filter((w) => !said.has(stem(w)));
  const understood =
    wanted.length === 0 ? said.size > 0 : carried.length / wanted.length >= UNDERSTOOD_SHARE;
  return { understood, carried, missing };
}
