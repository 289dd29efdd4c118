import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/backend/auth';
import type { MaterialDraft } from '@/backend/materialDraft';
import { usePracticeEndpoint } from '@/backend/practiceEndpoint';
import { FailureNotice } from '@/shell/FailureNotice';
import {
  BackButton,
  BusyCard,
  Button,
  Card,
  colors,
  ErrorNotice,
  Field,
  PageHeader,
  PracticeEndpointNote,
  Screen,
  uiStyles,
} from '@/ui';
import { formatUnitCount } from './formatUnitCount';
import { useKeptDraftEdits } from './useKeptDraftEdits';
import { type MaterialConfirmInput, useMaterialConfirm } from './useMaterialConfirm';

// Button labels go through a constant: the lint rule against raw text cannot see that
// Button wraps its children in a Text.
const GENERATE_LABEL = '生成英语课程';

export function MaterialConfirmScreen() {
  const { draftQuery, busy, stage, error, generate } = useMaterialConfirm();

  if (draftQuery.loading) {
    return (
      <Screen scroll={false}>
        <View style={styles.centre}>
          <ActivityIndicator testID="draft-loading" color={colors.primaryDark} />
        </View>
      </Screen>
    );
  }

  if (!draftQuery.draft) {
    return (
      <Screen>
        <BackButton fallback="/materials/create" />
        <PageHeader title="没有待确认材料" />
        <ErrorNotice message="材料草稿不存在，请返回重新创建。" />
      </Screen>
    );
  }

  return (
    <ConfirmForm
      draft={draftQuery.draft}
      busy={busy}
      stage={stage}
      error={error}
      onGenerate={generate}
    />
  );
}

type FormProps = {
  draft: MaterialDraft;
  busy: boolean;
  stage: string | null;
  error: string | null;
  onGenerate: (input: MaterialConfirmInput) => void;
};

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Mounted once the draft is there, so the fields take the draft's values exactly once. */
function ConfirmForm({ draft, busy, stage, error, onGenerate }: FormProps) {
  const [title, setTitle] = useState(() => textOrEmpty(draft.title));
  const [text, setText] = useState(() => textOrEmpty(draft.text));
  const { user } = useAuth();
  useKeptDraftEdits(user?.id ?? null, draft, { title, text }, busy);
  const origin = draft.sourceMode === 'pasted' ? '我的材料' : 'AI 生成材料';
  const practice = usePracticeEndpoint();

  return (
    <Screen>
      <BackButton fallback="/materials/create" />
      <PageHeader
        eyebrow="Confirm"
        title="先确认，再生成课程"
        subtitle="标题和正文都可以修改。课程只会使用这里确认的版本。"
      />
      <Card tone="blue">
        <Text style={uiStyles.h2}>{`${draft.cefr} · ${origin}`}</Text>
        {practice && draft.sourceMode !== 'pasted' ? <PracticeEndpointNote /> : null}
        <Text style={uiStyles.caption}>生成后将编排为 5–8 个知识点，每项 2–4 个英文句子。</Text>
      </Card>
      <Card>
        <Field
          label="课程标题"
          value={title}
          onChangeText={setTitle}
          maxLength={120}
          editable={!busy}
        />
        <Field
          label={`确认材料（${formatUnitCount(text.length)} 字符）`}
          multiline
          value={text}
          onChangeText={setText}
          maxLength={20000}
          editable={!busy}
        />
        {busy && stage ? <BusyCard stage={stage} /> : null}
        {error ? <FailureNotice message={error} /> : null}
        <Button icon="sparkles" busy={busy} onPress={() => onGenerate({ text, title })}>
          {GENERATE_LABEL}
        </Button>
        <Text style={uiStyles.caption}>
          此步骤需要联网，并使用你配置的 AI Key。生成任务可恢复，结构校验失败时不会保存半成品课程。
        </Text>
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
