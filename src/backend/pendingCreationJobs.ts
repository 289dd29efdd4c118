import AsyncStorage from '@react-native-async-storage/async-storage';

import type { EchoraCefr } from '@/lesson';

/**
 * The lesson being made from the confirmed draft: its stored material and, once created, its
 * AI job. Kept beside the draft (the draft record stays as it is) so that after a reload the
 * confirmation screen finishes this lesson instead of paying for a second one.
 */
export type PendingLessonJob = {
  cefr: EchoraCefr;
  text: string;
  title: string;
  materialId: string;
  jobId: string | null;
};

/** The material the AI is writing for the creation screen, with the request it answers. */
export type PendingMaterialJob = {
  cefr: EchoraCefr;
  request: string;
  jobId: string;
  /** When the job was remembered; absent in records kept before it was. */
  startedAt?: string;
};

const lessonJobKey = (userId: string) => `echora:lesson-job:${userId}`;
const materialJobKey = (userId: string) => `echora:material-job:${userId}`;

async function read<T>(key: string, valid: (value: Record<string, unknown>) => boolean) {
  const raw = await AsyncStorage.getItem(key);
  if (!raw) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    return valid(value as Record<string, unknown>) ? (value as T) : null;
  } catch {
    return null;
  }
}

const isText = (value: unknown): value is string => typeof value === 'string';

export function getPendingLessonJob(userId: string): Promise<PendingLessonJob | null> {
  return read<PendingLessonJob>(
    lessonJobKey(userId),
    (v) =>
      isText(v.cefr) &&
      isText(v.text) &&
      isText(v.title) &&
      isText(v.materialId) &&
      v.materialId !== '' &&
      (v.jobId === null || isText(v.jobId)),
  );
}

export async function savePendingLessonJob(userId: string, job: PendingLessonJob): Promise<void> {
  await AsyncStorage.setItem(lessonJobKey(userId), JSON.stringify(job));
}

export async function clearPendingLessonJob(userId: string): Promise<void> {
  await AsyncStorage.removeItem(lessonJobKey(userId));
}

/** True when the remembered lesson was started from exactly this level, text and title. */
export function isLessonOf(
  pending: PendingLessonJob | null,
  confirmed: { cefr: EchoraCefr; text: string; title: string },
): pending is PendingLessonJob {
  return (
    pending !== null &&
    pending.cefr === confirmed.cefr &&
    pending.text === confirmed.text &&
    pending.title === confirmed.title
  );
}

export function getPendingMaterialJob(userId: string): Promise<PendingMaterialJob | null> {
  return read<PendingMaterialJob>(
    materialJobKey(userId),
    (v) => isText(v.cefr) && isText(v.request) && isText(v.jobId) && v.jobId !== '',
  );
}

export async function savePendingMaterialJob(userId: string, job: PendingMaterialJob) {
  const kept = { ...job, startedAt: job.startedAt ?? new Date().toISOString() };
  await AsyncStorage.setItem(materialJobKey(userId), JSON.stringify(kept));
}

export async function clearPendingMaterialJob(userId: string): Promise<void> {
  await AsyncStorage.removeItem(materialJobKey(userId));
}
