import { StyleSheet } from 'react-native';

/** Every colour of the app; screens with styles of their own still take them from here. */
export const colors = {
  canvas: '#F4F9FD',
  card: '#FFFFFF',
  border: '#D8E6F2',
  text: '#0F2035',
  muted: '#5F6F82',
  // Placeholders and inactive tabs: the hue and saturation of the first blue-grey, #8A9AAD, at
  // the highest lightness that reads at 4.5:1 on white.
  mutedSoft: '#657890',
  primary: '#0064D5',
  primaryBright: '#299DE7',
  primaryDark: '#0049A4',
  primaryBorder: '#B9DDF8',
  primarySoft: '#EFF8FE',
  accentViolet: '#7C5CE5',
  // The locked-transcript line: the hue and saturation of the first amber, #E9A23B, at the
  // highest lightness that reads at 4.5:1 on white.
  accentGold: '#A56913',
  accentGreen: '#16A085',
  accentCoral: '#E76F78',
  success: '#087F6B',
  successSoft: '#ECFDF5',
  danger: '#DC2626',
  dangerSoft: '#FEF2F2',
  dangerBorder: '#FECACA',
  successBorder: '#A7F3D0',
  violetSoft: '#F5F3FF',
  violetBorder: '#DDD6FE',
  warning: '#B45309',
  warningSoft: '#FFF7ED',
  warningBorder: '#FED7AA',
  // Labels, glyphs and spinners on a filled action (primary, danger, violet) and the brand's bars.
  onFill: '#FFFFFF',
  // The shade behind a dialog.
  backdrop: 'rgba(15, 23, 42, 0.48)',
  // No fill or border at all: a ghost button, an outlined one.
  none: 'transparent',
} as const;

/**
 * The type scale: every text size of the app, smallest first, named by what it sets. Screens
 * take their sizes from here, never a number of their own.
 */
export const fontSizes = {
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
  body: { color: colors.text, fontSize: fontSizes.body, lineHeight: 22 },
  caption: { color: colors.muted, fontSize: fontSizes.caption, lineHeight: 18 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  spread: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    justifyContent: 'space-between',
  },
});
