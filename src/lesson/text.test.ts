import { cutUtf16, deviceTimestamp, trimText, utf16Length } from './text';

const removed: [string, string][] = [
  ['space', '\u0020'],
  ['no-break space', '\u00a0'],
  ['ogham space mark', '\u1680'],
  ['en quad', '\u2000'],
  ['hair space', '\u200a'],
  ['narrow no-break space', '\u202f'],
  ['medium mathematical space', '\u205f'],
  ['ideographic space', '\u3000'],
  ['tab', '\t'],
  ['line feed', '\n'],
  ['vertical tab', '\v'],
  ['form feed', '\f'],
  ['carriage return', '\r'],
  ['line separator', '\u2028'],
  ['paragraph separator', '\u2029'],
  ['byte-order mark', '\ufeff'],
];

const kept: [string, string][] = [
  ['next line', '\u0085'],
  ['zero-width space', '\u200b'],
  ['mongolian vowel separator', '\u180e'],
  ['word joiner', '\u2060'],
];

describe('trimText', () => {
  it.each(removed)('removes %s at both ends', (_name, char) => {
    expect(trimText(`${char}${char}词 语${char}`)).toBe('词 语');
  });

  it.each(kept)('keeps %s', (_name, char) => {
    expect(trimText(`${char}a${char}`)).toBe(`${char}a${char}`);
  });

  it('keeps inner white space and line breaks', () => {
    expect(trimText('\u3000 one\u3000two\nthree \t')).toBe('one\u3000two\nthree');
  });

  it('reduces a text of white space only to empty', () => {
    expect(trimText(' \u3000\t\n\ufeff')).toBe('');
  });
});

describe('UTF-16 lengths and cuts', () => {
  it.each([
    ['ascii', 'abc', 3],
    ['BMP Chinese', '回述', 2],
    ['emoji', '😀', 2],
    ['mixed', 'a😀中', 4],
  ])('counts %s in code units', (_name, text, length) => {
    expect(utf16Length(text)).toBe(length);
  });

  it.each([
    ['shorter than the limit', 'abc', 5, 'abc'],
    ['exactly the limit', 'abcde', 5, 'abcde'],
    ['plain cut', 'abcdef', 4, 'abcd'],
    ['cut after a whole emoji', 'ab😀c', 4, 'ab😀'],
    ['cut through an emoji drops it', 'abc😀', 4, 'abc'],
    ['cut through the first emoji', '😀😀', 1, ''],
    ['zero units', 'abc', 0, ''],
  ])('%s', (_name, text, limit, expected) => {
    const cut = cutUtf16(text, limit);
    expect(cut).toBe(expected);
    expect(cut.length).toBeLessThanOrEqual(limit);
  });
});

describe('deviceTimestamp', () => {
  it('writes UTC with milliseconds and a trailing Z', () => {
    expect(deviceTimestamp(new Date(Date.UTC(2024, 1, 29, 23, 5, 7, 9)))).toBe(
      '2024-02-29T23:05:07.009Z',
    );
  });

  it('defaults to the device clock', () => {
    expect(deviceTimestamp()).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});
