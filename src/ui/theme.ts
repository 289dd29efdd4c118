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
  h2: { color: colors.text, fontSize: 19, fontWeight: '900' },
  body: { color: colors.text, fontSize: 14, lineHeight: 22 },
  caption: { color: colors.muted, fontSize: 12, lineHeight: 18 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  spread: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    justifyContent: 'space-between',
  },
});
