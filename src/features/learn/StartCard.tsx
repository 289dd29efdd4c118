import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, colors, fontSizes, spacing, uiStyles } from '@/ui';

type Props = {
  glyph: string;
  violet?: boolean;
  heading: string;
  caption: string;
  action: string;
  onPress: () => void;
};

/** One way into a new material: an icon tile, a heading, a caption and a secondary button. */
export function StartCard({ glyph, violet = false, heading, caption, action, onPress }: Props) {
  return (
    <Card>
      <View style={uiStyles.row}>
        <View style={[styles.tile, violet && styles.tileViolet]}>
          <Text style={[styles.glyph, violet && styles.glyphViolet]}>{glyph}</Text>
        </View>
        <View style={styles.texts}>
          <Text style={uiStyles.h2}>{heading}</Text>
          <Text style={uiStyles.caption}>{caption}</Text>
        </View>
      </View>
      <Button tone="secondary" onPress={onPress}>
        {action}
      </Button>
    </Card>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: 48,
    height: 48,
    borderRadius: 15,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileViolet: { backgroundColor: colors.violetSoft },
  glyph: { color: colors.primaryDark, fontSize: fontSizes.mark, fontWeight: '900' },
  glyphViolet: { color: colors.accentViolet },
  texts: { flex: 1, gap: spacing.xs },
});
