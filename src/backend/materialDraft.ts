import AsyncStorage from '@react-native-async-storage/async-storage';
import { useQuery } from '@tanstack/react-query';

import type { EchoraCefr } from '@/lesson';

export type MaterialSourceMode = 'pasted' | 'ai_generated';

/** The material a learner is about to turn into a lesson; kept on the device only. */
export type MaterialDraft = {
  cefr: EchoraCefr;
  generationRequest: string | null;
  sourceMode: MaterialSourceMode;
  text: string;
  title: string;
};

export function materialDraftStorageKey(userId: string): string {
  return `echora:material-draft:${userId}`;
}

/**
 * When the draft was last saved, kept under a key of its own beside the draft: the draft's
 * record keeps its members, and a draft saved before this key existed reads as of unknown age.
 */
export function materialDraftSavedAtStorageKey(userId: string): string {
  return `echora:material-draft-saved-at:${userId}`;
}

export function materialDraftQueryKey(userId: string) {
  return ['echora', userId, 'material-draft'] as const;
}

export async function saveMaterialDraft(userId: string, draft: MaterialDraft): Promise<void> {
  // Rebuilt member by member so the stored JSON always has the same member order.
  const stored: MaterialDraft = {
    cefr: draft.cefr,
    generationRequest: draft.generationRequest,
    sourceMode: draft.sourceMode,
    text: draft.text,
    title: draft.title,
  };
  await AsyncStorage.setItem(materialDraftStorageKey(userId), JSON.stringify(stored));
  await AsyncStorage.multiSet([[materialDraftSavedAtStorageKey(userId), new Date().toISOString()]]);
}

/** When the draft was last saved, or null when that is not known. */
export async function getMaterialDraftSavedAt(userId: string): Promise<string | null> {
  const raw = await AsyncStorage.getItem(materialDraftSavedAtStorageKey(userId));
  return raw && !Number.isNaN(Date.parse(raw)) ? raw : null;
}

export async function getMaterialDraft(userId: string): Promise<MaterialDraft | null> {
  const raw = await AsyncStorage.getItem(materialDraftStorageKey(userId));
  if (!raw) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  // A stored value that is not even an object (a number, a list) cannot be a draft:
  // handing it on would break every screen that reads its members.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  return parsed as MaterialDraft;
}

export async function clearMaterialDraft(userId: string): Promise<void> {
  await AsyncStorage.removeItem(materialDraftStorageKey(userId));
  await AsyncStorage.multiRemove([materialDraftSavedAtStorageKey(userId)]);
}

/**
 * The signed-in user's draft, read afresh for every screen that opens it: the draft changes
 * on the device right before the confirmation screen opens, so a cached copy is never good.
 */
export function useMaterialDraftQuery(userId: string | null) {
  const query = useQuery({
    queryKey: materialDraftQueryKey(userId ?? 'guest'),
    queryFn: () => getMaterialDraft(userId as string),
    enabled: userId !== null,
    gcTime: 0,
    staleTime: 0,
    refetchOnMount: 'always',
    retry: false,
    // The draft already lives on the device; a second copy in the persisted cache is only stale.
    meta: { persist: false },
  });
  // Until this screen's own read has finished, whatever the cache holds is from an earlier visit.
  const loading = userId !== null && !query.isFetchedAfterMount;
  const draft = loading ? null : (query.data ?? null);
  return { loading, draft, query };
}
