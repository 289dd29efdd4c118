import { colors } from './theme';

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

describe('text colours', () => {
  // Every colour that small text is drawn in on a card.
  it.each([
    'text',
    'muted',
    'mutedSoft',
    'primaryDark',
    'accentViolet',
    'accentGold',
    'success',
    'danger',
  ] as const)('%s reads at 4.5:1 or more on white', (token) => {
    expect(contrast(colors[token], colors.card)).toBeGreaterThanOrEqual(4.5);
  });

  it('measures contrast as WCAG does', () => {
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrast('#E9A23B', '#FFFFFF')).toBeCloseTo(2.17, 2);
  });
});
