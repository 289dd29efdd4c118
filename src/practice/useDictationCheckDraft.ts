import { useCallback, useEffect, useRef, useState } from 'react';

import {
  type DictationCheckDraft,
  EMPTY_DICTATION_CHECK,
  getDictationCheck,
  saveDictationCheck,
} from './dictationCheckDraft';

function ignore() {}

/**
 * The dictation check of the current sentence, kept on the device like the answer draft: each
 * newly current sentence brings back its own, and every change is written in the background.
 */
export function useDictationCheckDraft(
  userId: string | null,
  scope: string,
  sentenceId: string | null,
) {
  const [held, setHeld] = useState<{ sentenceId: string; draft: DictationCheckDraft }>({
    sentenceId: '',
    draft: EMPTY_DICTATION_CHECK,
  });
  const changedDuringRead = useRef(false);

  useEffect(() => {
    if (!userId || !sentenceId) return;
    let active = true;
    changedDuringRead.current = false;
    getDictationCheck(userId, scope, sentenceId).then((draft) => {
      if (active && !changedDuringRead.current) setHeld({ sentenceId, draft });
    }, ignore);
    return () => {
      active = false;
    };
  }, [userId, scope, sentenceId]);

  const draft = sentenceId && held.sentenceId === sentenceId ? held.draft : EMPTY_DICTATION_CHECK;

  const change = useCallback(
    (next: DictationCheckDraft) => {
      if (!sentenceId) return;
      changedDuringRead.current = true;
      setHeld({ sentenceId, draft: next });
      if (userId) saveDictationCheck(userId, scope, sentenceId, next).catch(ignore);
    },
    [userId, scope, sentenceId],
  );

  return { draft, change };
}

export type DictationCheckDraftHolder = ReturnType<typeof useDictationCheckDraft>;
