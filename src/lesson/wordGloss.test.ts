import { parseWordGloss, WORD_GLOSS_MESSAGES } from '@/contract';

import { glossWordOf, splitWords, WORD_SELECTION_MESSAGES } from './wordGloss';

it.each([
  ['store', { word: 'store' }],
  ['  night\n', { word: 'night' }],
  ['don’t', { word: "don't" }],
  ['well-known', { word: 'well-known' }],
  ['store new', { refused: WORD_SELECTION_MESSAGES.tooLong }],
  ['a'.repeat(41), { refused: WORD_SELECTION_MESSAGES.tooLong }],
  ['记忆', { refused: WORD_SELECTION_MESSAGES.notEnglish }],
  ['café', { refused: WORD_SELECTION_MESSAGES.notEnglish }],
  ['42', { refused: WORD_SELECTION_MESSAGES.notEnglish }],
  ['', { refused: WORD_SELECTION_MESSAGES.notEnglish }],
])('the selection %j gives %j', (selection, expected) => {
  expect(glossWordOf(selection)).toEqual(expected);
});

it('cuts a text into its words and keeps everything between them', () => {
  const parts = splitWords('It’s 9 a.m., well-known!');
  expect(parts.map((p) => p.text).join('')).toBe('It’s 9 a.m., well-known!');
  expect(parts.filter((p) => p.word).map((p) => p.text)).toEqual(['It’s', 'a', 'm', 'well-known']);
});

it('needs the dictionary form, part of speech and meaning, and fills the word as asked', () => {
  expect(parseWordGloss({ lemma: 'go', partOfSpeech: 'verb', meaningZh: '去' }, 'went')).toEqual({
    word: 'went',
    lemma: 'go',
    partOfSpeech: 'verb',
    meaningZh: '去',
    noteZh: '',
  });
  for (const bad of [null, [], { lemma: 'go', partOfSpeech: 'verb', meaningZh: ' ' }]) {
    expect(() => parseWordGloss(bad, 'went')).toThrow(WORD_GLOSS_MESSAGES.malformed);
  }
});
