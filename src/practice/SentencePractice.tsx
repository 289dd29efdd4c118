import { type RefObject, useEffect, useRef, useState } from 'react';
import { type ScrollView, View } from 'react-native';
import { usePracticeEndpoint } from '@/backend/practiceEndpoint';
import type { SentenceEvaluation } from '@/contract';
import type { EchoraCefr, EchoraSpeakingRate, ListeningLoopSettings } from '@/lesson';
import type { RecognitionCapabilities } from '@/speech';
import { PracticeEndpointNote } from '@/ui';

import { AddWordButton } from './AddWordButton';
import { BlackboardCard } from './BlackboardCard';
import { DictationCheck } from './DictationCheck';
import { EvaluationCard } from './EvaluationCard';
import { ListeningCard } from './ListeningCard';
import { LoopControls } from './LoopControls';
import { RetellCard } from './RetellCard';
import { SentenceHeader } from './SentenceHeader';
import type { DictationCheckDraftHolder } from './useDictationCheckDraft';
import type { LoopProgress } from './useListeningLoop';
import { useTrainingKeys, useTrainingKeysHint } from './useTrainingKeys';
import { type WordRequest, WordSheet } from './WordSheet';

/** What the practice of one sentence needs from its controller, in training and in review. */
export interface SentencePracticeController {
  answer: string;
  evaluation: SentenceEvaluation | null;
  recognition: RecognitionCapabilities | undefined;
  playing: boolean;
  recording: boolean;
  submitting: boolean;
  error: string | null;
  /** Set where a controller tells a playback's failure apart from the other steps'. */
  playbackError?: string | null;
  stepError?: string | null;
  rate: EchoraSpeakingRate;
  chooseRate: (rate: EchoraSpeakingRate) => void;
  loopSettings: ListeningLoopSettings;
  changeLoopSettings: (change: Partial<ListeningLoopSettings>) => void;
  loop: LoopProgress | null;
  looping: boolean;
  startLoop: () => Promise<void>;
  stopLoop: () => void;
  dictationCheck: DictationCheckDraftHolder;
  referencePlaying: boolean;
  playReference: (text: string) => Promise<void>;
  setAnswer: (text: string) => void;
  play: () => Promise<void>;
  submit: () => Promise<void>;
  goNext: (continueAnyway?: boolean) => Promise<void>;
  /** A review's "判错了"; training has none. */
  overrule?: () => Promise<void>;
  toggleRecording: () => Promise<void>;
}

interface SentencePracticeProps {
  eyebrow: string;
  /** The knowledge point's title, and its blackboard. */
  title: string;
  keywords: string[];
  sentenceText: string;
  listenCount: number;
  /** A review: the count shown is this review's own. */
  inReview?: boolean;
  transcriptUnlocked: boolean;
  /** Whether an answer may be sent: after a complete listen. */
  canSubmit: boolean;
  controller: SentencePracticeController;
  /** The screen's scrolling column, to bring the judgement and a new sentence into view. */
  scroll?: RefObject<ScrollView | null>;
  sentenceId?: string;
  /** The lesson's level, which a word's meaning is asked at. */
  cefr?: EchoraCefr;
  /** The training session, whose summary lists the words looked up in it; none in a review. */
  sessionId?: string;
  /** The word book's words of this sentence (lower case), highlighted in its unlocked text. */
  highlightWords?: ReadonlySet<string>;
}

