import { parseAssistantJson, parseToolArguments } from '@/ai/aiAnswer';
import {
  parseEchoraCourseSummary,
  parseEchoraLessonPlan,
  parseEchoraSentenceEvaluation,
} from '@/contract/aiResults';
import {
  buildEvaluationRequest,
  buildLessonRequest,
  buildMaterialRequest,
} from '../fixtures/app-requests';
import { runJob, waitForJob } from '../fixtures/jobs';
import {
  callRpc as call,
  type RpcRow as Row,
  startTestBackend,
  type TestBackend,
} from '../harness';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend?.stop());

it('runs a whole lesson with the practice endpoint: material, lesson, training, summary', async () => {
  const learner = await backend.signUp();
  const { client } = learner;
  await backend.saveAISettings(learner);

  const materialJob = await runJob(client, buildMaterialRequest('B1', '写一段关于通勤的英语短文'));
  expect(materialJob.status).toBe('completed');
  const { title, material } = parseAssistantJson(materialJob.result_payload) as Row;
  expect(material.length).toBeGreaterThanOrEqual(100);

  const lessonJob = await runJob(
    client,
    buildLessonRequest('B1', material, title),
    'echora.lesson.create',
  );
  expect(lessonJob.status).toBe('completed');
  const plan = parseEchoraLessonPlan(
    parseToolArguments(lessonJob.result_payload, 'create_echora_lesson'),
  );

  const materialRow = await call(client, 'create_echora_material', {
    p_cefr: 'B1',
    p_confirmed_text: material,
    p_generation_request: '写一段关于通勤的英语短文',
    p_source_mode: 'ai_generated',
    p_title: title,
  });
  const lesson = await call(client, 'create_echora_lesson', {
    p_material_id: materialRow.id,
    p_plan: plan,
    p_generation_job_id: lessonJob.id,
  });
  expect(await call(client, 'consume_orvo_ai_generation_job', { p_job_id: lessonJob.id })).toBe(
    true,
  );
  const sentences = new Map<string, string>(
    lesson.items.flatMap((item: Row) => item.sentences.map((s: Row) => [s.id, s.text])),
  );

  let session = await call(client, 'start_or_resume_echora_session', { p_lesson_id: lesson.id });
  const finalAttempts: { answer: string; sentence: string; understood: boolean }[] = [];
  let summaryJobId = '';
  let playbacks = 0;
  while (session.status === 'active') {
    const sentenceId: string = session.current_sentence_id;
    const text = sentences.get(sentenceId)!;
    // One interrupted playback, then five complete ones.
    for (const completed of [false, true, true, true, true, true]) {
      playbacks += 1;
      await call(client, 'record_echora_sentence_playback', {
        p_completed: completed,
        p_playback_token: `play-${playbacks}`,
        p_sentence_id: sentenceId,
        p_session_id: session.id,
      });
    }
    // The first sentence is retold badly, every other one faithfully.
    const answer = finalAttempts.length === 0 ? 'I did not catch it.' : text;
    const { data: reply, error } = await client.functions.invoke('chat-completions', {
      body: buildEvaluationRequest(answer, 'B1', text),
    });
    expect(error).toBeNull();
    const evaluation = parseEchoraSentenceEvaluation(parseToolArguments(reply, 'evaluate_retell'));
    expect(evaluation.understood).toBe(finalAttempts.length > 0);
    await call(client, 'submit_echora_attempt', {
      p_evaluation: evaluation,
      p_sentence_id: sentenceId,
      p_session_id: session.id,
      p_transcript: answer,
    });
    if (!evaluation.understood) {
      await call(client, 'continue_echora_sentence', {
        p_session_id: session.id,
        p_sentence_id: sentenceId,
      });
    }
    finalAttempts.push({ answer, sentence: text, understood: evaluation.understood });
    if (finalAttempts.length < sentences.size) {
      session = await call(client, 'advance_echora_session', {
        p_session_id: session.id,
        p_sentence_id: sentenceId,
      });
      continue;
    }
    // The last "下一句", as the app sends it: the step past the last sentence and the summary's
    // job, made from the stored final attempts and started, in one request.
    const { data: finished, error: finishError } = await client.functions.invoke(
      'session-summary',
      {
        body: { session_id: session.id, sentence_id: sentenceId, idempotency_key: 'echora:road:1' },
      },
    );
    expect(finishError).toBeNull();
    expect(finished).toMatchObject({ ok: true, summary: null, job: { id: expect.any(String) } });
    session = finished.session;
    summaryJobId = finished.job.id;
  }

  expect(session.status).toBe('completed');
  expect(finalAttempts).toHaveLength(sentences.size);
  expect(
    session.progress.every((p: Row) => p.listen_count === 5 && p.transcript_unlocked === true),
  ).toBe(true);
  const expectedScore = Math.round(((sentences.size - 1) / sentences.size) * 100);
  expect(session.final_score).toBe(expectedScore);

  const summaryJob = await waitForJob(client, summaryJobId);
  expect(summaryJob.status).toBe('completed');
  const summary = parseEchoraCourseSummary(
    parseToolArguments(summaryJob.result_payload, 'summarize_echora_session'),
  );
  // The practice endpoint sums up what it was sent: the session's score and its final attempts,
  // the first sentence the one missed, named by its place.
  expect(summary).toMatchObject({
    score: expectedScore,
    strengthsZh: [`${sentences.size} 个句子中理解了 ${sentences.size - 1} 个。`],
    improvementAreasZh: ['还有 1 个句子的要点没有复述完整。', '再听一遍第 1 句。'],
  });
  await call(client, 'complete_echora_session', { p_session_id: session.id, p_summary: summary });

  const history = await call(client, 'list_echora_history');
  expect(history).toEqual([
    expect.objectContaining({ session_id: session.id, status: 'completed', score: expectedScore }),
  ]);
});
