import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, spacing } from './theme';

interface ScreenProps {
  children?: ReactNode;
  scroll?: boolean;
}

/** The frame of every screen: canvas background, clear of the top inset, one padded column. */
export function Screen({ children, scroll = true }: ScreenProps) {
  return (
    <SafeAreaView edges={['top']} style={styles.frame}>
      {scroll ? (
        <ScrollView
          contentContainerStyle={styles.column}
          // Lets the first tap on a button act while the keyboard is open.
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.column, styles.fixed]}>{children}</View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.canvas },
  column: { padding: spacing.xl, paddingBottom: 110, gap: spacing.lg },
  fixed: { flex: 1 },
});
