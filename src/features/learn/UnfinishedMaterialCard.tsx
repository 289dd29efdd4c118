import { StyleSheet, Text, View } from 'react-native';

import type { UnfinishedMaterial } from '@/backend/queries/unfinishedMaterial';
import { Button, Card, savedAgoLabel, spacing, uiStyles } from '@/ui';

const CONTINUE_DRAFT_LABEL = '继续确认材料';
const CONTINUE_WRITING_LABEL = '查看生成进度';
const DISCARD_LABEL = '丢弃';

type Props = {
  material: UnfinishedMaterial;
  onOpen: () => void;
  onDiscard: () => void;
};

/** A material left before its lesson was made, so that it is never written or paid twice. */
export function UnfinishedMaterialCard({ material, onOpen, onDiscard }: Props) {
  const ago = savedAgoLabel(material.savedAt);
  const draft = material.kind === 'draft';
  const when = draft ? (ago ? `${ago}保存` : '') : ago ? `AI 正在生成 · ${ago}开始` : 'AI 正在生成';
  return (
    <Card>
      <Text style={uiStyles.caption}>继续上次的材料</Text>
      <Text style={uiStyles.h2} numberOfLines={2}>
        {draft ? material.title : material.request}
      </Text>
      {when ? <Text style={uiStyles.caption}>{when}</Text> : null}
      <View style={styles.actions}>
        <View style={styles.main}>
          <Button icon="arrow-forward" onPress={onOpen}>
            {draft ? CONTINUE_DRAFT_LABEL : CONTINUE_WRITING_LABEL}
          </Button>
        </View>
        <Button tone="secondary" icon="trash-outline" onPress={onDiscard}>
          {DISCARD_LABEL}
        </Button>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', gap: spacing.sm },
  main: { flex: 1 },
});
