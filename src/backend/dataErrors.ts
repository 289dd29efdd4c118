// Backend phrases that get a learner-facing text, tested in this order: the first hit wins.
const DATA_ERROR_TEXTS: readonly (readonly [phrase: string, text: string])[] = [
  ['authentication required', '登录状态已失效，请重新登录。'],
  ['material not found', '材料不存在或无权访问。'],
  ['lesson not found', '课程不存在或无权访问。'],
  ['invalid cefr', '请选择有效的 CEFR 难度。'],
];

// The phrases are matched without regard to the case of ASCII letters only; other
// characters are compared as they are.
function foldAsciiCase(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}

/** The text to show for a backend error message; unknown messages pass through unchanged. */
export function normalizeDataError(message: string): string {
  const folded = foldAsciiCase(message);
  for (const [phrase, text] of DATA_ERROR_TEXTS) {
    if (folded.includes(phrase)) return text;
  }
  return message;
}
