import { useCallback, useRef, useState } from 'react';

import { failureMessage } from '@/backend/failureMessage';
import { systemSpeechRecognizer } from '@/speech';

import { TRAINING_MESSAGES } from './trainingMessages';

export interface DictationOptions {
  sentenceId: string | null;
  /** Takes a heard text as the whole answer of the named sentence. */
  writeAnswer: (sentenceId: string, text: string) => void;
  setError: (message: string | null) => void;
}

function ignore() {}

/**
 * On-device English dictation into the answer: every non-empty result replaces the answer of
 * the sentence it began on, and stopping takes the final transcript when there is one.
 */
export function useDictation({ sentenceId, writeAnswer, setError }: DictationOptions) {
  const [recording, setRecording] = useState(false);
  // As a ref too: a second press in the same frame must see the first one.
  const running = useRef(false);

  const toggleRecording = useCallback(async () => {
    setError(null);
    try {
      if (running.current) {
        const transcript = await systemSpeechRecognizer.stop();
        if (transcript !== '' && sentenceId) writeAnswer(sentenceId, transcript);
        running.current = false;
        setRecording(false);
        return;
      }
      const startedOn = sentenceId;
      await systemSpeechRecognizer.startEnglishRecognition((text) => {
        // An empty text is a recognition error: the answer keeps what was heard so far.
        if (text !== '' && startedOn) writeAnswer(startedOn, text);
      });
      running.current = true;
      setRecording(true);
    } catch (caught) {
      running.current = false;
      setRecording(false);
      setError(failureMessage(caught, TRAINING_MESSAGES.recognitionFailed));
    }
  }, [sentenceId, writeAnswer, setError]);

  /** Drops the recognition without taking its result. */
  const halt = useCallback(() => {
    systemSpeechRecognizer.cancel().catch(ignore);
    running.current = false;
    setRecording(false);
  }, []);

  return { recording, toggleRecording, halt };
}
