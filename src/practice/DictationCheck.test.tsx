import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { DictationCheck } from './DictationCheck';
import { type DictationCheckDraft, EMPTY_DICTATION_CHECK } from './dictationCheckDraft';

const SENTENCE = 'Quietly the enormous elephant crossed the wooden bridge.';
const HIDDEN = ['Quietly', 'enormous', 'crossed', 'wooden'];

function Harness(props: { listenCount: number; unlocked: boolean; start?: DictationCheckDraft }) {
  const [draft, change] = useState(props.start ?? EMPTY_DICTATION_CHECK);
  return (
    <DictationCheck
      holder={{ draft, change }}
      sentenceText={SENTENCE}
      listenCount={props.listenCount}
      unlocked={props.unlocked}
    />
  );
}

/** Every text and accessibility label the screen holds, as one string. */
function everythingShown(tree: ReturnType<typeof render>): string {
  return JSON.stringify(tree.toJSON());
}

function checkDictation(text: string) {
  fireEvent.changeText(screen.getByLabelText('听写内容'), text);
  fireEvent.press(screen.getByRole('button', { name: '检查' }));
}

it('before the unlock shows the shape without a hidden word, once per complete listen', () => {
  const tree = render(<Harness listenCount={1} unlocked={false} />);
  fireEvent.press(screen.getByRole('button', { name: '听写检查' }));
  checkDictation('the elephant crost the bridge');

  const shown = everythingShown(tree);
  for (const word of HIDDEN) expect(shown).not.toContain(word);
  expect(screen.getByTestId('dictation-shape')).toBeTruthy();
  expect(screen.getAllByLabelText('漏听的词')).toHaveLength(3);
  expect(screen.getByLabelText('听错：crost')).toBeTruthy();
  // One check per complete listen: trial and error cannot rebuild the sentence.
  expect(screen.getByRole('button', { name: '检查' })).toBeDisabled();
  expect(screen.getByText('再完整听一次，才能再检查一次。')).toBeTruthy();
});

it('after one more listen allows another check', () => {
  const start = { typed: 'the elephant', checked: { text: 'the elephant', listenCount: 1 } };
  render(<Harness listenCount={2} unlocked={false} start={start} />);
  expect(screen.getByRole('button', { name: '检查' })).toBeEnabled();
});

it('once unlocked shows the full comparison with the sentence words', () => {
  const start = {
    typed: 'the elephant crost the bridge',
    checked: { text: 'the elephant crost the bridge', listenCount: 1 },
  };
  render(<Harness listenCount={5} unlocked start={start} />);
  expect(screen.getByTestId('dictation-comparison')).toBeTruthy();
  expect(screen.getByLabelText('漏听：Quietly')).toBeTruthy();
  expect(screen.getByLabelText('听错：crossed，写成了 crost')).toBeTruthy();
  expect(screen.getByRole('button', { name: '检查' })).toBeEnabled();
});

it.each([
  ['an empty dictation', '   ', '先写下你听到的内容'],
  ['a 2,000-character paste', 'a'.repeat(2000), '听写内容过长，只保留了前 200 个字符。'],
])('%s', (_case, typed, note) => {
  render(<Harness listenCount={1} unlocked={false} />);
  fireEvent.press(screen.getByRole('button', { name: '听写检查' }));
  checkDictation(typed);
  expect(screen.getByText(note)).toBeTruthy();
  expect(screen.getByLabelText('听写内容').props.value.length).toBeLessThanOrEqual(200);
});
