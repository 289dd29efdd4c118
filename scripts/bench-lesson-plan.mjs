// The lesson the training benchmarks have the backend store for each learner: five knowledge
// points of four sentences each, as a generated lesson's plan reaches `create_echora_lesson`.

/** The plan titled `title`, with one blackboard for every point and `sentence(point, n)`'s texts. */
export function benchLessonPlan(
  title,
  {
    blackboard = ['train', 'weather'],
    sentence = (point, n) => `Sentence ${n} of point ${point} is about the morning train.`,
  } = {},
) {
  return {
    title,
    items: Array.from({ length: 5 }, (_, i) => ({
      title: `Point ${i + 1}`,
      blackboard: [...blackboard],
      sentences: Array.from({ length: 4 }, (_, j) => sentence(i + 1, j + 1)),
    })),
  };
}
