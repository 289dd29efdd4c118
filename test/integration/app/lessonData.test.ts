/**
 * The lesson data operations and the AI tasks over the real supabase-js against the local
 * backend and its practice endpoint: one learner walks a whole lesson, from the material
 * to the stored summary, through the app's own modules; only the client is pointed at the
 * test backend as the signed-in learner.
 */
import {
  awaitSessionSummary,
  consumeDurableAIJob,
  evaluateRetell,
  generateLessonPlan,
  idempotency,
  listActiveDurableAIJobs,
} from '@/ai';
import {
  advanceSession,
  continueSentence,
  createLesson,
  createMaterial,
  getLesson,
  getPreferences,
  getSession,
  listHistory,
  recordPlayback,
  saveSessionSummary,
  startOrResumeSession,
  submitAttempt,
  updatePreferences,
} from '@/backend/lessonData';
import type { Lesson, TrainingSession } from '@/backend/records';
import { finishSession } from '@/backend/sessionFinish';
import type { SentenceEvaluation } from '@/contract';
import { actAs, actAsNobody } from '../appClient';
import { type Learner, startTestBackend, type TestBackend } from '../harness';

jest.mock('@/backend/client', () => require('../appClient').appClientModule);
jest.mock('@/backend/authClient', () => require('../appClient').appClientModule);
jest.mock('@/backend/backendConfig', () => require('../appClient').appClientModule);

const material = [
  'The first public library in the town opened in 1890 with only two hundred books.',
  'Farmers borrowed books about soil and weather, and children came on Saturday mornings.',
  'Today the library lends tablets, runs language classes and stays open late on Thursdays.',
].join(' ');

let backend: TestBackend;
let learner: Learner;

beforeAll(async () => {
  backend = await startTestBackend();
  learner = await backend.signUp();
  await backend.saveAISettings(learner);
  actAs(backend, learner);
});
afterAll(async () => {
  actAsNobody();
  await backend?.stop();
});

/**
 * Looks through the items for the sentence with this id. A null or unknown id throws, so a wrong
 * current sentence fails here and not later as an empty text.
 */
function sentenceText(lesson: Lesson, sentenceId: string | null): string {
  for (const item of lesson.items) {
    const sentence = item.sentences.find((s) => s.id === sentenceId);
    if (sentence) return sentence.text;
  }
  throw new Error(`no sentence ${sentenceId}`);
}

/**
 * Builds a lesson as the learner the client currently acts as. The material is stored first
 * because the lesson refers to its id, and the job is confirmed last, once its plan is safely in a
 * lesson. A job left unconfirmed could show up in the active list that the whole-lesson test
 * expects to be empty.
 */
async function newLesson(): Promise<Lesson> {
  const materialId = await createMaterial({
    cefr: 'B1',
    confirmedText: material,
    generationRequest: null,
    sourceMode: 'pasted',
    title: '小镇图书馆',
  });
  const { jobId, plan } = await generateLessonPlan({ cefr: 'B1', material, title: '小镇图书馆' });
  const lesson = await createLesson(materialId, plan, jobId);
  await consumeDurableAIJob(jobId);
  return lesson;
}

