import { startTestBackend, type TestBackend } from '../harness';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend?.stop());

const plan = {
  title: 'Morning coffee',
  items: Array.from({ length: 5 }, (_, i) => ({
    title: `Point ${i + 1}`,
    blackboard: [`keyword ${i + 1}`],
    sentences: [`Sentence ${i + 1}.1 is here.`, `Sentence ${i + 1}.2 is here.`],
  })),
};

it('stores one attempt for 20 identical submits sent at once, and answers each with it', async () => {
  const { client } = await backend.signUp();
  const call = async (fn: string, args: object) => {
    const { data, error } = await client.rpc(fn, args);
    if (error) throw new Error(`${fn}: ${error.message}`);
    return data;
  };
  const material = await call('create_echora_material', {
    p_cefr: 'B1',
    p_confirmed_text: 'Listening practice matters. '.repeat(5),
    p_generation_request: null,
    p_source_mode: 'pasted',
    p_title: 'Coffee',
  });
  const lesson = await call('create_echora_lesson', {
    p_material_id: material.id,
    p_plan: plan,
    p_generation_job_id: null,
  });
  const session = await call('start_or_resume_echora_session', { p_lesson_id: lesson.id });
  const sentence = { p_session_id: session.id, p_sentence_id: session.current_sentence_id };
  await call('record_echora_sentence_playback', {
    ...sentence,
    p_completed: true,
    p_playback_token: 'listen-1',
  });

  const submit = {
    ...sentence,
    p_evaluation: {
      understood: true,
      feedbackZh: '意思完整。',
      missingPointsZh: [],
      recommendedRetellEn: 'Sentence one is here.',
      expressionTips: [],
    },
    p_transcript: 'Sentence one is here.',
    p_attempt_token: 'press-0f3c',
  };
  const replies = await Promise.all(
    Array.from({ length: 20 }, () => call('submit_echora_attempt', submit)),
  );

  expect(new Set(replies.map((reply) => reply.id)).size).toBe(1);
  const rows = await backend.backend.db.query<{ n: number }>(
    'select count(*)::int as n from public.echora_attempts where session_id = $1',
    [session.id],
  );
  expect(rows[0]!.n).toBe(1);
});
