import { buildGlossRequest } from '../fixtures/app-requests';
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

const SENTENCE = 'Sleep helps the brain store new memories every night.';

it('keeps a looked-up word in the book, queues its sentence, and retires the word alone', async () => {
  const alice = await backend.signUp();
  await backend.saveAISettings(alice);
  const material = await call(alice.client, 'create_echora_material', {
    p_cefr: 'B1',
    p_confirmed_text: 'Listening practice matters. '.repeat(5),
    p_generation_request: null,
    p_source_mode: 'pasted',
    p_title: 'Sleep',
  });
  const lesson = await call(alice.client, 'create_echora_lesson', {
    p_material_id: material.id,
    p_plan: {
      title: 'Sleep',
      items: Array.from({ length: 5 }, (_, i) => ({
        title: `Point ${i + 1}`,
        blackboard: ['memory'],
        sentences: [SENTENCE, `Sentence ${i + 1} is here.`],
      })),
    },
    p_generation_job_id: null,
  });
  const sentenceId: string = lesson.items[0].sentences[0].id;
  const { error } = await alice.client.functions.invoke('chat-completions', {
    body: buildGlossRequest({ word: 'store', context: SENTENCE, sentenceId, cefr: 'B1' }),
  });
  expect(error).toBeNull();

  const entry = await call(alice.client, 'add_echora_word', {
    p_sentence_id: sentenceId,
    p_word: 'store',
  });
  expect(entry).toMatchObject({ word: 'store', meaning_zh: '储存，保存', sentence_text: null });
  expect(
    await call(alice.client, 'list_echora_sentence_words', { p_sentence_id: sentenceId }),
  ).toEqual(['store']);
  const book = await call(alice.client, 'list_echora_word_book');
  expect(book.map((e: Row) => [e.word, e.point_title, e.sentence_text])).toEqual([
    ['store', 'Point 1', null],
  ]);
  const queue = await call(alice.client, 'get_echora_review_queue');
  expect(queue.waiting_count).toBe(1);

  await call(alice.client, 'retire_echora_word', { p_entry_id: entry.id });
  expect(await call(alice.client, 'list_echora_word_book')).toEqual([]);
  expect((await call(alice.client, 'get_echora_review_queue')).waiting_count).toBe(1);

  const bob = await backend.signUp();
  const refused = await bob.client.rpc('retire_echora_word', { p_entry_id: entry.id });
  expect(refused.error?.message).toBe('生词不存在或无权访问。');
});