describe('a whole lesson', () => {
  it('goes from a material to a completed session with its stored summary', async () => {
    const lesson = await newLesson();
    expect(lesson.cefr).toBe('B1');
    expect(lesson.items.length).toBeGreaterThanOrEqual(5);
    expect(lesson.summary).toBeNull();
    // Reading the lesson back must give exactly what creating it returned.
    await expect(getLesson(lesson.id)).resolves.toEqual(lesson);

    let session: TrainingSession = await startOrResumeSession(lesson.id);
    expect(session.status).toBe('active');
    expect(session.currentSentenceId).toBe(lesson.items[0].sentences[0].id);
    // Starting again resumes the same session.
    await expect(startOrResumeSession(lesson.id)).resolves.toMatchObject({ id: session.id });

    const first = session.currentSentenceId!;
    // A playback that was broken off is reported first: it moves the sentence to listening but
    // adds nothing to the count. The five complete ones below therefore end at 5 and not 6.
    const stopped = await recordPlayback({
      completed: false,
      playbackToken: 'stopped-1',
      sentenceId: first,
      sessionId: session.id,
    });
    expect(stopped).toMatchObject({ listenCount: 0, status: 'listening' });
    let progress = stopped;
    // Each round uses a new token, play-1 to play-5, because the token is what identifies a
    // playback. After the fifth the transcript is unlocked and the sentence waits for an answer.
    for (let i = 1; i <= 5; i += 1) {
      progress = await recordPlayback({
        completed: true,
        playbackToken: `play-${i}`,
        sentenceId: first,
        sessionId: session.id,
      });
    }
    expect(progress).toMatchObject({
      listenCount: 5,
      transcriptUnlocked: true,
      status: 'answering',
    });
    // The same playback reported twice counts once.
    await expect(
      recordPlayback({
        completed: true,
        playbackToken: 'play-5',
        sentenceId: first,
        sessionId: session.id,
      }),
    ).resolves.toMatchObject({ listenCount: 5 });

    // A retell that misses the content: judged not understood, stored, then continued.
    const missed = await evaluateRetell({
      answer: 'Something happened.',
      cefr: 'B1',
      originalSentence: sentenceText(lesson, first),
    });
    // The rest of the test builds on this verdict: it is the one missed sentence in the score.
    expect(missed.understood).toBe(false);
    const attempt = await submitAttempt({
      evaluation: missed,
      sentenceId: first,
      sessionId: session.id,
      transcript: 'Something happened.',
    });
    // The stored attempt must carry the evaluation's fields unchanged.
    expect(attempt).toMatchObject({
      understood: false,
      transcript: 'Something happened.',
      feedbackZh: missed.feedbackZh,
      missingPointsZh: missed.missingPointsZh,
      recommendedRetellEn: missed.recommendedRetellEn,
      expressionTips: missed.expressionTips,
    });
    // Continuing marks the missed sentence as done without a correct retell. The session is still
    // on that sentence until advanceSession below moves it to the next.
    session = await continueSentence(session.id, first);
    expect(session.progress.find((p) => p.sentenceId === first)?.status).toBe('continued');

    // Every other sentence: one listen and a retell of the sentence itself.
    const finalAttempts: { answer: string; sentence: string; understood: boolean }[] = [
      { answer: 'Something happened.', sentence: sentenceText(lesson, first), understood: false },
    ];
    // Counted from the lesson because the plan is generated and its size is not fixed.
    const sentenceCount = lesson.items.reduce((n, item) => n + item.sentences.length, 0);
    let summaryJobId = '';
    session = await advanceSession(session.id, first);
    // Each round plays, answers and leaves one sentence, then takes the session that the backend
    // returned. The loop depends on that reassignment: with a stale session it would submit the
    // same sentence again.
    while (session.status === 'active') {
      const sentenceId = session.currentSentenceId!;
      const text = sentenceText(lesson, sentenceId);
      await recordPlayback({
        completed: true,
        playbackToken: `p-${sentenceId}`,
        sentenceId,
        sessionId: session.id,
      });
      // The evaluation is written by hand, so these sentences need no AI call and are certain to
      // count as understood.
      const evaluation: SentenceEvaluation = {
        understood: true,
        feedbackZh: '理解正确。',
        missingPointsZh: [],
        recommendedRetellEn: text,
        expressionTips: [{ explanationZh: '可以更简洁。', suggestionEn: text }],
      };
      await submitAttempt({ evaluation, sentenceId, sessionId: session.id, transcript: text });
      finalAttempts.push({ answer: text, sentence: text, understood: true });
      // The list already holds the first sentence before the loop starts. With ten sentences, it
      // reaches 10 on the ninth round; the test is then false and finishSession takes the place of
      // advanceSession.
      if (finalAttempts.length < sentenceCount) {
        session = await advanceSession(session.id, sentenceId);
        continue;
      }
      // The last "下一句": the session's step and its summary's job in one call.
      const finished = await finishSession({
        sessionId: session.id,
        sentenceId,
        idempotencyKey: idempotency('summary'),
      });
      // The summary is still null because its job has only been started; a null summaryError tells
      // this apart from a failed start.
      expect(finished).toMatchObject({ summary: null, summaryError: null });
      session = finished.session;
      summaryJobId = finished.job!.id;
    }
    expect(session.status).toBe('completed');
    const total = finalAttempts.length;
    // The score is the rounded percentage of understood sentences, and only the first was missed.
    // With ten sentences that is 9 / 10, so 90.
    expect(session.score).toBe(Math.round(((total - 1) / total) * 100));
    await expect(getSession(session.id)).resolves.toMatchObject({ status: 'completed' });

    // Waiting yields the summary along with a settle function, so the caller decides when the job
    // is closed.
    const { summary, settle } = await awaitSessionSummary(summaryJobId);
    expect(summary.score).toBe(session.score);
    // Storing the summary and settling the job run side by side, and both must succeed before the
    // checks below. The lesson then carries the summary that was null at the start, and no active
    // job remains.
    await Promise.all([saveSessionSummary(session.id, summary), settle()]);
    await expect(getLesson(lesson.id)).resolves.toMatchObject({ summary });
    await expect(listActiveDurableAIJobs()).resolves.toEqual([]);

    const history = await listHistory();
    expect(history.find((entry) => entry.sessionId === session.id)).toMatchObject({
      lessonId: lesson.id,
      status: 'completed',
      score: session.score,
      cefr: 'B1',
    });
  });
});

