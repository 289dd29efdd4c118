import { parseAssistantJson, parseToolArguments } from './aiAnswer';

function withMessage(message: unknown) {
  return { choices: [{ message }] };
}

describe('parseAssistantJson', () => {
  it('parses the trimmed message text into an object', () => {
    expect(
      parseAssistantJson(withMessage({ content: '\n {"title":"T","material":"M"} \u3000' })),
    ).toEqual({ title: 'T', material: 'M' });
  });

  it.each([
    ['a JSON list', withMessage({ content: '[{"title":"T"}]' })],
    ['JSON null', withMessage({ content: 'null' })],
    ['a fenced JSON block', withMessage({ content: '```json\n{"title":"T"}\n```' })],
    ['text that is not JSON', withMessage({ content: 'Here you go' })],
    ['content that is not text', withMessage({ content: { title: 'T' } })],
    ['no choices', {}],
    ['a choice that is not an object', { choices: ['x'] }],
    ['a message that is a list', withMessage([])],
    ['no response at all', null],
  ])('rejects %s', (_case, response) => {
    expect(() => parseAssistantJson(response)).toThrow('AI 返回的材料格式不正确。');
  });
});

describe('parseToolArguments', () => {
  const call = (name: unknown, args: unknown) => ({
    type: 'function',
    function: { name, arguments: args },
  });

  it('takes the first call named like the tool after trimming, passing over other tools', () => {
    const response = withMessage({
      tool_calls: [
        'junk',
        { function: 'not an object' },
        call('other_tool', '{"a":0}'),
        call(' evaluate_retell \n', '{"a":1}'),
        call('evaluate_retell', '{"a":2}'),
      ],
    });
    expect(parseToolArguments(response, 'evaluate_retell')).toEqual({ a: 1 });
  });

  it.each([
    ['an object', { understood: true }],
    ['a list', [1, 2]],
  ])('returns arguments already given as %s unchanged', (_case, args) => {
    const response = withMessage({ tool_calls: [call('t', args)] });
    expect(parseToolArguments(response, 't')).toBe(args);
  });

  it('returns parsed JSON of any type for the parsers to judge', () => {
    expect(parseToolArguments(withMessage({ tool_calls: [call('t', '42')] }), 't')).toBe(42);
  });

  it.each([
    ['no matching call', withMessage({ tool_calls: [call('other', '{}')] })],
    ['tool_calls that is not a list', withMessage({ tool_calls: { function: { name: 't' } } })],
    ['arguments that are null', withMessage({ tool_calls: [call('t', null)] })],
    ['arguments that are a number', withMessage({ tool_calls: [call('t', 3)] })],
    ['a message without tool calls', withMessage({ content: '{}' })],
    ['no choices', { choices: [] }],
  ])('fails on %s', (_case, response) => {
    expect(() => parseToolArguments(response, 't')).toThrow('AI 没有返回所需的结构化结果。');
  });

  it('fails on argument text that is not JSON', () => {
    const response = withMessage({ tool_calls: [call('t', '{"understood": tru')] });
    expect(() => parseToolArguments(response, 't')).toThrow('AI 返回的结构化参数不是有效 JSON。');
  });
});
