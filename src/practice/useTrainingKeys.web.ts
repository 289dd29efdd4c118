import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { trainingKeyAction, trainingKeysHint } from './trainingKeys';
import type { TrainingKeyHandlers } from './useTrainingKeys';

export type { TrainingKeyHandlers } from './useTrainingKeys';

/**
 * Space and Ctrl+Enter (⌘+Enter) on the training screen. Listens only while the screen is the
 * focused one: the browser keeps screens under it in the page, hidden.
 */
export function useTrainingKeys(handlers: TrainingKeyHandlers): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  useFocusEffect(
    useCallback(() => {
      const onKeyDown = (event: KeyboardEvent) => {
        const action = trainingKeyAction(event);
        if (!action) return;
        // Space would scroll the page, Enter would add a line to the retell.
        event.preventDefault();
        if (action === 'play') latest.current.onPlay();
        else latest.current.onSubmit();
      };
      // Capturing: the text input stops its key events from bubbling up to the document.
      document.addEventListener('keydown', onKeyDown, true);
      return () => document.removeEventListener('keydown', onKeyDown, true);
    }, []),
  );
}

function browserPlatform(): string {
  if (typeof navigator === 'undefined') return '';
  const hinted = (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData;
  return hinted?.platform || navigator.platform || '';
}

/** The keys line under the retell field, naming this computer's submit keys. */
export function useTrainingKeysHint(): string | null {
  return trainingKeysHint(browserPlatform());
}
