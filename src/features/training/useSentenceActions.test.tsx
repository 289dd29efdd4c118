import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { evaluateRetell } from '@/ai';
import { advanceSession, submitAttempt } from '@/backend/lessonData';

import {
  deferred,
  makeAttempt,
  makeEvaluation,
  makeLesson,
  makeProgress,
  makeSession,
} from '../../../test/fixtures/training';
import { type SentenceActionsOptions, useSentenceActions } from './useSentenceActions';

jest.mock('@/ai', () => ({ evaluateRetell: jest.fn() }));
jest.mock('@/backend/lessonData', () => ({
  submitAttempt: jest.fn(),
  continueSentence: jest.fn(),
  advanceSession: jest.fn(),
}));
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: jest.fn() }) }));

const stored = makeAttempt({ understood: false, feedbackZh: '之前的判断。' });

function setup() {
  const queryClient = new QueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  const base: SentenceActionsOptions = {
    userId: 'u1',
    sessionId: 'session-1',
    sentence: { id: 's1', text: 'Sleep repairs the body.' },
    lesson: makeLesson(),
    progress: makeProgress('s1'),
    answer: 'Sleep fixes the body.',
    restoreAnswer: jest.fn(),
    setError: jest.fn(),
  };
  const view = renderHook((options: SentenceActionsOptions) => useSentenceActions(options), {
    initialProps: base,
    wrapper,
  });
  return { ...view, base };
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(evaluateRetell).mockResolvedValue(makeEvaluation({ feedbackZh: '刚才的判断。' }));
  jest.mocked(submitAttempt).mockResolvedValue(makeAttempt());
});

describe('useSentenceActions', () => {
  it("shows a fresh judgement only on its own sentence, else the sentence's stored attempt", async () => {
    const { result, rerender, base } = setup();
    await act(() => result.current.submit());
    expect(result.current.evaluation?.feedbackZh).toBe('刚才的判断。');

    rerender({
      ...base,
      sentence: { id: 's2', text: 'The brain sorts memories.' },
      progress: makeProgress('s2', { finalAttempt: stored }),
    });
    expect(result.current.evaluation?.feedbackZh).toBe('之前的判断。');
  });

  it('stays busy while going on, so neither step can start twice', async () => {
    const advance = deferred<ReturnType<typeof makeSession>>();
    jest.mocked(advanceSession).mockReturnValueOnce(advance.promise);
    const { result } = setup();
    let going!: Promise<void>;
    act(() => {
      going = result.current.goNext();
    });
    expect(result.current.submitting).toBe(true);
    await act(async () => {
      advance.resolve(makeSession());
      await going;
    });
    expect(result.current.submitting).toBe(false);
  });

  it.each([
    ['submit, submit', ['submit', 'submit'], { judged: 1, advanced: 0 }],
    ['goNext, submit', ['goNext', 'submit'], { judged: 0, advanced: 1 }],
    ['submit, goNext', ['submit', 'goNext'], { judged: 1, advanced: 0 }],
  ] as const)(
    'drops a second press in the same frame (%s), before the busy state shows',
    async (_case, presses, sent) => {
      jest.mocked(advanceSession).mockResolvedValue(makeSession());
      const { result } = setup();
      await act(async () => {
        // Both presses reach the same render's callbacks.
        const { submit, goNext } = result.current;
        await Promise.all(presses.map((press) => (press === 'submit' ? submit() : goNext())));
      });
      expect(evaluateRetell).toHaveBeenCalledTimes(sent.judged);
      expect(submitAttempt).toHaveBeenCalledTimes(sent.judged);
      expect(advanceSession).toHaveBeenCalledTimes(sent.advanced);
      expect(result.current.submitting).toBe(false);
    },
  );
});
