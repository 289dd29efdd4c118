import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, spacing } from './theme';

export type CardTone = 'default' | 'blue' | 'green' | 'violet' | 'warning';

const toneColors: Record<CardTone, { backgroundColor: string; borderColor: string }> = {
  default: { backgroundColor: colors.card, borderColor: colors.border },
  blue: { backgroundColor: colors.primarySoft, borderColor: colors.primaryBorder },
  green: { backgroundColor: colors.successSoft, borderColor: colors.successBorder },
  violet: { backgroundColor: colors.violetSoft, borderColor: colors.violetBorder },
  warning: { backgroundColor: colors.warningSoft, borderColor: colors.warningBorder },
};

interface CardProps {
  children?: ReactNode;
  tone?: CardTone;
}

export function Card({ children, tone = 'default' }: CardProps) {
  return <View style={[styles.card, toneColors[tone] ?? toneColors.default]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: { borderRadius: 22, borderWidth: 1, padding: spacing.lg, gap: spacing.lg },
});
