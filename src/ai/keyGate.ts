import { type AISettings, getAISettings } from '@/backend/aiSettings';

export const AI_KEY_REQUIRED_MESSAGE = 'Echora 需要你自己的 AI Key。配置并验证后即可生成与评估。';

/** Reads the AI settings afresh on every call and refuses to go on without the learner's own key. */
export async function requireEchoraAIKey(): Promise<AISettings> {
  const settings = await getAISettings();
  if (!settings.hasCustomKey) throw new Error(AI_KEY_REQUIRED_MESSAGE);
  return settings;
}
