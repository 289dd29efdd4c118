import AsyncStorage from '@react-native-async-storage/async-storage';

import { answerDraftKey, clearAnswerDraft, getAnswerDraft, saveAnswerDraft } from './answerDraft';

const KEY = 'echora:answer-draft:u1:sess1:sent1';

beforeEach(() => AsyncStorage.clear());

it('stores the untrimmed answer with a device timestamp under the per-sentence key', async () => {
  await saveAnswerDraft('u1', 'sess1', 'sent1', '  Sleep helps. ');
  expect(answerDraftKey('u1', 'sess1', 'sent1')).toBe(KEY);
  const stored = JSON.parse((await AsyncStorage.getItem(KEY)) ?? '');
  expect(stored).toEqual({
    transcript: '  Sleep helps. ',
    updatedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
  });
  expect(await getAnswerDraft('u1', 'sess1', 'sent1')).toBe('  Sleep helps. ');
  // Another sentence of the same session has its own entry.
  expect(await getAnswerDraft('u1', 'sess1', 'sent2')).toBe('');

  await clearAnswerDraft('u1', 'sess1', 'sent1');
  expect(await AsyncStorage.getItem(KEY)).toBeNull();
});

it.each([
  ['not JSON', '{transcript'],
  ['JSON null', 'null'],
  ['a transcript that is not text', '{"transcript":42}'],
  ['a bare text', '"Sleep helps."'],
])('reads %s as no draft', async (_case, raw) => {
  await AsyncStorage.setItem(KEY, raw);
  expect(await getAnswerDraft('u1', 'sess1', 'sent1')).toBe('');
});
