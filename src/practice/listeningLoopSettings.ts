import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useState } from 'react';

import {
  DEFAULT_LISTENING_LOOP,
  type ListeningLoopSettings,
  toListeningLoopSettings,
} from '@/lesson';

/** Store key of a learner's listening loop settings on this device. */
export function listeningLoopKey(userId: string): string {
  return `echora:listening-loop:${userId}`;
}

export async function getListeningLoopSettings(userId: string): Promise<ListeningLoopSettings> {
  const raw = await AsyncStorage.getItem(listeningLoopKey(userId));
  if (!raw) return { ...DEFAULT_LISTENING_LOOP };
  try {
    return toListeningLoopSettings(JSON.parse(raw));
  } catch {
    return { ...DEFAULT_LISTENING_LOOP };
  }
}

export async function saveListeningLoopSettings(
  userId: string,
  settings: ListeningLoopSettings,
): Promise<void> {
  await AsyncStorage.setItem(listeningLoopKey(userId), JSON.stringify(settings));
}

function ignore() {}

/** The learner's loop settings, remembered on the device for every sentence and review. */
export function useListeningLoopSettings(userId: string | null) {
  const [settings, setSettings] = useState<ListeningLoopSettings>(DEFAULT_LISTENING_LOOP);
  useEffect(() => {
    if (!userId) return;
    let active = true;
    getListeningLoopSettings(userId).then((stored) => {
      if (active) setSettings(stored);
    }, ignore);
    return () => {
      active = false;
    };
  }, [userId]);

  const changeSettings = useCallback(
    (change: Partial<ListeningLoopSettings>) => {
      setSettings((old) => {
        const next = toListeningLoopSettings({ ...old, ...change });
        if (userId) saveListeningLoopSettings(userId, next).catch(ignore);
        return next;
      });
    },
    [userId],
  );
  return { settings, changeSettings };
}
