import type { SentenceEvaluation } from '../../src/contract/aiResults.ts';
import { judgeRetell } from './retell';

/**
 * The retell judgement in Chinese: which of the sentence's content words the retell carried and
 * which it left out, judged by fixed rules on words alone (never on grammar).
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
    feedbackZh = `你的复述讲到了原句的主要内容（${list(carried)}），理解基本正确；没有提到的是 ${list(missing)}。`;
  } else if (carried.length === 0) {
    feedbackZh = `你的复述没有讲到原句的关键内容：原句说的是 ${list(missing)}。再听一遍，留意这些词。`;
  } else {
    feedbackZh = `你的复述只讲到了原句 ${total} 个关键词中的 ${carried.length} 个（${list(carried)}），漏掉了 ${list(missing)}，所以还不能算理解了这句话。`;
  }
  return {
    understood,
    feedbackZh: `${feedbackZh}（按原句关键词对照判断。）`,
    missingPointsZh: missing.slice(0, 5).map((w) => `原句提到了“${w}”，复述里没有`),
    recommendedRetellEn: original || 'Please retell the sentence in English.',
    expressionTips:
      missing.length > 0
        ? [
            {
              explanationZh: `复述时把漏掉的内容说进去：${list(missing.slice(0, 5))}。`,
              suggestionEn: original,
            },
          ]
        : [],
  };
}
