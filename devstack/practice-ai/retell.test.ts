import { judgeRetell } from './retell';

describe('judgeRetell', () => {
  const original = 'The museum opens at nine on Sundays because visitors arrive early.';

  it.each([
    [
      'the same words, other forms',
      'The museum opened at nine on Sunday since visitors arrived early.',
      true,
    ],
    ['most content words, loose grammar', 'museum open nine sunday visitor come early', true],
    ['only function words', 'It is the one that they were at.', false],
    ['half the facts', 'The museum opens on Sundays.', false],
    ['empty retell', '', false],
  ])('%s', (_label, retell, understood) => {
    expect(judgeRetell(original, retell).understood).toBe(understood);
  });

  it.each([
    ['a figure said in words', 'The bus leaves at 25 past.', 'the bus leaves at twenty-five past'],
    ['another spelling', 'Her favourite colour is green.', 'her favorite color is green'],
  ])('hears %s as the same word', (_case, sentence, retell) => {
    expect(judgeRetell(sentence, retell)).toMatchObject({ understood: true, missing: [] });
  });

  it('names the content words the retell left out', () => {
    const { missing } = judgeRetell(original, 'The museum opens at nine on Sundays.');
    expect(missing).toEqual(['visitors', 'arrive', 'early']);
  });
});
