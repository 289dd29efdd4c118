import { type ColorToken, darkPalette, lightPalette, type Palette } from './theme';

// WCAG 2 contrast: relative luminance of sRGB colours, (lighter + 0.05) / (darker + 0.05).
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(foreground: string, background: string): number {
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

type Pair = [where: string, foreground: ColorToken, background: ColorToken];

// Every colour small text is drawn in, on every surface the components draw it on.
const TEXT_PAIRS: Pair[] = [
  ...(['text', 'muted', 'primaryDark', 'accentViolet'] as const).map(
    (fg): Pair => ['screen text, eyebrows, the brand name', fg, 'canvas'],
  ),
  ...(
    [
      'text',
      'muted',
      'mutedSoft',
      'primaryDark',
      'accentViolet',
      'accentGold',
      'success',
      'danger',
      'warning',
    ] as const
  ).map((fg): Pair => ['a default card, field, tab bar, dialog or notice', fg, 'card']),
  ...(['text', 'muted', 'primaryDark'] as const).map(
    (fg): Pair => ['a blue card, a secondary button', fg, 'primarySoft'],
  ),
  ...(['text', 'muted', 'success'] as const).map((fg): Pair => ['a green card', fg, 'successSoft']),
  ...(['text', 'muted', 'accentViolet', 'primaryDark'] as const).map(
    (fg): Pair => ['a violet card', fg, 'violetSoft'],
  ),
  ...(['text', 'muted', 'warning'] as const).map(
    (fg): Pair => ['a warning card', fg, 'warningSoft'],
  ),
  ['an error notice, a danger button', 'danger', 'dangerSoft'],
  ['a dialog secondary action', 'text', 'canvas'],
  ['a primary button, a dialog primary action', 'onFill', 'primaryDark'],
  ['a dialog danger action', 'onFill', 'danger'],
  ['a chosen option', 'card', 'primaryDark'],
];

// Icons and the brand mark's bars: 3:1 is enough for graphics.
const GRAPHIC_PAIRS: Pair[] = [
  ['the brand mark', 'onFill', 'primary'],
  ['a danger icon', 'danger', 'dangerSoft'],
  ['a success icon', 'success', 'successSoft'],
  ['an information icon', 'primaryDark', 'primarySoft'],
  ['a warning icon', 'warning', 'warningSoft'],
  ['the progress bar on its track', 'primary', 'border'],
];

const PALETTES: [string, Palette][] = [
  ['light', lightPalette],
  ['dark', darkPalette],
];

describe.each(PALETTES)('the %s palette', (_, palette) => {
  it.each(TEXT_PAIRS)('%s: %s on %s reads at 4.5:1', (_where, fg, bg) => {
    expect(contrast(palette[fg], palette[bg])).toBeGreaterThanOrEqual(4.5);
  });

  it.each(GRAPHIC_PAIRS)('%s: %s on %s reads at 3:1', (_where, fg, bg) => {
    expect(contrast(palette[fg], palette[bg])).toBeGreaterThanOrEqual(3);
  });
});

describe('the palettes', () => {
  it('give every token a colour in both', () => {
    expect(Object.keys(darkPalette).sort()).toEqual(Object.keys(lightPalette).sort());
    for (const value of [...Object.values(lightPalette), ...Object.values(darkPalette)]) {
      expect(value).toMatch(/^#[0-9A-F]{6}([0-9A-F]{2})?$/);
    }
  });

  it('measure contrast as WCAG does', () => {
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrast('#E9A23B', '#FFFFFF')).toBeCloseTo(2.17, 2);
    // The violet tagline as it was, on the canvas.
    expect(contrast('#7C5CE5', '#F4F9FD')).toBeCloseTo(4.38, 2);
  });
});
