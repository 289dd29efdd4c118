// The judged retell every benchmark stores: an evaluation of the shape the app's evaluation
// schema (src/contract/aiResults.ts) gives, understood, with no missed points and no tips.
export const BENCH_EVALUATION = Object.freeze({
  understood: true,
  feedbackZh: '理解正确。',
  missingPointsZh: [],
  recommendedRetellEn: 'The train was late.',
  expressionTips: [],
});
