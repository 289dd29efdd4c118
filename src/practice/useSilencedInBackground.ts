import { useEffect } from 'react';
import { AppState } from 'react-native';

/** Speech never runs on in the background, nor after the screen has closed. */
export function useSilencedInBackground(haltPlayback: () => void, haltDictation: () => void) {
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') return;
      haltPlayback();
      haltDictation();
    });
    return () => {
      subscription.remove();
      haltPlayback();
      haltDictation();
    };
  }, [haltPlayback, haltDictation]);
}
