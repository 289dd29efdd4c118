import { ActivityIndicator, View } from 'react-native';

import { usePracticeEndpoint } from '@/backend/practiceEndpoint';
import { BackButton, colors, ErrorNotice, PageHeader, PracticeEndpointNote, Screen } from '@/ui';

import { BlackboardCard } from './BlackboardCard';
import { EvaluationCard } from './EvaluationCard';
import { ListeningCard } from './ListeningCard';
import { RetellCard } from './RetellCard';
import { TRAINING_MESSAGES } from './trainingMessages';
import { useTrainingKeys, useTrainingKeysHint } from './useTrainingKeys';
import { useTrainingSession } from './useTrainingSession';

// Leaving training ends the flow that led here: a lesson just made from the creation form
// must not lead back into that form.
const closeTraining = <BackButton kind="close" label="退出训练" fallback="/learn" />;

/** One sentence at a time: listen from the start, retell in English, see the judgement. */
export function TrainingScreen({ sessionId }: { sessionId: string }) {
  const training = useTrainingSession(sessionId);
  const { lesson, current, progress, evaluation } = training;
  const canSubmit = (progress?.listenCount ?? 0) >= 1;
  const keysHint = useTrainingKeysHint();
  const practice = usePracticeEndpoint();
  useTrainingKeys({
    onPlay: () => {
      if (current && progress && !training.playing) void training.play();
    },
    // As the button: not before a complete listen, and not twice while one is being judged.
    onSubmit: () => {
      if (current && canSubmit && !training.submitting) void training.submit();
    },
  });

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
      {practice ? <PracticeEndpointNote /> : null}
      <BlackboardCard keywords={current.item.blackboard} />
      <ListeningCard
        listenCount={progress.listenCount}
        transcriptUnlocked={progress.transcriptUnlocked}
        sentenceText={current.text}
        playing={training.playing}
        onPlay={training.play}
        rate={training.rate}
        onChangeRate={training.cycleRate}
      />
      <RetellCard
        answer={training.answer}
        onChangeAnswer={training.setAnswer}
        recognition={training.recognition}
        recording={training.recording}
        onToggleRecording={training.toggleRecording}
        error={training.error}
        canSubmit={canSubmit}
        submitting={training.submitting}
        onSubmit={training.submit}
        keysHint={keysHint}
      />
      {evaluation ? (
        <EvaluationCard
          evaluation={evaluation}
          busy={training.submitting}
          onContinue={() => training.goNext(!evaluation.understood)}
          onRetry={() => training.setAnswer('')}
          onPlayReference={() => training.playReference(evaluation.recommendedRetellEn)}
          referencePlaying={training.referencePlaying}
          sentencePlaying={training.playing}
          practice={practice}
        />
      ) : null}
    </Screen>
  );
}
