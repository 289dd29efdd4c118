import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  clearMaterialDraft,
  getMaterialDraft,
  type MaterialDraft,
  materialDraftStorageKey,
  saveMaterialDraft,
} from './materialDraft';

const draft: MaterialDraft = {
  cefr: 'B2',
  generationRequest: '睡眠与记忆',
  sourceMode: 'ai_generated',
  text: '正文',
  title: '标题',
};

beforeEach(() => AsyncStorage.clear());

describe('material draft store', () => {
  it('stores the draft under the user key with its members in their fixed order', async () => {
    // Members given out of order on purpose: the stored text must not follow the caller's order.
    await saveMaterialDraft('u1', {
      title: draft.title,
      text: draft.text,
      sourceMode: draft.sourceMode,
      generationRequest: draft.generationRequest,
      cefr: draft.cefr,
    });
    expect(await AsyncStorage.getItem('echora:material-draft:u1')).toBe(
      '{"cefr":"B2","generationRequest":"睡眠与记忆","sourceMode":"ai_generated","text":"正文","title":"标题"}',
    );
    expect(await getMaterialDraft('u1')).toEqual(draft);
    expect(await getMaterialDraft('u2')).toBeNull();
  });

  it.each([
    ['an empty entry', ''],
    ['text that is not JSON', '{"cefr":"B1",'],
    ['a JSON null', 'null'],
    ['a JSON number', '42'],
    ['a JSON list', '[1,2]'],
  ])('reads %s as no draft', async (_case, stored) => {
    await AsyncStorage.setItem(materialDraftStorageKey('u1'), stored);
    expect(await getMaterialDraft('u1')).toBeNull();
  });

  it('a newer draft replaces the old one and clearing removes only that user', async () => {
    await saveMaterialDraft('u1', draft);
    await saveMaterialDraft('u1', { ...draft, title: '新标题' });
    await saveMaterialDraft('u2', draft);
    expect((await getMaterialDraft('u1'))?.title).toBe('新标题');

    await clearMaterialDraft('u1');
    expect(await getMaterialDraft('u1')).toBeNull();
    expect(await getMaterialDraft('u2')).toEqual(draft);
  });
});
