/** The learner-facing texts of training and summary failures. */
export const TRAINING_MESSAGES = {
  playbackIncomplete: '本次未完整播放，不计入听取次数。请从句首重播。',
  emptyAnswer: '请先用英语复述；可以键盘输入或使用语音输入。',
  evaluationFailed: '理解评估失败。回答已保存在本机，联网后可重试。',
  advanceFailed: '暂时无法进入下一句。',
  recognitionFailed: '本机英文识别失败。',
  sentenceMissing: '没有找到当前句子，请从学习记录重新进入。',
  referenceFailed: '参考复述播放失败。',
} as const;

export const SUMMARY_MESSAGES = {
  generationFailed: '课程总结生成失败。',
  unavailable: '课程总结不存在或无权访问。',
  retrainFailed: '暂时无法开始重练，请稍后重试。',
} as const;

export const REVIEW_MESSAGES = {
  itemMissing: '没有找到要复习的句子，请回到学习首页重新开始。',
} as const;

/** The synthesizer's message for a playback cut off before its end. */
export const PLAYBACK_STOPPED_MESSAGE = '播放已停止。';
