export {
  advanceSession,
  continueSentence,
  getLesson,
  getPreferences,
  getSession,
  recordPlayback,
  saveSessionSummary,
  submitAttempt,
} from '@/backend/lessonData';
export { answerDraftKey, clearAnswerDraft, getAnswerDraft, saveAnswerDraft } from './answerDraft';
export { EvaluationCard } from './EvaluationCard';
export { SummaryScreen } from './SummaryScreen';
export { TrainingScreen } from './TrainingScreen';
export { useSessionSummary } from './useSessionSummary';
export { type TrainingSessionController, useTrainingSession } from './useTrainingSession';
