import AsyncStorage from '@react-native-async-storage/async-storage';

import { dictationCheckKey, getDictationCheck, saveDictationCheck } from './dictationCheckDraft';

beforeEach(() => AsyncStorage.clear());

it('keeps the typed dictation and the last check per sentence', async () => {
  const draft = { typed: 'the train ', checked: { text: 'the train', listenCount: 2 } };
  await saveDictationCheck('u1', 'review-1', 's1', draft);
  expect(await getDictationCheck('u1', 'review-1', 's1')).toEqual(draft);
  expect(await getDictationCheck('u1', 'session-1', 's1')).toEqual({ typed: '', checked: null });
});

it.each([
  ['not JSON', '{'],
  ['not an object', '"text"'],
  ['a check without its count', '{"typed":"a","checked":{"text":"a"}}'],
])('reads a damaged entry (%s) as far as it is sound', async (_case, raw) => {
  await AsyncStorage.setItem(dictationCheckKey('u1', 'x', 's1'), raw);
  const read = await getDictationCheck('u1', 'x', 's1');
  expect(read.checked).toBeNull();
});
