import type { Preferences } from '@/backend/records';
import { ECHORA_DEFAULT_SPEAKING_RATE } from '@/lesson';

/** What the settings screen holds when the stored preferences could not be read. */
export const DEFAULT_PREFERENCES: Preferences = {
  defaultCefr: 'B1',
  offlineSttEnabled: true,
  voiceIdentifier: null,
  voiceLocale: 'en-US',
  speakingRate: ECHORA_DEFAULT_SPEAKING_RATE,
};

/** Voices listed on the settings screen; the list is ordered US voices first. */
export const VOICE_ROW_LIMIT = 12;

export const ECHORA_VERSION_LABEL = 'Echora 1.0.0';
