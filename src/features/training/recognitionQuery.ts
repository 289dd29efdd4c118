import { useQuery } from '@tanstack/react-query';

import { systemSpeechRecognizer } from '@/speech';

/** A device fact, shared by every user of the device and by the settings screen. */
export const speechRecognitionQueryKey = ['echora', 'speech-recognition'] as const;

export function useRecognitionQuery() {
  return useQuery({
    queryKey: speechRecognitionQueryKey,
    queryFn: () => systemSpeechRecognizer.getCapabilities('en-US'),
  });
}
