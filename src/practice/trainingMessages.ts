/** The learner-facing texts of a sentence's practice failures, in training and in review. */
export const TRAINING_MESSAGES = {
  playbackIncomplete: '本次未完整播放，不计入听取次数。请从句首重播。',
  emptyAnswer: '请先用英语复述；可以键盘输入或使用语音输入。',
  evaluationFailed: '理解评估失败。回答已保存在本机，联网后可重试。',
  advanceFailed: '暂时无法进入下一句。',
  recognitionFailed: '本机英文识别失败。',
  sentenceMissing: '没有找到当前句子，请从学习记录重新进入。',
  referenceFailed: '参考复述播放失败。',
} as const;

/** The synthesizer's message for a playback cut off before its end. */
export const PLAYBACK_STOPPED_MESSAGE = '播放已停止。';
