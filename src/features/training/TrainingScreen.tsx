import { ActivityIndicator, View } from 'react-native';

import { BackButton, colors, ErrorNotice, PageHeader, Screen } from '@/ui';

import { BlackboardCard } from './BlackboardCard';
import { EvaluationCard } from './EvaluationCard';
import { ListeningCard } from './ListeningCard';
import { RetellCard } from './RetellCard';
import { TRAINING_MESSAGES } from './trainingMessages';
import { useTrainingSession } from './useTrainingSession';

// Leaving training ends the flow that led here: a lesson just made from the creation form
// must not lead back into that form.
const closeTraining = <BackButton kind="close" label="退出训练" fallback="/learn" />;

/** One sentence at a time: listen from the start, retell in English, see the judgement. */
export function TrainingScreen({ sessionId }: { sessionId: string }) {
  const training = useTrainingSession(sessionId);
  const { lesson, current, progress, evaluation } = training;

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
    <Screen>
      {closeTraining}
      <PageHeader
        eyebrow={`${lesson.cefr} · ${training.sentenceIndex + 1}/${training.sentences.length}`}
        title={current.item.title}
        subtitle="先听完整句子，再用英语说出你的理解。"
      />
      <BlackboardCard keywords={current.item.blackboard} />
      <ListeningCard
        listenCount={progress.listenCount}
        transcriptUnlocked={progress.transcriptUnlocked}
        sentenceText={current.text}
        playing={training.playing}
        onPlay={training.play}
      />
      <RetellCard
        answer={training.answer}
        onChangeAnswer={training.setAnswer}
        recognition={training.recognition}
        recording={training.recording}
        onToggleRecording={training.toggleRecording}
        error={training.error}
        canSubmit={progress.listenCount >= 1}
        submitting={training.submitting}
        onSubmit={training.submit}
      />
      {evaluation ? (
        <EvaluationCard
          evaluation={evaluation}
          busy={training.submitting}
          onContinue={() => training.goNext(!evaluation.understood)}
          onRetry={() => training.setAnswer('')}
        />
      ) : null}
    </Screen>
  );
}
