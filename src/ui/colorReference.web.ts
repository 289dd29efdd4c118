import type { ColorValue } from 'react-native';

import { PALETTE_STYLE_SHEET } from './paletteStyleSheet';

/**
 * On the web a colour token is a CSS variable, set for the shown palette by the style sheet of
 * `paletteStyleSheet.ts` (in the pre-rendered pages' head, else added here), so a style made
 * once serves both palettes and a change of palette draws nothing anew.
 */
export function colorReference(token: string): ColorValue {
  return `var(--echora-${token})`;
}

if (typeof document !== 'undefined' && !document.getElementById('echora-palettes')) {
  const style = document.createElement('style');
  style.id = 'echora-palettes';
  style.textContent = PALETTE_STYLE_SHEET;
  document.head.appendChild(style);
}
