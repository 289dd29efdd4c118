import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, leading, spacing } from '../theme';
import { LegalTextLink } from './LegalTextLink';
import type { LegalLinks } from './legalLinks';

/** The terms and privacy line under the sign-in forms. */
export function LegalNotice({
  links,
  action = 'review',
}: {
  links: Pick<LegalLinks, 'privacyUrl' | 'termsUrl'>;
  action?: 'register' | 'review';
}) {
  const { termsUrl, privacyUrl } = links;
  return (
    <View style={styles.notice}>
      <Text style={styles.text}>
        {action === 'register' ? '注册即表示你已阅读并同意' : '继续前，请阅读'}
      </Text>
      <View style={styles.links}>
        <LegalTextLink label="《服务条款》" url={termsUrl} />
        <Text style={styles.text}>和</Text>
        <LegalTextLink label="《隐私政策》" url={privacyUrl} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { alignItems: 'center', gap: spacing.xs },
  text: {
    color: colors.muted,
    fontSize: fontSizes.caption,
    lineHeight: leading(18),
    textAlign: 'center',
  },
  links: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
});
