/** The learner-facing texts of a review's failures. */
export const REVIEW_MESSAGES = {
  itemMissing: '没有找到要复习的句子，请回到学习首页重新开始。',
} as const;
