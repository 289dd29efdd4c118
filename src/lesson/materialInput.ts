import { isEchoraCefr } from './constants';
import { trimText, utf16Length } from './text';

/** What the learner supplies before a material is kept as a draft or written by the AI. */
export interface MaterialInput {
  cefr: string;
  /** "pasted" when the learner supplies the text, "ai_generated" when the AI writes it. */
  mode: string;
  title: string;
  /** Looked at only in mode "pasted". */
  text?: string;
  /** Looked at only in any other mode. */
  request?: string;
}

export const MATERIAL_INPUT_MESSAGES = {
  cefr: '请选择有效的 CEFR 难度。',
  title: '标题需为 1–120 个字符。',
  text: '学习材料需为 100–20,000 个字符。',
  request: '生成需求需为 10–1,000 个字符。',
} as const;

// Callers built outside the type system may leave a field out; it then counts as empty.
function trimmedLength(value: unknown): number {
  return typeof value === 'string' ? utf16Length(trimText(value)) : 0;
}

function within(length: number, min: number, max: number): boolean {
  return length >= min && length <= max;
}

/**
 * Checks the fields in a fixed order and fails with the first broken rule's message.
 * On success the very same record comes back untrimmed: callers trim when they store.
 */
export function assertEchoraMaterialInput<T extends MaterialInput>(input: T): T {
  if (!isEchoraCefr(input.cefr)) throw new Error(MATERIAL_INPUT_MESSAGES.cefr);
  if (!within(trimmedLength(input.title), 1, 120)) throw new Error(MATERIAL_INPUT_MESSAGES.title);
  if (input.mode === 'pasted') {
    if (!within(trimmedLength(input.text), 100, 20_000)) {
      throw new Error(MATERIAL_INPUT_MESSAGES.text);
    }
  } else if (!within(trimmedLength(input.request), 10, 1_000)) {
    throw new Error(MATERIAL_INPUT_MESSAGES.request);
  }
  return input;
}
