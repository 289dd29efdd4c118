import { cleanProviderValue, keyRedactor, TooDeepError, withoutNul } from './provider-text.ts';

const KEY = 'sk-live-7Hq2ZpR4xT9mW3v8K1c093bca4d31';

describe('keyRedactor', () => {
  const redact = keyRedactor(KEY);

  it.each([
    ['the key itself', `Incorrect API key provided: ${KEY}`, 'Incorrect API key provided: ***'],
    ['in upper case', `key ${KEY.toUpperCase()} denied`, 'key *** denied'],
    ['cut to its head and tail', 'key sk-live-…093bca4d31 denied', 'key ***…*** denied'],
    ['a middle piece', 'saw ZpR4xT9mW3 here', 'saw *** here'],
    ['twice, back to back', `${KEY}${KEY}`, '***'],
    ['only its last four, as the settings show', 'key ending 4d31', 'key ending 4d31'],
    ['seven characters of it', 'tail 3bca4d3 only', 'tail 3bca4d3 only'],
    ['text without it', 'model overloaded, retry later', 'model overloaded, retry later'],
  ])('%s', (_label, text, expected) => {
    expect(redact(text)).toBe(expected);
  });

  it('keeps the rest of a text with non-ASCII letters in place', () => {
    expect(redact(`İstanbul ${KEY.slice(5, 20)} 密钥`)).toBe('İstanbul *** 密钥');
  });

  it('redacts a short key only as a whole, and leaves a tiny one alone', () => {
    expect(keyRedactor('abc12')('x ABC12 y abc1')).toBe('x *** y abc1');
    expect(keyRedactor('abc')('abc')).toBe('abc');
  });
});

describe('withoutNul', () => {
  it.each([
    ['a raw NUL', 'a\u0000b', 'ab'],
    ['an escaped NUL in JSON text', '{"a":"x\\u0000y"}', '{"a":"xy"}'],
    ['escapes back to back', '"\\u0000\\u0000z"', '"z"'],
    ['an escaped backslash before it', '"\\\\\\u0000"', '"\\\\"'],
    ['a literal backslash-u text', '"\\\\u0000"', '"\\\\u0000"'],
    ['other escapes', '"\\u0001\\n"', '"\\u0001\\n"'],
  ])('%s', (_label, text, expected) => {
    expect(withoutNul(text)).toBe(expected);
  });
});

describe('cleanProviderValue', () => {
  it('cleans every string and member name, and the JSON inside tool arguments', () => {
    const reply = {
      choices: [
        {
          message: {
            content: `echo\u0000 ${KEY}`,
            tool_calls: [
              { function: { name: 'evaluate_retell', arguments: '{"feedback":"好\\u0000"}' } },
            ],
          },
        },
      ],
      'bad\u0000name': 1,
    };
    // A member named "__proto__", as JSON.parse makes one.
    const text = JSON.stringify(reply).replace(/}$/, ',"__proto__":{"x":1}}');
    const clean = cleanProviderValue(JSON.parse(text), keyRedactor(KEY), 100) as typeof reply;
    expect(clean.choices[0]!.message.content).toBe('echo ***');
    expect(JSON.parse(clean.choices[0]!.message.tool_calls[0]!.function.arguments)).toEqual({
      feedback: '好',
    });
    expect(Object.keys(clean)).toEqual(['choices', 'badname', '__proto__']);
    expect(JSON.stringify(clean)).not.toContain('\\u0000');
  });

  it('refuses a reply nested deeper than the limit', () => {
    const deep = JSON.parse(`${'['.repeat(200)}${']'.repeat(200)}`);
    expect(() => cleanProviderValue(deep, (t) => t, 100)).toThrow(TooDeepError);
    expect(cleanProviderValue([[['x']]], (t) => t, 100)).toEqual([[['x']]]);
  });
});
