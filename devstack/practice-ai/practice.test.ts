import {
  parseEchoraCourseSummary,
  parseEchoraLessonPlan,
  parseEchoraSentenceEvaluation,
} from '@/contract';
import { practiceEvaluation } from './evaluation';
import { practiceLesson } from './lesson';
import { practiceMaterial } from './material';
import { practiceSummary } from './summary';
import { words } from './words';

const SLEEP = [
  'Sleep helps the brain store new memories every night.',
  'During deep sleep the brain replays what we learned during the day.',
  'People who sleep well remember new words more easily.',
  'A short nap after lunch can improve attention in the afternoon.',
  'Looking at bright screens late at night makes it harder to fall asleep.',
  'Most adults need between seven and nine hours of sleep.',
  'Going to bed at the same time each day keeps the body clock steady.',
  'Coffee in the evening can keep you awake for many hours.',
  'Students often stay up late before exams and forget more.',
  'A quiet and dark bedroom helps the whole family sleep better.',
];

describe('practice material', () => {
  it.each([
    ['a café dialogue', 'Café', /café/],
    ['写一段咖啡馆里的对话', '咖啡馆', /café/],
    ['一篇关于城市骑行与健康的材料，包含生活例子。', '城市骑行与健康', /bike lanes/],
    [
      'Write a short text about quantum computing for beginners.',
      'Quantum computing',
      /quantum computing/,
    ],
    ['随便来点什么', '随便来点什么', /Emma/],
  ])('%s → titled %s, about the request', (request, title, about) => {
    const answer = practiceMaterial(request);
    expect(answer.title).toBe(title);
    expect(answer.material).toMatch(about);
    // The app refuses a material outside 100 to 20,000 characters.
    expect(answer.material.length).toBeGreaterThanOrEqual(100);
    expect(answer.material.length).toBeLessThanOrEqual(20_000);
  });
});

describe('practice lesson', () => {
  it('is made of the material’s own sentences, each point titled by a phrase of its passage', () => {
    const plan = parseEchoraLessonPlan(practiceLesson('睡眠与记忆', SLEEP.join(' ')));
    expect(plan.title).toBe('睡眠与记忆');
    expect(plan.items.flatMap((i) => i.sentences)).toEqual(SLEEP);
    const titles = plan.items.map((i) => i.title);
    expect(new Set(titles).size).toBe(titles.length);
    for (const item of plan.items) {
      const passage = new Set(words(item.sentences.join(' ')));
      for (const phrase of [item.title, ...item.blackboard]) {
        for (const word of words(phrase)) expect(passage).toContain(word);
      }
    }
    expect(plan.items[0]).toMatchObject({ title: 'Deep sleep' });
  });

  it('fills a Chinese material with English text on the subject it names', () => {
    const plan = parseEchoraLessonPlan(
      practiceLesson('咖啡馆的一天', '周末我常去楼下的咖啡馆，点一杯拿铁，看一会儿书。'),
    );
    expect(plan.items.length).toBeGreaterThanOrEqual(5);
    expect(plan.items.flatMap((i) => i.sentences).join(' ')).toMatch(/café/);
  });
});

describe('practice retell judgement', () => {
  const original = 'The museum opens at nine on Sundays because visitors arrive early.';

  // The judgement shows after one listen, before the sentence unlocks: none of its texts may
  // carry the sentence or a word of it the learner did not say.
  it.each([
    [
      'names what was carried and counts what was left out',
      'The museum opens at nine on Sundays.',
      false,
      ['visitors', 'arrive', 'early'],
      /只讲到了原句 7 个关键词中的 4 个（“museum”、“opens”、“nine”、“sundays”），还有 3 个没有讲到/,
    ],
    [
      'counts a loose retell that carries most words',
      'museum open nine sunday visitor come early',
      true,
      ['arrive'],
      /理解基本正确；还有 1 个关键词没有提到/,
    ],
    [
      'asks for a retell when there is none',
      '',
      false,
      ['museum', 'opens', 'nine', 'sundays', 'visitors', 'arrive', 'early'],
      /没有收到复述内容/,
    ],
    [
      'takes a whole retell as its own recommendation',
      'On Sundays the museum opens at nine because visitors arrive early.',
      true,
      [],
      /全部关键内容/,
    ],
  ])('%s', (_label, retell, understood, missing, feedback) => {
    const evaluation = parseEchoraSentenceEvaluation(practiceEvaluation(original, retell));
    expect(evaluation.understood).toBe(understood);
    expect(evaluation.feedbackZh).toMatch(feedback);
    expect(evaluation.missingPointsZh).toHaveLength(missing.length > 0 ? 1 : 0);
    const shown = [
      evaluation.feedbackZh,
      ...evaluation.missingPointsZh,
      evaluation.recommendedRetellEn,
      ...evaluation.expressionTips.flatMap((tip) => [tip.explanationZh, tip.suggestionEn]),
    ].join(' ');
    if (missing.length > 0) expect(shown).not.toContain(original);
    for (const word of missing) expect(shown.toLowerCase()).not.toContain(word);
  });
});

it('the practice summary names the sentences to hear again by place, never by text', () => {
  const summary = parseEchoraCourseSummary(
    practiceSummary({
      attempts: [
        { sentence: SLEEP[0], understood: true },
        { sentence: SLEEP[1], understood: false },
      ],
      calculatedScore: 50,
    }),
  );
  expect(summary).toEqual({
    score: 50,
    strengthsZh: ['2 个句子中理解了 1 个。'],
    improvementAreasZh: ['还有 1 个句子的要点没有复述完整。', '再听一遍第 2 句。'],
    nextStepZh: '先重听没有理解的句子，再用原句的关键词复述一遍。',
  });
});
