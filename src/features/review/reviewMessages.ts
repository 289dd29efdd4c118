/** The learner-facing texts of a review's failures. */
export const REVIEW_MESSAGES = {
  itemMissing: '没有找到要复习的句子，请回到学习首页重新开始。',
  bookFailed: '复习本暂时加载失败。',
  bookActionFailed: '操作没有完成，请稍后重试。',
  overruleFailed: '暂时无法改判，请稍后重试。',
} as const;