describe('preferences', () => {
  it('reads the defaults and stores a change, a missing voice included', async () => {
    // A new learner is needed to see the defaults, and the changes stay away from the shared one.
    const fresh = await backend.signUp();
    actAs(backend, fresh);
    try {
      await expect(getPreferences()).resolves.toEqual({
        defaultCefr: 'B1',
        offlineSttEnabled: true,
        voiceIdentifier: null,
        voiceLocale: 'en-US',
        speakingRate: 0.92,
        reviewRetention: 0.9,
        reviewDailyLimit: 20,
      });
      // Every value differs from its default except the voice identifier, which stays null to show
      // that a missing voice can be stored too.
      const wanted = {
        defaultCefr: 'C1' as const,
        offlineSttEnabled: false,
        voiceIdentifier: null,
        voiceLocale: 'en-GB',
        speakingRate: 0.75 as const,
        reviewRetention: 0.85,
        reviewDailyLimit: 30,
      };
      await expect(updatePreferences(wanted)).resolves.toEqual(wanted);
      // A second read shows that the values were stored and not merely echoed by the update.
      await expect(getPreferences()).resolves.toEqual(wanted);
      // A caller that knows nothing of the review settings keeps them.
      const { reviewRetention: _r, reviewDailyLimit: _l, ...older } = wanted;
      // Only the level changes, from C1 to A2. The retention of 0.85 and the daily limit of 30 are
      // absent from the call and must come back as they were.
      await expect(updatePreferences({ ...older, defaultCefr: 'A2' })).resolves.toEqual({
        ...wanted,
        defaultCefr: 'A2',
      });
    } finally {
      actAs(backend, learner);
    }
  });
});

// Each row holds a case name, a call that must fail and the message expected from it. A row may
// switch to another learner, so the shared test body switches back in its finally block.
describe('backend errors reach the learner in their language', () => {
  it.each([
    [
      'an unknown level',
      () =>
        createMaterial({
          cefr: 'b1' as never,
          confirmedText: material,
          generationRequest: null,
          sourceMode: 'pasted',
          title: 'T',
        }),
      '请选择有效的 CEFR 难度。',
    ],
    [
      'another learner’s lesson',
      async () => {
        // The lesson is made as the shared learner before the switch. The newcomer then asks for a
        // lesson that does exist, and gets a message that does not say which of the two reasons
        // applies.
        const lesson = await newLesson();
        actAs(backend, await backend.signUp());
        return getLesson(lesson.id);
      },
      '课程不存在或无权访问。',
    ],
    [
      'a material that does not exist',
      async () => {
        // The plan and its job are real, so the material id is the only thing that can be refused.
        const { jobId, plan } = await generateLessonPlan({ cefr: 'B1', material, title: 'T' });
        return createLesson('00000000-0000-4000-8000-000000000000', plan, jobId);
      },
      '材料不存在或无权访问。',
    ],
  ])('%s', async (_case, run, message) => {
    try {
      await expect(run()).rejects.toThrow(message);
    } finally {
      actAs(backend, learner);
    }
  });
});
