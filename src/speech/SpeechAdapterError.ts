/** Why a speech adapter gave up; callers branch on the code and show the message as it stands. */
export type SpeechAdapterErrorCode =
  | 'engine_error'
  | 'interrupted'
  | 'unsupported'
  | 'offline_model_missing'
  | 'permission_denied';

export const SPEECH_MESSAGES = {
  emptySentence: '没有可播放的句子。',
  playbackFailed: '系统英文语音播放失败。',
  interrupted: '播放已停止。',
  unsupported: '此设备不支持离线英文识别。',
  offlineModelMissing: '设备尚未安装 en-US 离线识别模型。',
  permissionDenied: '麦克风或语音识别权限被拒绝。',
} as const;

export class SpeechAdapterError extends Error {
  readonly code: SpeechAdapterErrorCode;

  constructor(code: SpeechAdapterErrorCode, message: string) {
    super(message);
    this.name = 'SpeechAdapterError';
    this.code = code;
  }
}
