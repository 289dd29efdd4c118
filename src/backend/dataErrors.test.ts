import { normalizeDataError } from './dataErrors';

describe('normalizeDataError', () => {
  it.each([
    ['AUTHENTICATION Required', '登录状态已失效，请重新登录。'],
    ['rpc failed: Authentication required (42501) please retry', '登录状态已失效，请重新登录。'],
    ['Material not found', '材料不存在或无权访问。'],
    ['lesson not found', '课程不存在或无权访问。'],
    ['invalid cefr level "Z9"', '请选择有效的 CEFR 难度。'],
    // Earlier phrases in the table win over later ones.
    ['lesson not found; material not found', '材料不存在或无权访问。'],
    ['invalid CEFR after authentication required', '登录状态已失效，请重新登录。'],
  ])('maps %p', (message, shown) => {
    expect(normalizeDataError(message)).toBe(shown);
  });

  it.each([
    ['an unknown message', 'duplicate key value violates unique constraint'],
    ['an empty message', ''],
    ['a phrase split by other text', 'lesson was not found'],
    ['a non-ASCII look-alike', 'materi\u0430l not found'],
  ])('passes %s through unchanged', (_name, message) => {
    expect(normalizeDataError(message)).toBe(message);
  });
});
