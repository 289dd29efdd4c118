import AsyncStorage from '@react-native-async-storage/async-storage';

import { deviceTimestamp, isJsonObject } from '@/lesson';

/** A check that was made: the dictation as it was checked, and the listen count at the time. */
export interface DictationCheckMade {
  text: string;
  listenCount: number;
}

/** The dictation beside one sentence: what is typed now and the last check, if any. */
export interface DictationCheckDraft {
  typed: string;
  checked: DictationCheckMade | null;
}

export const EMPTY_DICTATION_CHECK: DictationCheckDraft = { typed: '', checked: null };

/**
 * Store key of the dictation check of one sentence in one session or review of one user. It is
 * kept on the device only: nothing of a dictation is ever sent.
 */
export function dictationCheckKey(userId: string, scope: string, sentenceId: string): string {
  return `echora:dictation-check:${userId}:${scope}:${sentenceId}`;
}

export async function saveDictationCheck(
  userId: string,
  scope: string,
  sentenceId: string,
  draft: DictationCheckDraft,
): Promise<void> {
  await AsyncStorage.setItem(
    dictationCheckKey(userId, scope, sentenceId),
    JSON.stringify({ ...draft, updatedAt: deviceTimestamp() }),
  );
}

function readCheck(value: unknown): DictationCheckMade | null {
  if (!isJsonObject(value)) return null;
  const { text, listenCount } = value;
  return typeof text === 'string' && typeof listenCount === 'number' && listenCount >= 0
    ? { text, listenCount }
    : null;
}

/** The stored dictation check; empty when there is none or the entry is unreadable. */
export async function getDictationCheck(
  userId: string,
  scope: string,
  sentenceId: string,
): Promise<DictationCheckDraft> {
  const raw = await AsyncStorage.getItem(dictationCheckKey(userId, scope, sentenceId));
  if (!raw) return EMPTY_DICTATION_CHECK;
  try {
    const value: unknown = JSON.parse(raw);
    if (!isJsonObject(value)) return EMPTY_DICTATION_CHECK;
    return {
      typed: typeof value.typed === 'string' ? value.typed : '',
      checked: readCheck(value.checked),
    };
  } catch {
    return EMPTY_DICTATION_CHECK;
  }
}
