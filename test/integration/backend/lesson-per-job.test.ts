/**
 * One generation job makes one lesson, even when the app's creation call is sent several times
 * at once (a retry after a lost reply, two tabs): every call answers the lesson made first.
 */
import { createJob } from '../fixtures/jobs';
import { startTestBackend, type TestBackend } from '../harness';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend?.stop());

const plan = {
  title: 'Morning trains',
  items: Array.from({ length: 8 }, (_, i) => ({
    title: `Point ${i + 1}`,
    blackboard: ['train'],
    sentences: Array.from({ length: 4 }, (_, j) => `Sentence ${j + 1} of point ${i + 1}.`),
  })),
};

it('answers the same lesson to parallel creations for one job', async () => {
  const { client } = await backend.signUp();
  const { data: material, error } = await client.rpc('create_echora_material', {
    p_cefr: 'B1',
    p_confirmed_text: 'The morning train was late because of the snow. '.repeat(4),
    p_generation_request: null,
    p_source_mode: 'pasted',
    p_title: 'Trains',
  });
  expect(error).toBeNull();

  // Several rounds, each with a fresh job, so that the calls meet in the database at least once.
  for (let round = 0; round < 5; round++) {
    const job = await createJob(client, { messages: [] }, 'echora.lesson.create');
    const replies = await Promise.all(
      Array.from({ length: 8 }, () =>
        client.rpc('create_echora_lesson', {
          p_material_id: material.id,
          p_plan: plan,
          p_generation_job_id: job.id,
        }),
      ),
    );
    expect(replies.map((r) => r.error?.message ?? null)).toEqual(Array(8).fill(null));
    expect(new Set(replies.map((r) => r.data.id)).size).toBe(1);
    expect(replies[0]!.data.items).toHaveLength(8);
  }
});
