import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme';

/** What a guarded group shows while the stored session is still being restored. */
export function CenteredSpinner() {
  return (
    <View style={styles.fill}>
      <ActivityIndicator testID="restoring-spinner" size="large" color={colors.primaryDark} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.canvas },
});
