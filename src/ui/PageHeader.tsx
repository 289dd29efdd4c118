import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, leading } from './theme';

interface PageHeaderProps {
  title: string;
  eyebrow?: string;
  subtitle?: string;
}

export function PageHeader({ title, eyebrow, subtitle }: PageHeaderProps) {
  return (
    <View style={styles.header}>
      {eyebrow ? <Text style={styles.eyebrow}>{eyebrow}</Text> : null}
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { gap: 6 },
  eyebrow: {
    color: colors.primaryDark,
    fontSize: fontSizes.eyebrow,
    fontWeight: '900',
    letterSpacing: 1.5,
    textTransform: 'uppercase',
  },
  title: { color: colors.text, fontSize: fontSizes.title, fontWeight: '900', letterSpacing: -0.5 },
  subtitle: { color: colors.muted, fontSize: fontSizes.body, lineHeight: leading(21) },
});
