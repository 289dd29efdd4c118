import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { getAnswerDraft, saveAnswerDraft } from './answerDraft';
import { useAnswerDraft } from './useAnswerDraft';

const SESSION = 'session-1';

function render(userId: string | null, sentenceId: string | null) {
  return renderHook(
    ({ sentence }: { sentence: string | null }) => useAnswerDraft(userId, SESSION, sentence),
    {
      initialProps: { sentence: sentenceId },
    },
  );
}

beforeEach(() => AsyncStorage.clear());

describe('useAnswerDraft', () => {
  it("brings back each sentence's own draft as the current sentence changes", async () => {
    await saveAnswerDraft('u1', SESSION, 's1', 'first');
    await saveAnswerDraft('u1', SESSION, 's2', 'second');
    const view = render('u1', 's1');
    await waitFor(() => expect(view.result.current.answer).toBe('first'));
    view.rerender({ sentence: 's2' });
    // The previous sentence's text is never shown for the new one, not even for a frame.
    expect(view.result.current.answer).toBe('');
    await waitFor(() => expect(view.result.current.answer).toBe('second'));
  });

  it('stores a late result under the sentence it belongs to, not the current one', async () => {
    const view = render('u1', 's1');
    view.rerender({ sentence: 's2' });
    await act(async () => view.result.current.writeAnswer('s1', 'heard for s1'));
    expect(view.result.current.answer).toBe('');
    expect(await getAnswerDraft('u1', SESSION, 's1')).toBe('heard for s1');
    expect(await getAnswerDraft('u1', SESSION, 's2')).toBe('');
  });

  it('holds the answer without storing it when nobody is signed in', async () => {
    const view = render(null, 's1');
    await act(async () => view.result.current.setAnswer('typed'));
    expect(view.result.current.answer).toBe('typed');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});
