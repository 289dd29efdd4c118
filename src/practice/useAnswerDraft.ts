import { useCallback, useEffect, useRef, useState } from 'react';

import { getAnswerDraft, saveAnswerDraft } from './answerDraft';

interface HeldAnswer {
  sentenceId: string;
  text: string;
}

function ignore() {}

/**
 * The learner's retell of the current sentence, kept as a draft on the device: each newly
 * current sentence brings back its own draft, and every change is written in the background,
 * so typing and dictation never wait on storage.
 */
export function useAnswerDraft(
  userId: string | null,
  sessionId: string,
  sentenceId: string | null,
) {
  const [held, setHeld] = useState<HeldAnswer>({ sentenceId: '', text: '' });
  // Set when the learner changes the answer while the sentence's draft is still being read.
  const changedDuringRead = useRef(false);

  useEffect(() => {
    if (!userId || !sentenceId) return;
    let active = true;
    changedDuringRead.current = false;
    getAnswerDraft(userId, sessionId, sentenceId).then((text) => {
      if (active && !changedDuringRead.current) setHeld({ sentenceId, text });
    }, ignore);
    return () => {
      active = false;
    };
  }, [userId, sessionId, sentenceId]);

  /** Sets the answer of the named sentence, which dictation keeps while it runs. */
  const writeAnswer = useCallback(
    (forSentence: string, text: string) => {
      changedDuringRead.current = true;
      setHeld({ sentenceId: forSentence, text });
      if (userId) saveAnswerDraft(userId, sessionId, forSentence, text).catch(ignore);
    },
    [userId, sessionId],
  );

  const setAnswer = useCallback(
    (text: string) => {
      if (sentenceId) writeAnswer(sentenceId, text);
    },
    [sentenceId, writeAnswer],
  );

  const answer = sentenceId && held.sentenceId === sentenceId ? held.text : '';
  return { answer, setAnswer, writeAnswer };
}
