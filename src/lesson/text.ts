/**
 * Text helpers shared by every rule that trims, measures or cuts learner and AI text.
 * Lengths count UTF-16 code units, so a BMP Chinese character is 1 and an emoji is 2.
 */

// Every Unicode space separator (Zs), the ASCII controls that act as white space,
// the line and paragraph separators and the byte-order mark. U+0085 (NEXT LINE) is
// deliberately absent: it must survive trimming. The set is spelled out instead of
// relying on String.prototype.trim, whose set depends on the engine's Unicode tables.
const TRIMMED_CODE_UNITS = new Set<number>([
  0x0009, 0x000a, 0x000b, 0x000c, 0x000d, 0x0020, 0x00a0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003,
  0x2004, 0x2005, 0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000,
  0xfeff,
]);

/** Removes white space at both ends only; inner white space and line breaks stay. */
export function trimText(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && TRIMMED_CODE_UNITS.has(text.charCodeAt(start))) start += 1;
  while (end > start && TRIMMED_CODE_UNITS.has(text.charCodeAt(end - 1))) end -= 1;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** Length in UTF-16 code units. */
export function utf16Length(text: string): number {
  return text.length;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * Keeps at most `maxUnits` UTF-16 code units. When the cut would split a surrogate
 * pair, the whole character is dropped rather than kept, so the result never exceeds
 * the limit and never ends in a lone high surrogate.
 */
export function cutUtf16(text: string, maxUnits: number): string {
  const limit = Math.max(0, Math.floor(maxUnits));
  if (text.length <= limit) return text;
  let end = limit;
  if (
    end > 0 &&
    isHighSurrogate(text.charCodeAt(end - 1)) &&
    isLowSurrogate(text.charCodeAt(end))
  ) {
    end -= 1;
  }
  return text.slice(0, end);
}

/** A device-made timestamp: ISO 8601 in UTC with milliseconds and a trailing Z. */
export function deviceTimestamp(date: Date = new Date()): string {
  return date.toISOString();
}
