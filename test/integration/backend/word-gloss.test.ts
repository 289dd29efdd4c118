import type { SupabaseClient } from '@supabase/supabase-js';
import { parseToolArguments } from '@/ai/aiAnswer';
import { buildGlossRequest } from '../fixtures/app-requests';
import { functionError } from '../fixtures/jobs';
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

async function lessonSentence(client: SupabaseClient): Promise<string> {
  const material = await call(client, 'create_echora_material', {
    p_cefr: 'B1',
    p_confirmed_text: 'Listening practice matters. '.repeat(5),
    p_generation_request: null,
    p_source_mode: 'pasted',
    p_title: 'Sleep',
  });
  const lesson = await call(client, 'create_echora_lesson', {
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
  lessonIds.set(lesson.items[0].sentences[0].id, lesson.id);
  return lesson.items[0].sentences[0].id;
}

const lessonIds = new Map<string, string>();

async function gloss(client: SupabaseClient, sentenceId: string, word: string, sessionId?: string) {
  const request = buildGlossRequest({ word, context: SENTENCE, sentenceId, cefr: 'B1', sessionId });
  const { data, error } = await client.functions.invoke('chat-completions', { body: request });
  if (error) return { error: await functionError(error) };
  return { data: data as Row, gloss: parseToolArguments(data, 'gloss_word') as Row };
}

it('answers a word in its sentence once from the AI and then from what the backend keeps', async () => {
  const alice = await backend.signUp();
  const sentenceId = await lessonSentence(alice.client);

  // The same key gate as evaluation: no own key, no answer, kept or not.
  expect((await gloss(alice.client, sentenceId, 'store')).error).toEqual({
    status: 400,
    body: {
      ok: false,
      error: 'Echora 需要你自己的 AI Key。配置并验证后即可生成与评估。',
      code: 'echora.no_key',
    },
  });

  await backend.saveAISettings(alice);
  const first = await gloss(alice.client, sentenceId, 'store');
  expect(first.data?.echora_cached).toBe(false);
  expect(first.gloss).toMatchObject({
    lemma: 'store',
    partOfSpeech: 'verb',
    meaningZh: '储存，保存',
  });

  // Another device of the same learner, another case of the same word: kept, no AI asked.
  const other = backend.client();
  const signedIn = await other.auth.signInWithPassword({
    email: alice.email,
    password: alice.password,
  });
  expect(signedIn.error).toBeNull();
  const again = await gloss(other, sentenceId, 'Store');
  expect(again.data?.echora_cached).toBe(true);
  expect(again.gloss).toEqual(first.gloss);

  // Looked up during a session: its summary lists each word once, with its meaning.
  const session = await call(alice.client, 'start_or_resume_echora_session', {
    p_lesson_id: lessonIds.get(sentenceId),
  });
  await gloss(alice.client, sentenceId, 'store', session.id);
  await gloss(alice.client, sentenceId, 'memories', session.id);
  await gloss(alice.client, sentenceId, 'store', session.id);
  const words = await call(alice.client, 'list_echora_session_words', { p_session_id: session.id });
  expect(words.map((w: Row) => [w.word, w.meaning_zh])).toEqual([
    ['store', '储存，保存'],
    ['memories', '记忆'],
  ]);

  // Another learner neither sees nor fills Alice's kept answers.
  const bob = await backend.signUp();
  await backend.saveAISettings(bob);
  expect((await gloss(bob.client, sentenceId, 'store')).error).toEqual({
    status: 404,
    body: { ok: false, error: '句子不存在或无权访问。', code: 'echora.sentence_not_found' },
  });
  const { error } = await bob.client.rpc('list_echora_session_words', { p_session_id: session.id });
  expect(error?.message).toBe('训练会话不存在或无权访问。');
});

it.each([
  ['two words', 'store new'],
  ['not English', '记忆'],
  ['too long', 'a'.repeat(41)],
])('refuses a selection that is %s before any AI call', async (_case, word) => {
  const learner = await backend.signUp();
  await backend.saveAISettings(learner);
  const sentenceId = await lessonSentence(learner.client);
  expect((await gloss(learner.client, sentenceId, word)).error).toEqual({
    status: 400,
    body: { ok: false, error: '只能查询一个英文单词。', code: 'echora.invalid_word' },
  });
});
