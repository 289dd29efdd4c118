import {
  parseEchoraCourseSummary,
  parseEchoraLessonPlan,
  parseEchoraSentenceEvaluation,
} from './aiResults';

const PLAN = 'AI 返回的课程结构不完整。';
const EVALUATION = 'AI 返回的理解评估不完整。';
const TIP = 'AI 返回的表达建议不完整。';
const SUMMARY = 'AI 返回的课程总结不完整。';
const itemMessage = (n: number) => `AI 返回的第 ${n} 个知识点不符合约定。`;

const item = (overrides: Record<string, unknown> = {}) => ({
  title: 'Point',
  blackboard: ['key'],
  sentences: ['One.', 'Two.'],
  ...overrides,
});

const plan = (items: unknown[], title: unknown = 'Lesson') => ({ title, items });
const items = (count: number) => Array.from({ length: count }, () => item());

describe('parseEchoraLessonPlan', () => {
  it.each<[string, unknown]>([
    ['not an object', 'plan'],
    ['an array', [items(5)]],
    ['4 items', plan(items(4))],
    ['9 items', plan(items(9))],
    ['items not an array', plan({ 0: item() } as unknown as unknown[])],
    // Counted before the elements are looked at, so bad elements do not change the message.
    ['9 bad items', plan(Array(9).fill(null))],
    ['blank title with valid items', plan(items(5), ' \u3000 ')],
    ['title not a text', plan(items(5), 7)],
  ])('fails with the structure message: %s', (_name, value) => {
    expect(() => parseEchoraLessonPlan(value)).toThrow(PLAN);
  });

  it.each([5, 8])('accepts %i items', (count) => {
    expect(parseEchoraLessonPlan(plan(items(count))).items).toHaveLength(count);
  });

  it.each<[string, unknown[], number]>([
    ['second element is a text', [item(), 'two', item(), item(), item()], 2],
    [
      'third element has one sentence',
      [item(), item(), item({ sentences: ['x'] }), item(), item()],
      3,
    ],
    [
      'only the first bad element is reported',
      [item(), item(), item(), item({ title: '' }), item({ blackboard: [] })],
      4,
    ],
    ['blackboard of blanks only', [item({ blackboard: ['', '  ', 3] }), ...items(4)], 1],
    ['five sentences', [...items(4), item({ sentences: ['a', 'b', 'c', 'd', 'e'] })], 5],
    ['element is an array', [...items(5).slice(0, 4), [item()]], 5],
  ])('fails with the knowledge-point message: %s', (_name, elements, position) => {
    expect(() => parseEchoraLessonPlan(plan(elements))).toThrow(itemMessage(position));
  });

  it('trims, drops blanks before counting and cuts to the limits', () => {
    const keywords = Array.from({ length: 15 }, (_, i) => `k${i + 1}`);
    const parsed = parseEchoraLessonPlan(
      plan(
        [
          item({
            title: '  First point ',
            blackboard: [' ', ...keywords, null],
            sentences: [' A. ', '', 'B.', '  ', 'C.', 'C.', 42],
          }),
          ...items(4),
        ],
        `\n${'t'.repeat(130)}`,
      ),
    );
    expect(parsed.title).toBe('t'.repeat(120));
    expect(parsed.items[0]).toEqual({
      title: 'First point',
      blackboard: keywords.slice(0, 12),
      // A repeated sentence stays repeated.
      sentences: ['A.', 'B.', 'C.', 'C.'],
    });
  });

  it('never leaves half an emoji when cutting a title', () => {
    const parsed = parseEchoraLessonPlan(plan(items(5), `${'t'.repeat(119)}😀`));
    expect(parsed.title).toBe('t'.repeat(119));
  });
});

describe('parseEchoraSentenceEvaluation', () => {
  const evaluation = (overrides: Record<string, unknown> = {}) => ({
    understood: true,
    feedbackZh: ' 很好 ',
    recommendedRetellEn: ' Well said. ',
    ...overrides,
  });
  const tip = (overrides: Record<string, unknown> = {}) => ({
    explanationZh: '更自然',
    suggestionEn: 'in a nutshell',
    ...overrides,
  });

  it.each<[string, unknown, string]>([
    ['not an object', null, EVALUATION],
    ['understood as the text "true"', evaluation({ understood: 'true' }), EVALUATION],
    ['understood as the text "false"', evaluation({ understood: 'false' }), EVALUATION],
    ['understood as a number', evaluation({ understood: 1 }), EVALUATION],
    ['blank feedback', evaluation({ feedbackZh: '\u3000' }), EVALUATION],
    ['missing recommended retell', evaluation({ recommendedRetellEn: undefined }), EVALUATION],
    [
      'second tip with a blank suggestion',
      evaluation({ expressionTips: [tip(), tip({ suggestionEn: ' ' })] }),
      TIP,
    ],
    ['first tip not an object', evaluation({ expressionTips: ['tip'] }), TIP],
  ])('fails: %s', (_name, value, message) => {
    expect(() => parseEchoraSentenceEvaluation(value)).toThrow(message);
  });

  it('keeps the first two tips and ignores a malformed third unseen', () => {
    const parsed = parseEchoraSentenceEvaluation(
      evaluation({ expressionTips: [tip({ suggestionEn: ' first ' }), tip(), null] }),
    );
    expect(parsed.expressionTips).toEqual([
      { explanationZh: '更自然', suggestionEn: 'first' },
      { explanationZh: '更自然', suggestionEn: 'in a nutshell' },
    ]);
  });

  it('gives clean texts and empty lists for what is missing', () => {
    expect(
      parseEchoraSentenceEvaluation(evaluation({ understood: false, expressionTips: 'none' })),
    ).toEqual({
      understood: false,
      feedbackZh: '很好',
      missingPointsZh: [],
      recommendedRetellEn: 'Well said.',
      expressionTips: [],
    });
    expect(
      parseEchoraSentenceEvaluation(evaluation({ missingPointsZh: [' 时间 ', '', 5, '地点'] }))
        .missingPointsZh,
    ).toEqual(['时间', '地点']);
  });
});

describe('parseEchoraCourseSummary', () => {
  const summary = (overrides: Record<string, unknown> = {}) => ({
    score: 80,
    nextStepZh: ' 多听 ',
    ...overrides,
  });

  it.each([
    [87.5, 88],
    [87.4, 87],
    [100.4, 100],
    [-3, 0],
    [-0.5, 0],
    [150, 100],
    [0, 0],
  ])('score %p gives %p', (score, expected) => {
    expect(parseEchoraCourseSummary(summary({ score })).score).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['score as a text', summary({ score: '80' })],
    ['score missing', summary({ score: undefined })],
    ['score not a number', summary({ score: Number.NaN })],
    ['blank next step', summary({ nextStepZh: '  ' })],
    ['not an object', [summary()]],
  ])('fails: %s', (_name, value) => {
    expect(() => parseEchoraCourseSummary(value)).toThrow(SUMMARY);
  });

  it('cleans the lists and gives empty ones for missing fields', () => {
    expect(parseEchoraCourseSummary(summary({ improvementAreasZh: [' 语法 ', ' '] }))).toEqual({
      score: 80,
      strengthsZh: [],
      improvementAreasZh: ['语法'],
      nextStepZh: '多听',
    });
  });
});
