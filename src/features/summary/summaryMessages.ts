/** The learner-facing texts of the summary's failures. */
export const SUMMARY_MESSAGES = {
  generationFailed: '课程总结生成失败。',
  unavailable: '课程总结不存在或无权访问。',
  retrainFailed: '暂时无法开始重练，请稍后重试。',
} as const;
