import { isEchoraCefr } from './constants';
import { assertEchoraMaterialInput, type MaterialInput } from './materialInput';

const CEFR = '请选择有效的 CEFR 难度。';
const TITLE = '标题需为 1–120 个字符。';
const TEXT = '学习材料需为 100–20,000 个字符。';
const REQUEST = '生成需求需为 10–1,000 个字符。';

const pasted = (overrides: Partial<MaterialInput> = {}): MaterialInput => ({
  cefr: 'B1',
  mode: 'pasted',
  title: 'A title',
  text: 'x'.repeat(100),
  ...overrides,
});

const generated = (overrides: Partial<MaterialInput> = {}): MaterialInput => ({
  cefr: 'B2',
  mode: 'ai_generated',
  title: 'AI 学习材料',
  request: 'y'.repeat(10),
  ...overrides,
});

describe('isEchoraCefr', () => {
  it.each(['A2', 'B1', 'B2', 'C1'])('accepts %s', (level) => {
    expect(isEchoraCefr(level)).toBe(true);
  });

  it.each([['b1'], [' B1'], ['B1 '], ['C2'], [''], [null], [undefined], [2]])(
    'rejects %p',
    (value) => {
      expect(isEchoraCefr(value)).toBe(false);
    },
  );
});

describe('assertEchoraMaterialInput', () => {
  it('returns the very same record, untrimmed', () => {
    const input = pasted({ title: '  padded  ' });
    expect(assertEchoraMaterialInput(input)).toBe(input);
    expect(input.title).toBe('  padded  ');
  });

  it.each<[string, MaterialInput, string]>([
    // The level is looked at first, even when every other field is also wrong.
    ['lower-case level', pasted({ cefr: 'b1', title: '', text: '' }), CEFR],
    ['level with a leading space', pasted({ cefr: ' B1', title: '' }), CEFR],
    ['no level', { mode: 'pasted', title: '' } as unknown as MaterialInput, CEFR],
    ['bad title and bad text', pasted({ title: '   ', text: 'short' }), TITLE],
    ['bad title and bad request', generated({ title: '', request: '' }), TITLE],
  ])('reports the first failed rule: %s', (_name, input, message) => {
    expect(() => assertEchoraMaterialInput(input)).toThrow(message);
  });

  it.each<[string, MaterialInput, string | null]>([
    ['title of spaces only', pasted({ title: ' \u3000 ' }), TITLE],
    ['title of 120 units', pasted({ title: 't'.repeat(120) }), null],
    ['title of 120 units between spaces', pasted({ title: `  ${'t'.repeat(120)}\n` }), null],
    ['title of 121 units', pasted({ title: 't'.repeat(121) }), TITLE],
    ['title of 60 emoji (120 units)', pasted({ title: '😀'.repeat(60) }), null],
    ['title of 60 emoji and a letter', pasted({ title: `${'😀'.repeat(60)}a` }), TITLE],
    ['99 units between spaces', pasted({ text: ` ${'x'.repeat(99)}${' '.repeat(5)}` }), TEXT],
    ['100 units of text', pasted({ text: 'x'.repeat(100) }), null],
    ['100 Chinese characters', pasted({ text: '中'.repeat(100) }), null],
    ['inner line breaks count', pasted({ text: `${'x'.repeat(49)}\n\n${'x'.repeat(49)}` }), null],
    ['20,000 units of text', pasted({ text: 'x'.repeat(20_000) }), null],
    ['20,001 units of text', pasted({ text: 'x'.repeat(20_001) }), TEXT],
    ['pasted text without request', pasted({ request: undefined }), null],
    ['absent text in pasted mode', pasted({ text: undefined }), TEXT],
    ['request of 9 units', generated({ request: 'y'.repeat(9) }), REQUEST],
    ['request of 10 units', generated({ request: 'y'.repeat(10) }), null],
    ['request of 5 emoji (10 units)', generated({ request: '😀'.repeat(5) }), null],
    ['request of 1,000 units', generated({ request: 'y'.repeat(1_000) }), null],
    ['request of 1,001 units', generated({ request: 'y'.repeat(1_001) }), REQUEST],
    ['absent request', generated({ request: undefined }), REQUEST],
    ['empty text in AI mode', generated({ text: '' }), null],
    ['unknown mode checks the request', generated({ mode: 'other', text: 'x'.repeat(100) }), null],
  ])('%s', (_name, input, message) => {
    if (message === null) {
      expect(assertEchoraMaterialInput(input)).toBe(input);
    } else {
      expect(() => assertEchoraMaterialInput(input)).toThrow(message);
    }
  });
});
