import {
  type KeyTarget,
  type TrainingKeyPress,
  trainingKeyAction,
  trainingKeysHint,
} from './trainingKeys';

const element = (tagName: string, attributes: Record<string, string> = {}): KeyTarget => ({
  tagName,
  isContentEditable: attributes.contenteditable === 'true',
  getAttribute: (name) => attributes[name] ?? null,
});

const body = element('BODY');
const press = (key: string, more: Partial<TrainingKeyPress> = {}): TrainingKeyPress => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  repeat: false,
  isComposing: false,
  target: body,
  ...more,
});

describe('training keys', () => {
  it.each<[string, TrainingKeyPress, 'play' | 'submit' | null]>([
    ['space on the page', press(' '), 'play'],
    ['space on a card', press(' ', { target: element('DIV') }), 'play'],
    ['space with no target', press(' ', { target: null }), 'play'],
    ['space in the retell field', press(' ', { target: element('TEXTAREA') }), null],
    ['space in a one-line field', press(' ', { target: element('INPUT') }), null],
    [
      'space in editable text',
      press(' ', { target: element('DIV', { contenteditable: 'true' }) }),
      null,
    ],
    // A focused control takes the space key itself: the play button plays through its own press.
    ['space on a button', press(' ', { target: element('DIV', { role: 'button' }) }), null],
    ['space on a link', press(' ', { target: element('A') }), null],
    ['space on a switch', press(' ', { target: element('INPUT', { role: 'switch' }) }), null],
    ['space held down', press(' ', { repeat: true }), null],
    ['shift+space', press(' ', { shiftKey: true }), null],
    ['ctrl+space', press(' ', { ctrlKey: true }), null],
    ['space while an input method composes', press(' ', { isComposing: true }), null],
    [
      'ctrl+enter in the retell field',
      press('Enter', { ctrlKey: true, target: element('TEXTAREA') }),
      'submit',
    ],
    ['⌘+enter on the page', press('Enter', { metaKey: true }), 'submit'],
    ['enter alone', press('Enter', { target: element('TEXTAREA') }), null],
    ['ctrl+shift+enter', press('Enter', { ctrlKey: true, shiftKey: true }), null],
    ['ctrl+alt+enter', press('Enter', { ctrlKey: true, altKey: true }), null],
    ['ctrl+enter held down', press('Enter', { ctrlKey: true, repeat: true }), null],
    ['ctrl+enter choosing a candidate', press('Enter', { ctrlKey: true, isComposing: true }), null],
    ['another key', press('k', { ctrlKey: true }), null],
  ])('%s', (_case, event, action) => {
    expect(trainingKeyAction(event)).toBe(action);
  });

  it.each([
    ['MacIntel', '键盘：空格键 从句首播放 · ⌘+Enter 提交理解'],
    ['macOS', '键盘：空格键 从句首播放 · ⌘+Enter 提交理解'],
    ['Win32', '键盘：空格键 从句首播放 · Ctrl+Enter 提交理解'],
    ['Linux x86_64', '键盘：空格键 从句首播放 · Ctrl+Enter 提交理解'],
  ])('names the keys of %s', (platform, hint) => {
    expect(trainingKeysHint(platform)).toBe(hint);
  });
});
