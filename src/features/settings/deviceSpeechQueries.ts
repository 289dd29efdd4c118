import { useQuery } from '@tanstack/react-query';

import { systemSpeechRecognizer, systemSpeechSynthesizer } from '@/speech';

/** Device facts, not the learner's: these entries are shared by every user of the device. */
export const englishVoicesQueryKey = ['echora', 'english-voices'] as const;
export const speechRecognitionQueryKey = ['echora', 'speech-recognition'] as const;

/** The locale whose recognition the app offers and whose offline model it asks for. */
export const RECOGNITION_LOCALE = 'en-US';

export function useEnglishVoicesQuery() {
  return useQuery({
    queryKey: englishVoicesQueryKey,
    queryFn: () => systemSpeechSynthesizer.listEnglishVoices(),
  });
}

export function useSpeechRecognitionQuery() {
  return useQuery({
    queryKey: speechRecognitionQueryKey,
    queryFn: () => systemSpeechRecognizer.getCapabilities(RECOGNITION_LOCALE),
  });
}
