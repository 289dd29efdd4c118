export {
  ECHORA_CEFR_LEVELS,
  ECHORA_LESSON_ITEM_RANGE,
  ECHORA_SENTENCE_RANGE,
  ECHORA_TRANSCRIPT_UNLOCK_COUNT,
  type EchoraCefr,
  type EchoraRange,
  isEchoraCefr,
} from './constants';
export {
  canCheckDictation,
  DICTATION_MESSAGES,
  type DictationCheckState,
  dictationLimit,
  keptDictation,
} from './dictationCheck';
export { isJsonObject, type JsonObject } from './jsonValue';
export {
  causeLine,
  type ListeningCause,
  type ListeningCauseRule,
  likelyCauses,
} from './listeningCauses';
export {
  DEFAULT_LISTENING_LOOP,
  ECHORA_LOOP_GAP_SECONDS,
  ECHORA_LOOP_PLAYS,
  ECHORA_LOOP_START_RATE,
  type ListeningLoopSettings,
  loopRates,
  toListeningLoopSettings,
} from './listeningLoop';
export {
  assertEchoraMaterialInput,
  MATERIAL_INPUT_MESSAGES,
  type MaterialInput,
} from './materialInput';
export {
  ECHORA_DEFAULT_SPEAKING_RATE,
  ECHORA_SPEAKING_RATES,
  type EchoraSpeakingRate,
  type EchoraSpeakingRateChoice,
  nextEchoraSpeakingRate,
  speakingRateChoice,
  toEchoraSpeakingRate,
} from './speakingRate';
export { cutUtf16, deviceTimestamp, trimText, utf16Length } from './text';
export {
  type ComparisonSlot,
  type ComparisonSlotKind,
  compareWords,
  comparisonShape,
  type ShapeSlot,
  type WordComparison,
} from './wordComparison';
export { SPELLING_VARIANTS, type WrittenWord, wordKeys, writtenWords } from './wordForms';
export {
  ECHORA_GLOSS_WORD_MAX,
  glossWordOf,
  splitWords,
  WORD_SELECTION_MESSAGES,
} from './wordGloss';
