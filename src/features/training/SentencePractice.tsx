import { usePracticeEndpoint } from '@/backend/practiceEndpoint';
import type { EchoraSpeakingRate, SentenceEvaluation } from '@/lesson';
import type { RecognitionCapabilities } from '@/speech';
import { PageHeader, PracticeEndpointNote } from '@/ui';

import { BlackboardCard } from './BlackboardCard';
import { EvaluationCard } from './EvaluationCard';
import { ListeningCard } from './ListeningCard';
import { RetellCard } from './RetellCard';
import { useTrainingKeys, useTrainingKeysHint } from './useTrainingKeys';

/** What the practice of one sentence needs from its controller, in training and in review. */
export interface SentencePracticeController {
  answer: string;
  evaluation: SentenceEvaluation | null;
  recognition: RecognitionCapabilities | undefined;
  playing: boolean;
  recording: boolean;
  submitting: boolean;
  error: string | null;
  rate: EchoraSpeakingRate;
  cycleRate: () => void;
  referencePlaying: boolean;
  playReference: (text: string) => Promise<void>;
  setAnswer: (text: string) => void;
  play: () => Promise<void>;
  submit: () => Promise<void>;
  goNext: (continueAnyway?: boolean) => Promise<void>;
  toggleRecording: () => Promise<void>;
}

interface SentencePracticeProps {
  eyebrow: string;
  /** The knowledge point's title, and its blackboard. */
  title: string;
  keywords: string[];
  sentenceText: string;
  listenCount: number;
  transcriptUnlocked: boolean;
  /** Whether an answer may be sent: after a complete listen. */
  canSubmit: boolean;
  controller: SentencePracticeController;
}

/** One sentence: the blackboard, whole-sentence playback, the retell and its judgement. */
export function SentencePractice(props: SentencePracticeProps) {
  const { controller, canSubmit } = props;
  const { evaluation } = controller;
  const keysHint = useTrainingKeysHint();
  const practice = usePracticeEndpoint();
  useTrainingKeys({
    onPlay: () => {
      if (!controller.playing) void controller.play();
    },
    // As the button: not before a complete listen, and not twice while one is being judged.
    onSubmit: () => {
      if (canSubmit && !controller.submitting) void controller.submit();
    },
  });
  return (
    <>
      <PageHeader
        eyebrow={props.eyebrow}
        title={props.title}
        subtitle="先听完整句子，再用英语说出你的理解。"
      />
      {practice ? <PracticeEndpointNote /> : null}
      <BlackboardCard keywords={props.keywords} />
      <ListeningCard
        listenCount={props.listenCount}
        transcriptUnlocked={props.transcriptUnlocked}
        sentenceText={props.sentenceText}
        playing={controller.playing}
        onPlay={controller.play}
        rate={controller.rate}
        onChangeRate={controller.cycleRate}
      />
      <RetellCard
        answer={controller.answer}
        onChangeAnswer={controller.setAnswer}
        recognition={controller.recognition}
        recording={controller.recording}
        onToggleRecording={controller.toggleRecording}
        error={controller.error}
        canSubmit={canSubmit}
        submitting={controller.submitting}
        onSubmit={controller.submit}
        keysHint={keysHint}
      />
      {evaluation ? (
        <EvaluationCard
          evaluation={evaluation}
          busy={controller.submitting}
          onContinue={() => controller.goNext(!evaluation.understood)}
          onRetry={() => controller.setAnswer('')}
          onPlayReference={() => controller.playReference(evaluation.recommendedRetellEn)}
          referencePlaying={controller.referencePlaying}
          sentencePlaying={controller.playing}
          practice={practice}
        />
      ) : null}
    </>
  );
}
