import AsyncStorage from '@react-native-async-storage/async-storage';

import { type ReminderSetting, toReminderSetting } from '@/lesson/reminder';

// On the device, per learner: a reminder is this phone's, scheduled here, and another learner
// signing in on it starts with reminders off.
function storageKey(userId: string) {
  return `echora:reminder:${userId}`;
}

/** The learner's setting on this device; off at 20:00 when none is kept or it is unreadable. */
export async function readReminderSetting(userId: string): Promise<ReminderSetting> {
  try {
    const stored = await AsyncStorage.getItem(storageKey(userId));
    return toReminderSetting(stored ? JSON.parse(stored) : null);
  } catch {
    return toReminderSetting(null);
  }
}

export async function keepReminderSetting(userId: string, setting: ReminderSetting) {
  await AsyncStorage.setItem(storageKey(userId), JSON.stringify(setting));
}

/** A deleted account's setting goes with it. */
export async function forgetReminderSetting(userId: string) {
  await AsyncStorage.removeItem(storageKey(userId));
}
