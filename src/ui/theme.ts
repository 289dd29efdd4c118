import { Platform, StyleSheet } from 'react-native';

import { colorReference } from './colorReference';
import palettes from './palettes.json';

export type ColorToken = keyof typeof palettes.light;
export type Palette = Record<ColorToken, string>;

/**
 * The light palette, the default: the first colours, with every text colour that read below
 * 4.5:1 on the canvas or its own tint darkened at the same hue and saturation (placeholders
 * from #8A9AAD, the gold hint from #E9A23B, the violet name and kicker from #7C5CE5, the danger
 * text from #DC2626) until it does.
 */
export const lightPalette: Palette = palettes.light;

/**
 * The dark palette: the same roles on a deep blue-black canvas. Text colours are light, and a
 * filled action (primary, danger) turns light with a dark label (`onFill`), so every text pair
 * the components use reads at 4.5:1 in both palettes (theme.test.ts).
 */
export const darkPalette: Palette = palettes.dark;

export const palettesByScheme = { light: lightPalette, dark: darkPalette } as const;
export type ColorScheme = keyof typeof palettesByScheme;

/**
 * Every colour of the app, by role; screens with styles of their own still take them from here.
 * Each is a reference the platform resolves to the chosen palette (a CSS variable on the web, a
 * colour resource with a night variant on Android), so styles made once follow the palette. A
 * place that needs the value itself (a drawing, the system bars) reads `useAppearance().palette`.
 * Typed as texts for the style props that take them; on Android each is an opaque colour
 * object, so a token is never parsed or joined to another text.
 */
export const colors = Object.fromEntries([
  ...Object.keys(lightPalette).map((token) => [token, colorReference(token)]),
  // No fill or border at all: a ghost button, an outlined one.
  ['none', 'transparent'],
]) as unknown as Palette & { none: 'transparent' };

/**
 * The type scale in points: every text size of the app, smallest first, named by what it sets.
 * Screens take their sizes from `fontSizes`, never a number of their own.
 */
const typeScale = {
  /** The weekly chart's axis. */
  axis: 10,
  /** Eyebrows, kickers, a choice's detail, a notice's line. */
  eyebrow: 11,
  caption: 12,
  /** Links, badges, a dialog's message and actions, inline notes. */
  small: 13,
  body: 14,
  /** Text inputs and lines set a step above the body. */
  lead: 15,
  /** The figures and labels on the play control. */
  control: 17,
  /** Single marks: ✓, ✗ and the like. */
  mark: 18,
  heading: 19,
  /** A dialog's title, the listen count, the compact brand name. */
  headingLarge: 20,
  brand: 25,
  title: 29,
  /** The learn home's greeting. */
  hero: 31,
  /** The start screen's name. */
  splash: 32,
  /** A score. */
  score: 48,
} as const;

/**
 * The largest text scale the layouts are drawn for. Text follows the system's font scale (on the
 * web the browser's font size); the few shapes that cannot grow with it without end (the tab
 * bar's labels) stop at this scale, with `maxFontSizeMultiplier` on the device.
 */
export const MAX_FONT_SCALE = 1.5;

/** The browser's default font size, which a rem length is measured against. */
const WEB_ROOT_PX = 16;

/**
 * A length of text (a size, a line height) given in points. On Android the system's font scale
 * applies to it by itself. On the web a number is a fixed pixel size that no font setting
 * reaches, so the length becomes rem: the same pixels at the browser's default font size,
 * larger as the learner enlarges it. Like a colour token it is an opaque style value there, for
 * style props only, never computed with.
 */
function textLength(points: number): number {
  return (Platform.OS === 'web' ? `${points / WEB_ROOT_PX}rem` : points) as number;
}

/** The type scale as style values: sizes that follow the system's (or the browser's) font scale. */
export const fontSizes = Object.fromEntries(
  Object.entries(typeScale).map(([name, points]) => [name, textLength(points)]),
) as { [Name in keyof typeof typeScale]: number };

/**
 * A line height of `points` at the default scale that grows with the text it spaces, so lines
 * of enlarged text never run into each other. Every line height comes from here.
 */
export const leading = textLength;

/**
 * The least width and height of anything a learner taps, by padding rather than `hitSlop`
 * (which the web ignores): 44 px on the web, 48 dp on Android.
 */
export const touchTarget = Platform.OS === 'web' ? 44 : 48;

/** A tap target around a small control: at least `touchTarget` each way, the control centred. */
export const targetStyle = {
  minWidth: touchTarget,
  minHeight: touchTarget,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

export const uiStyles = StyleSheet.create({
  h2: { color: colors.text, fontSize: fontSizes.heading, fontWeight: '900' },
  body: { color: colors.text, fontSize: fontSizes.body, lineHeight: leading(22) },
  caption: { color: colors.muted, fontSize: fontSizes.caption, lineHeight: leading(18) },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  spread: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    justifyContent: 'space-between',
  },
});
