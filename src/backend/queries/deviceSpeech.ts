import { queryOptions } from '@tanstack/react-query';

import { systemSpeechRecognizer, systemSpeechSynthesizer } from '@/speech';

/** The locale whose recognition the app offers and whose offline model it asks for. */
export const RECOGNITION_LOCALE = 'en-US';

// Device facts, not the learner's: these entries are shared by every user of the device.
export const englishVoicesQueryKey = ['echora', 'english-voices'] as const;
export const speechRecognitionQueryKey = ['echora', 'speech-recognition'] as const;

export function englishVoicesQueryOptions() {
  return queryOptions({
    queryKey: englishVoicesQueryKey,
    queryFn: () => systemSpeechSynthesizer.listEnglishVoices(),
  });
}

/** One entry for training and settings alike, filled by one fetch. */
export function speechRecognitionQueryOptions() {
  return queryOptions({
    queryKey: speechRecognitionQueryKey,
    queryFn: () => systemSpeechRecognizer.getCapabilities(RECOGNITION_LOCALE),
  });
}
