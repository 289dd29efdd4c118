import { Text } from 'react-native';

import { Button, Card, uiStyles } from '@/ui';

const GO_TO_SETTINGS_LABEL = '去设置';

/** Shown on the learn home while no AI key of the learner's own is saved. */
export function AISetupCard({ onOpenSettings }: { onOpenSettings: () => void }) {
  return (
    <Card tone="warning">
      <Text style={uiStyles.h2}>先配置你的 AI 服务</Text>
      <Text style={uiStyles.body}>
        生成材料、编排课程和评估复述都使用你自己的 AI Key。保存并验证一次即可开始。
      </Text>
      <Button icon="settings-outline" onPress={onOpenSettings}>
        {GO_TO_SETTINGS_LABEL}
      </Button>
    </Card>
  );
}
