import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';

import { evaluateRetell, idempotency } from '@/ai';
import { failureMessage } from '@/backend/failureMessage';
import { useWriteGuard } from '@/backend/queries/guardedMutation';
import { useAdvanceSession, useSubmitAttempt } from '@/backend/queries/session';
import type { Lesson, SentenceProgress } from '@/backend/records';
import type { SentenceEvaluation } from '@/contract';
import { trimText } from '@/lesson';
import { clearAnswerDraft } from '@/practice/answerDraft';
import { randomToken } from '@/practice/playbackToken';
import { TRAINING_MESSAGES } from '@/practice/trainingMessages';

export interface SentenceActionsOptions {
  userId: string | null;
  sessionId: string;
  sentence: { id: string; text: string } | null;
  lesson: Lesson | undefined;
  progress: SentenceProgress | null;
  answer: string;
  /** Puts an answer back into the field and the draft of the named sentence. */
  restoreAnswer: (sentenceId: string, text: string) => void;
  setError: (message: string | null) => void;
}

/** Whether the sentence is the lesson's last, whose step also starts the summary. */
function isLastSentence(lesson: Lesson | undefined, sentenceId: string): boolean {
  return lesson?.items.at(-1)?.sentences.at(-1)?.id === sentenceId;
}

interface HeldEvaluation {
  sentenceId: string;
  evaluation: SentenceEvaluation;
}

/**
 * The two steps of a sentence: `submit` has the retell judged and stores the attempt, and
 * `goNext` moves on, leaving a not-understood sentence first when asked. Both share one busy
 * state, and the judgement shown is the one just made, else the stored final attempt.
 *
 * On a phone's link every request in line is felt, so neither step waits on a read it does not
 * need: the judgement shows as soon as the AI has given it (the busy state keeps the way on
 * closed until the attempt is stored, and a failed store takes it back), and the session the
 * advance answers with is shown at once. The session is still read again after each step, in
 * the background.
 */
export function useSentenceActions(options: SentenceActionsOptions) {
  const { userId, sessionId, sentence, lesson, progress, answer, restoreAnswer, setError } =
    options;
  const router = useRouter();
  const guard = useWriteGuard();
  const storeAttempt = useSubmitAttempt(userId, guard);
  const advance = useAdvanceSession(userId, guard);
  const submitting = storeAttempt.busy || advance.busy;
  const storeRetell = storeAttempt.run;
  const leaveSentence = advance.run;
  const [held, setHeld] = useState<HeldEvaluation | null>(null);

  const evaluation: SentenceEvaluation | null =
    sentence && held?.sentenceId === sentence.id
      ? held.evaluation
      : (progress?.finalAttempt ?? null);

  const submit = useCallback(async () => {
    if (!sentence || !lesson || !progress || progress.listenCount < 1) return;
    const transcript = trimText(answer);
    if (transcript === '') {
      setError(TRAINING_MESSAGES.emptyAnswer);
      return;
    }
    const sentenceId = sentence.id;
    // This press's own token: the attempt is stored once however often its request is sent.
    // A new press, a new judgement, is a new attempt.
    const attemptToken = randomToken();
    const step: { judged: HeldEvaluation | null; stored: boolean } = {
      judged: null,
      stored: false,
    };
    setError(null);
    try {
      const stored = await storeRetell({
        sessionId,
        sentenceId,
        transcript,
        attemptToken,
        judge: () =>
          evaluateRetell({
            answer: transcript,
            cefr: lesson.cefr,
            originalSentence: sentence.text,
          }),
        onJudged: (result) => {
          step.judged = { sentenceId, evaluation: result };
          setHeld(step.judged);
        },
      });
      step.stored = true;
      if (stored && userId) await clearAnswerDraft(userId, sessionId, sentenceId);
    } catch (caught) {
      // Not stored: what was shown before this judgement comes back.
      const { judged } = step;
      if (judged && !step.stored) setHeld((shown) => (shown === judged ? held : shown));
      // Whatever happened meanwhile, the answer that was sent stays in the field and the draft.
      restoreAnswer(sentenceId, answer);
      setError(failureMessage(caught, TRAINING_MESSAGES.evaluationFailed));
    }
  }, [
    sentence,
    lesson,
    progress,
    answer,
    sessionId,
    userId,
    held,
    storeRetell,
    restoreAnswer,
    setError,
  ]);

  const goNext = useCallback(
    async (continueAnyway = false) => {
      if (!sentence) return;
      setError(null);
      try {
        const next = await leaveSentence({
          sessionId,
          sentenceId: sentence.id,
          continueAnyway,
          // The last step also starts the summary, which the summary screen then waits for.
          summaryJobKey: isLastSentence(lesson, sentence.id) ? idempotency('summary') : undefined,
        });
        if (next?.status === 'completed') router.replace(`/summary/${sessionId}`);
      } catch (caught) {
        setError(failureMessage(caught, TRAINING_MESSAGES.advanceFailed));
      }
    },
    [sentence, lesson, sessionId, router, leaveSentence, setError],
  );

  return { submitting, evaluation, submit, goNext };
}
