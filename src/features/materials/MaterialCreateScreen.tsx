import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import type { MaterialSourceMode } from '@/backend/materialDraft';
import type { EchoraCefr } from '@/lesson';
import { FailureNotice } from '@/shell/FailureNotice';
import { BackButton, BusyCard, Button, Card, Field, PageHeader, Screen, uiStyles } from '@/ui';
import { BodyField } from './BodyField';
import { CefrLevelPicker } from './CefrLevelPicker';
import { MaterialModeSwitch } from './MaterialModeSwitch';
import { useMaterialCreate } from './useMaterialCreate';

/** Stands in for an empty title field in both modes. */
export const DEFAULT_MATERIAL_TITLE = 'AI 学习材料';

export function MaterialCreateScreen() {
  const { busy, stage, error, continueWith, fieldChanged, resuming } = useMaterialCreate();
  const [mode, setMode] = useState<MaterialSourceMode>('pasted');
  const [cefr, setCefr] = useState<EchoraCefr>('B1');
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const pasted = mode === 'pasted';
  // The body holds the text in paste mode and the request to the AI otherwise.
  const bodyField = pasted ? 'text' : 'request';
  const changeCefr = (next: EchoraCefr) => {
    setCefr(next);
    fieldChanged('cefr');
  };
  const changeTitle = (next: string) => {
    setTitle(next);
    fieldChanged('title');
  };
  const changeBody = (next: string) => {
    setBody(next);
    fieldChanged(bodyField);
  };
  // A material the AI is still writing from before a reload shows the request it answers.
  useEffect(() => {
    if (!resuming) return;
    setMode('ai_generated');
    setCefr(resuming.cefr);
    setBody(resuming.request);
  }, [resuming]);

  const selectMode = (next: MaterialSourceMode) => {
    // The running work was started with these fields: they stay as they are until it ends.
    if (busy) return;
    setMode(next);
    changeBody('');
  };

  return (
    <Screen>
      <BackButton fallback="/learn" />
      <PageHeader
        eyebrow="Create"
        title="准备学习材料"
        subtitle="粘贴现有材料，或只说一个想学的主题。"
      />
      <MaterialModeSwitch mode={mode} onSelect={selectMode} />
      <Card>
        <CefrLevelPicker value={cefr} onChange={changeCefr} disabled={busy} />
        {pasted ? (
          <>
            <Field
              label="课程标题"
              value={title}
              onChangeText={changeTitle}
              maxLength={120}
              placeholder="例如：为什么睡眠很重要"
              editable={!busy}
            />
            <BodyField
              label="学习材料（100–20,000 字符）"
              value={body}
              onChangeText={changeBody}
              limit={20000}
              placeholder="粘贴中文、英文或混合材料…"
              editable={!busy}
            />
          </>
        ) : (
          <>
            <Field
              label="暂定标题"
              value={title}
              onChangeText={changeTitle}
              maxLength={120}
              placeholder="AI 学习材料"
              editable={!busy}
            />
            <BodyField
              label="你想学什么（10–1,000 字符）"
              value={body}
              onChangeText={changeBody}
              limit={1000}
              placeholder="例如：为 B1 学习者准备一篇关于睡眠与记忆的材料，包含生活例子。"
              editable={!busy}
            />
            <Text style={uiStyles.caption}>
              材料默认用中文生成，方便先核对事实；教师讲解始终为英文。
            </Text>
          </>
        )}
        {busy && stage ? <BusyCard stage={stage} /> : null}
        {error ? <FailureNotice message={error} /> : null}
        <Button
          icon={pasted ? 'arrow-forward' : 'sparkles'}
          busy={busy}
          onPress={() =>
            continueWith({
              cefr,
              mode,
              text: body,
              title: title === '' ? DEFAULT_MATERIAL_TITLE : title,
            })
          }
        >
          {pasted ? '继续确认材料' : '生成并确认材料'}
        </Button>
      </Card>
    </Screen>
  );
}
