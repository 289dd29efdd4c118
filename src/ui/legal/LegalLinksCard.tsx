import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Card } from '../Card';
import { Ionicons } from '../Ionicons';
import type { IconName } from '../iconName';
import { colors, fontSizes, spacing } from '../theme';
import type { LegalLinks } from './legalLinks';
import { openExternalPage } from './openExternalPage';

function LegalLinkRow({ icon, label, url }: { icon: IconName; label: string; url: string }) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`打开${label}`}
      onPress={() => openExternalPage(url)}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <View style={styles.icon}>
        <Ionicons name={icon} size={18} color={colors.primaryDark} />
      </View>
      <Text style={styles.label}>{label}</Text>
      <Ionicons name="chevron-forward" size={18} color={colors.mutedSoft} />
    </Pressable>
  );
}

/** The settings screen's card of the privacy, terms and support pages. */
export function LegalLinksCard({ links }: { links: LegalLinks }) {
  const { privacyUrl, termsUrl, supportUrl } = links;
  return (
    <Card>
      <View style={styles.rows}>
        <LegalLinkRow icon="shield-checkmark-outline" label="隐私政策" url={privacyUrl} />
        <LegalLinkRow icon="document-text-outline" label="服务条款" url={termsUrl} />
        <LegalLinkRow icon="help-circle-outline" label="帮助与支持" url={supportUrl} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  rows: { gap: spacing.xs },
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  pressed: { opacity: 0.72 },
  icon: {
    width: 32,
    height: 32,
    borderRadius: 10,
    backgroundColor: colors.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { flex: 1, color: colors.text, fontSize: fontSizes.body, fontWeight: '700' },
});
