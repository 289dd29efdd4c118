import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ColorScheme } from '../theme';

/** The learner's "外观": a palette of their own, or the system's. */
export type AppearanceChoice = 'light' | 'dark' | 'system';

/** The choice kept on the device, for every account on it: the sign-in screens follow it too. */
export const APPEARANCE_STORE_KEY = 'echora:appearance';

export const DEFAULT_APPEARANCE: AppearanceChoice = 'light';

export function toAppearanceChoice(value: unknown): AppearanceChoice {
  return value === 'dark' || value === 'system' || value === 'light' ? value : DEFAULT_APPEARANCE;
}

/** The palette a choice shows while the system's scheme is `system`. */
export function resolveScheme(
  choice: AppearanceChoice,
  system: string | null | undefined,
): ColorScheme {
  if (choice === 'system') return system === 'dark' ? 'dark' : 'light';
  return choice;
}

export async function readAppearanceChoice(): Promise<AppearanceChoice> {
  try {
    return toAppearanceChoice(await AsyncStorage.getItem(APPEARANCE_STORE_KEY));
  } catch {
    return DEFAULT_APPEARANCE;
  }
}

export async function keepAppearanceChoice(choice: AppearanceChoice): Promise<void> {
  await AsyncStorage.setItem(APPEARANCE_STORE_KEY, choice);
}
