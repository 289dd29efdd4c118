import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSizes, leading, targetStyle } from '../theme';
import { openExternalPage } from './openExternalPage';

/** Screen readers hear the bare title, without the book-title marks. */
function spokenTitle(label: string): string {
  return label.replace(/[《》]/g, '');
}

export function LegalTextLink({ label, url }: { label: string; url: string }) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`打开${spokenTitle(label)}`}
      onPress={() => openExternalPage(url)}
      style={styles.target}
    >
      <Text style={styles.link}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: targetStyle,
  link: {
    color: colors.primaryDark,
    fontWeight: '800',
    fontSize: fontSizes.caption,
    lineHeight: leading(18),
  },
});
