import { Redirect } from 'expo-router';
import { useRef } from 'react';
import { ActivityIndicator, type ScrollView, View } from 'react-native';

import { SentencePractice } from '@/practice/SentencePractice';
import { TRAINING_MESSAGES } from '@/practice/trainingMessages';
import { BackButton, colors, ErrorNotice, PageHeader, Screen } from '@/ui';

import { useTrainingSession } from './useTrainingSession';

// Leaving training ends the flow that led here: a lesson just made from the creation form
// must not lead back into that form.
const closeTraining = <BackButton kind="close" label="退出训练" fallback="/learn" />;

/** One sentence at a time: listen from the start, retell in English, see the judgement. */
export function TrainingScreen({ sessionId }: { sessionId: string }) {
  const training = useTrainingSession(sessionId);
  const { lesson, current, progress } = training;
  const scroll = useRef<ScrollView>(null);

  // A finished session has no sentence left to train: it opens as its summary, as from the
  // history, whichever link led here.
  if (training.session?.status === 'completed') {
    return <Redirect href={`/summary/${sessionId}`} />;
  }

  if (training.loading) {
    return (
      <Screen scroll={false}>
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <ActivityIndicator testID="training-loading" color={colors.primaryDark} />
        </View>
      </Screen>
    );
  }

  if (!current || !progress || !lesson) {
    return (
      <Screen>
        {closeTraining}
        <PageHeader title="训练暂时不可用" />
        <ErrorNotice message={training.error ?? TRAINING_MESSAGES.sentenceMissing} />
      </Screen>
    );
  }

  return (
    <Screen scrollRef={scroll}>
      {closeTraining}
      <SentencePractice
        scroll={scroll}
        sentenceId={current.id}
        cefr={lesson.cefr}
        sessionId={sessionId}
        eyebrow={`${lesson.cefr} · ${training.sentenceIndex + 1}/${training.sentences.length}`}
        title={current.item.title}
        keywords={current.item.blackboard}
        sentenceText={current.text}
        listenCount={progress.listenCount}
        transcriptUnlocked={progress.transcriptUnlocked}
        canSubmit={progress.listenCount >= 1}
        controller={training}
      />
    </Screen>
  );
}
