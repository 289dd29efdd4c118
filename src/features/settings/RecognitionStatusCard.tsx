import { Text } from 'react-native';

import type { RecognitionCapabilities } from '@/speech';
import { Button, Card, uiStyles } from '@/ui';

interface RecognitionStatusCardProps {
  capabilities: RecognitionCapabilities | undefined;
  onDownloadModel: () => void;
}

/** Whether dictation can run on this device; offers the model download when only that is missing. */
export function RecognitionStatusCard({
  capabilities,
  onDownloadModel,
}: RecognitionStatusCardProps) {
  if (capabilities?.available) {
    return (
      <Card tone="green">
        <Text style={uiStyles.body}>此设备已支持本机英文识别。</Text>
      </Card>
    );
  }
  if (capabilities?.reason === 'offline_model_missing') {
    return (
      <Card tone="warning">
        <Text style={uiStyles.body}>设备支持本机识别，但尚未安装 en-US 模型。</Text>
        <Button tone="secondary" icon="download-outline" onPress={onDownloadModel}>
          {'下载 Android 离线模型'}
        </Button>
      </Card>
    );
  }
  return (
    <Card tone="warning">
      <Text style={uiStyles.body}>此环境未检测到可用的本机英文识别。</Text>
    </Card>
  );
}
