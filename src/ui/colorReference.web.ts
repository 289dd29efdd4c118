import type { ColorValue } from 'react-native';

import palettes from './palettes.json';

/**
 * On the web a colour token is a CSS variable, set for the shown palette by the style sheet
 * below (the document's `data-echora-scheme` picks the dark one), so a style made once serves
 * both palettes and a change of palette draws nothing anew.
 */
export function colorReference(token: string): ColorValue {
  return `var(--echora-${token})`;
}

function declarations(palette: Record<string, string>): string {
  return Object.entries(palette)
    .map(([token, value]) => `--echora-${token}:${value};`)
    .join('');
}

export const PALETTE_STYLE_SHEET = `:root{${declarations(palettes.light)}}:root[data-echora-scheme="dark"]{${declarations(palettes.dark)}}`;

if (typeof document !== 'undefined' && !document.getElementById('echora-palettes')) {
  const style = document.createElement('style');
  style.id = 'echora-palettes';
  style.textContent = PALETTE_STYLE_SHEET;
  document.head.appendChild(style);
}
