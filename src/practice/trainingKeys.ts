/** What a key press on the training screen asks for on the web, if anything. */
export type TrainingKeyAction = 'play' | 'submit' | null;

/** The element a key press went to, as far as the decision needs it. */
export interface KeyTarget {
  tagName?: string;
  isContentEditable?: boolean;
  getAttribute?: (name: string) => string | null;
}

/** The parts of a browser keyboard event that decide. */
export interface TrainingKeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  repeat: boolean;
  isComposing?: boolean;
  target: unknown;
}

// Elements that take the space key themselves: it types a space in a text field and presses a
// focused button, link, switch or choice, which must not also start a playback.
const OWN_KEY_TAGS = new Set(['INPUT', 'TEXTAREA', 'SELECT', 'BUTTON', 'A']);
const OWN_KEY_ROLES = new Set([
  'button',
  'link',
  'checkbox',
  'switch',
  'radio',
  'tab',
  'option',
  'menuitem',
  'slider',
  'textbox',
  'combobox',
  'searchbox',
]);

function takesSpaceItself(target: unknown): boolean {
  if (!target || typeof target !== 'object') return false;
  const element = target as KeyTarget;
  if (element.isContentEditable) return true;
  if (element.tagName && OWN_KEY_TAGS.has(element.tagName.toUpperCase())) return true;
  const role = element.getAttribute?.('role');
  return role ? OWN_KEY_ROLES.has(role) : false;
}

/**
 * Space plays the sentence from its start, unless the key belongs to the focused element;
 * Ctrl+Enter, or ⌘+Enter, submits the retell from anywhere, the retell field included. A key
 * pressed while an input method is composing belongs to the input method.
 */
export function trainingKeyAction(press: TrainingKeyPress): TrainingKeyAction {
  if (press.isComposing || press.altKey) return null;
  const command = press.ctrlKey || press.metaKey;
  if (press.key === 'Enter') return command && !press.shiftKey && !press.repeat ? 'submit' : null;
  if (press.key === ' ' && !command && !press.shiftKey && !press.repeat) {
    return takesSpaceItself(press.target) ? null : 'play';
  }
  return null;
}

/** How the learner's keyboard names the submit shortcut. */
export function submitShortcutName(platform: string): string {
  return /mac|iphone|ipad|ipod/i.test(platform) ? '⌘+Enter' : 'Ctrl+Enter';
}

/** The line under the retell field that lists the keys. */
export function trainingKeysHint(platform: string): string {
  return `键盘：空格键 从句首播放 · ${submitShortcutName(platform)} 提交理解`;
}
