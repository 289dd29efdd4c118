import { renderHook } from '@testing-library/react-native';
import { act } from 'react';

import type { EchoraSpeakingRate } from '@/lesson';

import { usePlaybackRate } from './usePlaybackRate';

describe('usePlaybackRate', () => {
  it('changes the rate for the current sentence only, and follows the stored rate otherwise', () => {
    const { result, rerender } = renderHook(
      ({ stored, sentenceId }: { stored: EchoraSpeakingRate; sentenceId: string | null }) =>
        usePlaybackRate(stored, sentenceId),
      { initialProps: { stored: 0.75, sentenceId: 's1' } },
    );
    expect(result.current.rate).toBe(0.75);

    act(() => result.current.chooseRate(1));
    expect(result.current.rate).toBe(1);
    act(() => result.current.chooseRate(0.92));

    // A newly saved rate does not undo the learner's choice for the sentence in front of them.
    rerender({ stored: 1, sentenceId: 's1' });
    expect(result.current.rate).toBe(0.92);

    rerender({ stored: 1, sentenceId: 's2' });
    expect(result.current.rate).toBe(1);

    // Without a current sentence there is nothing to change.
    rerender({ stored: 1, sentenceId: null });
    act(() => result.current.chooseRate(0.75));
    expect(result.current.rate).toBe(1);
  });
});
