import { type ColorScheme, palettesByScheme } from '../theme';
import {
  APPEARANCE_STORE_KEY,
  type AppearanceChoice,
  resolveScheme,
  toAppearanceChoice,
} from './appearanceChoice';

/** The web follows the system's scheme through the browser; nothing to tell it. */
export function applyChoice(_choice: AppearanceChoice): void {}

/**
 * The document's palette: the colour variables switch at once without drawing anything anew,
 * and the browser's own surfaces (scroll bars, the address bar's tint) follow.
 */
export function applyScheme(scheme: ColorScheme): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.dataset.echoraScheme = scheme;
  root.style.colorScheme = scheme;
  document
    .querySelector('meta[name="theme-color"]')
    ?.setAttribute('content', palettesByScheme[scheme].canvas);
}

/** The stored choice, read at once, so the first frame already has the learner's palette. */
export function storedChoiceNow(): AppearanceChoice | null {
  try {
    const value = globalThis.localStorage?.getItem(APPEARANCE_STORE_KEY);
    return value == null ? null : toAppearanceChoice(value);
  } catch {
    return null;
  }
}

export const REDRAW_ON_SCHEME_CHANGE = false;

// The stored palette is set before the first frame is drawn, not after it.
const stored = storedChoiceNow();
if (stored && typeof window !== 'undefined') {
  applyScheme(
    resolveScheme(
      stored,
      window.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light',
    ),
  );
}