/** One sentence: the blackboard, whole-sentence playback, the retell and its judgement. */
export function SentencePractice(props: SentencePracticeProps) {
  const { controller, canSubmit, scroll } = props;
  const { evaluation } = controller;
  const stepError = controller.stepError !== undefined ? controller.stepError : controller.error;
  const keysHint = useTrainingKeysHint();
  const practice = usePracticeEndpoint();

  const evaluationTop = useRef<number | null>(null);
  // Set by "提交理解": the judgement it brings is scrolled into view once it is laid out.
  const showEvaluation = useRef(false);
  // From "提交理解" until its judgement shows (or the step ends without one), the wait is named.
  const [judging, setJudging] = useState(false);
  // A step's failure shows beside the control that began it: one begun from the judgement
  // ("下一句", "仍然继续", "判错了", the reference) in the judgement, which is often the only card
  // in view once it is brought up; every other one beside the retell.
  const [fromJudgement, setFromJudgement] = useState(false);
  const submitAndReveal = () => {
    showEvaluation.current = true;
    setJudging(true);
    setFromJudgement(false);
    void controller.submit();
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new judgement ends the wait
  useEffect(() => setJudging(false), [evaluation]);
  /** Brings a place of the screen's column (a top within it) up to just under its top edge. */
  const bringUp = (top: number) =>
    scroll?.current?.scrollTo({ y: Math.max(0, top - 12), animated: true });
  const revealEvaluation = () => {
    if (!showEvaluation.current || evaluationTop.current === null) return;
    showEvaluation.current = false;
    bringUp(evaluationTop.current);
  };
  // "修改后重试" empties the retell, which lies above the judgement: it is brought into view,
  // or the press would seem to do nothing.
  const retellTop = useRef<number | null>(null);
  const retry = () => {
    setFromJudgement(false);
    controller.setAnswer('');
    if (retellTop.current !== null) bringUp(retellTop.current);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when a new judgement arrives
  useEffect(revealEvaluation, [evaluation]);

  // A new sentence ("下一句") starts at the top, where its point's title and blackboard are.
  const sentenceKey = props.sentenceId ?? props.sentenceText;
  const shownKey = useRef(sentenceKey);
  useEffect(() => {
    if (sentenceKey !== shownKey.current) scroll?.current?.scrollTo({ y: 0, animated: false });
    shownKey.current = sentenceKey;
  }, [sentenceKey, scroll]);

  // A tap on a word of the English already shown: its meaning in a sheet over the practice,
  // which leaves the training state as it is.
  const [wordRequest, setWordRequest] = useState<WordRequest | null>(null);
  const openWord = props.sentenceId
    ? (word: string, context: string) =>
        setWordRequest({
          word,
          context,
          sentenceId: props.sentenceId ?? '',
          cefr: props.cefr ?? 'B1',
          sessionId: props.sessionId,
        })
    : undefined;

  // The first complete listen of a sentence brings the play button, the retell and 提交理解
  // onto one screen, once: the learner's thumb then finds them without scrolling.
  const listeningTop = useRef<number | null>(null);
  const broughtUp = useRef<string | null>(null);
  useEffect(() => {
    if (!canSubmit || broughtUp.current === sentenceKey) return;
    broughtUp.current = sentenceKey;
    if (listeningTop.current === null || props.listenCount !== 1) return;
    scroll?.current?.scrollTo({ y: Math.max(0, listeningTop.current - 8), animated: true });
  }, [canSubmit, sentenceKey, props.listenCount, scroll]);

  useTrainingKeys({
    onPlay: () => {
      if (!controller.playing && !controller.looping) void controller.play();
    },
    // As the button: not before a complete listen, and not twice while one is being judged.
    onSubmit: () => {
      if (canSubmit && !controller.submitting) submitAndReveal();
    },
  });
  return (
    <>
      <SentenceHeader sentenceKey={sentenceKey} eyebrow={props.eyebrow} title={props.title} />
      {practice ? <PracticeEndpointNote /> : null}
      <BlackboardCard keywords={props.keywords} onWord={openWord} />
      <View
        testID="listening"
        onLayout={(event) => (listeningTop.current = event.nativeEvent.layout.y)}
      >
        <ListeningCard
          listenCount={props.listenCount}
          inReview={props.inReview}
          transcriptUnlocked={props.transcriptUnlocked}
          sentenceText={props.sentenceText}
          playing={controller.playing}
          looping={controller.looping}
          onPlay={controller.play}
          rate={controller.rate}
          onChooseRate={controller.chooseRate}
          error={controller.playbackError ?? null}
          onWord={openWord ? (word) => openWord(word, props.sentenceText) : undefined}
          highlight={props.highlightWords}
          loopControls={
            <LoopControls
              settings={controller.loopSettings}
              onChangeSettings={controller.changeLoopSettings}
              loop={controller.loop}
              playing={controller.playing}
              onStart={() => void controller.startLoop()}
              onStop={controller.stopLoop}
            />
          }
        >
          {/* After a complete listen on this screen, with the count that unlocks the text here. */}
          {canSubmit ? (
            <DictationCheck
              key={props.sentenceId ?? props.sentenceText}
              holder={controller.dictationCheck}
              sentenceText={props.sentenceText}
              listenCount={props.listenCount}
              unlocked={props.transcriptUnlocked}
              // Its result shows under "检查", often below the screen's edge: the panel is
              // brought up whole. Its top is within the listening card, which fills the box
              // measured at listeningTop.
              onChecked={(panelTop) => {
                if (listeningTop.current !== null) bringUp(listeningTop.current + panelTop);
              }}
            />
          ) : null}
        </ListeningCard>
      </View>
      <View testID="retell" onLayout={(event) => (retellTop.current = event.nativeEvent.layout.y)}>
        <RetellCard
          answer={controller.answer}
          onChangeAnswer={controller.setAnswer}
          recognition={controller.recognition}
          recording={controller.recording}
          onToggleRecording={controller.toggleRecording}
          error={fromJudgement && evaluation ? null : stepError}
          canSubmit={canSubmit}
          submitting={controller.submitting}
          judging={judging && controller.submitting}
          onSubmit={submitAndReveal}
          keysHint={keysHint}
        />
      </View>
      {evaluation ? (
        <View
          testID="evaluation"
          onLayout={(event) => {
            evaluationTop.current = event.nativeEvent.layout.y;
            revealEvaluation();
          }}
        >
          <EvaluationCard
            evaluation={evaluation}
            busy={controller.submitting}
            onContinue={() => {
              setJudging(false);
              setFromJudgement(true);
              void controller.goNext(!evaluation.understood);
            }}
            onRetry={retry}
            onPlayReference={() => {
              setFromJudgement(true);
              void controller.playReference(evaluation.recommendedRetellEn);
            }}
            referencePlaying={controller.referencePlaying}
            sentencePlaying={controller.playing || controller.looping}
            practice={practice}
            onOverrule={
              controller.overrule
                ? () => {
                    setFromJudgement(true);
                    void controller.overrule?.();
                  }
                : undefined
            }
            error={fromJudgement ? stepError : null}
            onWord={openWord}
          />
        </View>
      ) : null}
      <WordSheet
        request={wordRequest}
        onClose={() => setWordRequest(null)}
        onSpeak={(word) => void controller.playReference(word)}
        speaking={controller.referencePlaying}
      >
        {(word) =>
          wordRequest ? <AddWordButton sentenceId={wordRequest.sentenceId} word={word} /> : null
        }
      </WordSheet>
    </>
  );
}
