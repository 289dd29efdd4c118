import type { SentenceEvaluation } from '../../src/contract/aiResults.ts';
import { judgeRetell } from './retell';

/**
 * The retell judgement in Chinese: which of the sentence's content words the retell carried and
 * how many it left out, judged by fixed rules on words alone (never on grammar). The judgement
 * shows after a single complete listen, so it never writes the sentence or a word the learner did
 * not say: the sentence's text stays hidden until its fifth listen, and a missed word is what the
 * learner is to listen for.
 */

const list = (words: string[]) => words.map((w) => `“${w}”`).join('、');

/** The practice endpoint's judgement: the evaluation the app asks every AI for. */
export type PracticeEvaluation = SentenceEvaluation;

export function practiceEvaluation(original: string, retell: string): PracticeEvaluation {
  const { understood, carried, missing } = judgeRetell(original, retell);
  const total = carried.length + missing.length;
  let feedbackZh: string;
  if (retell.trim() === '') {
    feedbackZh = '没有收到复述内容。请听完原句后，用英语说出你听到的内容。';
  } else if (missing.length === 0) {
    feedbackZh = `你的复述讲到了原句的全部关键内容（${list(carried)}），理解完整。`;
  } else if (understood) {
    feedbackZh = `你的复述讲到了原句的主要内容（${list(carried)}），理解基本正确；还有 ${missing.length} 个关键词没有提到。`;
  } else if (carried.length === 0) {
    feedbackZh = `你的复述没有讲到原句的关键内容（共 ${missing.length} 个关键词）。再完整听一遍，留意句子讲了什么。`;
  } else {
    feedbackZh = `你的复述只讲到了原句 ${total} 个关键词中的 ${carried.length} 个（${list(carried)}），还有 ${missing.length} 个没有讲到，所以还不能算理解了这句话。`;
  }
  return {
    understood,
    feedbackZh: `${feedbackZh}（按原句关键词对照判断。）`,
    missingPointsZh:
      missing.length > 0 ? [`还有 ${missing.length} 个关键词没有讲到，再听时留意它们。`] : [],
    // The learner's own words when they carried the whole sentence; otherwise what to do next.
    recommendedRetellEn:
      missing.length === 0 && retell.trim() !== ''
        ? retell.trim()
        : 'Listen again for what you missed, then retell it in your own words.',
    expressionTips: [],
  };
}
