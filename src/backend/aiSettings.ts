import { type AISettings, normalizeAISettings } from '@/contract';
import { trimText } from '@/lesson';

import { postToEdgeFunction } from './edgeFunctions';

/** What the learner typed into the AI settings form. */
export interface AISettingsInput {
  apiKey: string;
  baseUrl: string;
  model: string;
}

export { type AISettings, normalizeAISettings };

type AISettingsAction = 'get' | 'validate' | 'save' | 'delete';

export const AI_SETTINGS_MESSAGES = {
  blankField: '请完整填写 Base URL、模型和 API Key。',
  requestFailed: (status: number) => `AI 设置请求失败：${status}`,
} as const;

function cleanAIInput(input: AISettingsInput): AISettingsInput {
  const cleaned = {
    apiKey: trimText(input.apiKey),
    baseUrl: trimText(input.baseUrl),
    model: trimText(input.model),
  };
  if (!cleaned.apiKey || !cleaned.baseUrl || !cleaned.model) {
    throw new Error(AI_SETTINGS_MESSAGES.blankField);
  }
  return cleaned;
}

async function callAISettings(
  action: AISettingsAction,
  input?: AISettingsInput,
): Promise<Record<string, unknown>> {
  // The answer's own `ok` and `error` decide the outcome, whatever the status.
  const { ok, status, body } = await postToEdgeFunction('ai-settings', { action, ...input });
  if (ok && body?.ok !== false) return body ?? {};
  const error = body?.error;
  throw new Error(
    typeof error === 'string' && error !== '' ? error : AI_SETTINGS_MESSAGES.requestFailed(status),
  );
}

export async function getAISettings(): Promise<AISettings> {
  const body = await callAISettings('get');
  return normalizeAISettings(body.settings);
}

/** Asks the backend to test the endpoint; the settings are not stored. */
export async function validateAISettings(input: AISettingsInput): Promise<void> {
  const cleaned = cleanAIInput(input);
  await callAISettings('validate', cleaned);
}

export async function saveAISettings(input: AISettingsInput): Promise<AISettings> {
  const cleaned = cleanAIInput(input);
  const body = await callAISettings('save', cleaned);
  return normalizeAISettings(body.settings);
}

export async function deleteAISettings(): Promise<AISettings> {
  const body = await callAISettings('delete');
  return normalizeAISettings(body.settings);
}
