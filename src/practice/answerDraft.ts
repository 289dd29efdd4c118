import AsyncStorage from '@react-native-async-storage/async-storage';

import { deviceTimestamp } from '@/lesson';

/** Store key of the answer draft of one sentence in one session of one user. */
export function answerDraftKey(userId: string, sessionId: string, sentenceId: string): string {
  return `echora:answer-draft:${userId}:${sessionId}:${sentenceId}`;
}

/** Keeps the answer as typed or dictated (untrimmed), so it survives closing the app. */
export async function saveAnswerDraft(
  userId: string,
  sessionId: string,
  sentenceId: string,
  transcript: string,
): Promise<void> {
  await AsyncStorage.setItem(
    answerDraftKey(userId, sessionId, sentenceId),
    JSON.stringify({ transcript, updatedAt: deviceTimestamp() }),
  );
}

/** The stored answer; "" when there is none or the entry is unreadable. */
export async function getAnswerDraft(
  userId: string,
  sessionId: string,
  sentenceId: string,
): Promise<string> {
  const raw = await AsyncStorage.getItem(answerDraftKey(userId, sessionId, sentenceId));
  if (!raw) return '';
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'object' && value !== null && 'transcript' in value) {
      const { transcript } = value as { transcript: unknown };
      if (typeof transcript === 'string') return transcript;
    }
  } catch {
    // A damaged entry reads as no draft.
  }
  return '';
}

export async function clearAnswerDraft(
  userId: string,
  sessionId: string,
  sentenceId: string,
): Promise<void> {
  await AsyncStorage.removeItem(answerDraftKey(userId, sessionId, sentenceId));
}
