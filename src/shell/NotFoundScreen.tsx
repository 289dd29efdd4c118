import { useRouter } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { PageHeader } from '@/ui/PageHeader';
import { Screen } from '@/ui/Screen';
import { colors, fontSizes, leading } from '@/ui/theme';

export const NOT_FOUND_TEXTS = {
  title: '页面不存在',
  body: '这个地址没有对应的页面，可能链接已过期或输入有误。',
  home: '回到首页',
} as const;

/** Any path the route table does not know: a Chinese page whose button leads home. */
export function NotFoundScreen() {
  const router = useRouter();
  return (
    <Screen>
      <PageHeader eyebrow="Not found" title={NOT_FOUND_TEXTS.title} />
      <Card>
        <Text style={styles.body}>{NOT_FOUND_TEXTS.body}</Text>
        {/* "/" sends a signed-in learner to the learn tab and anyone else to the sign-in. */}
        <Button icon="home" onPress={() => router.replace('/')}>
          {NOT_FOUND_TEXTS.home}
        </Button>
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { color: colors.muted, fontSize: fontSizes.lead, lineHeight: leading(22) },
});
