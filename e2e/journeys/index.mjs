import { aiMaterial } from './aiMaterial.mjs';
import { answerDraft } from './answerDraft.mjs';
import { backendOutage } from './backendOutage.mjs';
import { dictationCheck } from './dictationCheck.mjs';
import { firstRun } from './firstRun.mjs';
import { learnersDay } from './learnersDay.mjs';
import { lessonJobReload } from './lessonJobReload.mjs';
import { listeningPace } from './listeningPace.mjs';
import { mainJourney } from './mainJourney.mjs';
import { progress } from './progress.mjs';
import { resultInView } from './resultInView.mjs';
import { reviewBook } from './reviewBook.mjs';
import { reviewMissed } from './reviewMissed.mjs';
import { wordBook } from './wordBook.mjs';
import { wordGloss } from './wordGloss.mjs';

export const journeys = [
  mainJourney,
  firstRun,
  aiMaterial,
  answerDraft,
  lessonJobReload,
  backendOutage,
  listeningPace,
  dictationCheck,
  resultInView,
  wordGloss,
  wordBook,
  reviewMissed,
  reviewBook,
  learnersDay,
  progress,
];

/** The journeys run a second time in the dark palette: together they show every screen. */
export const DARK_JOURNEYS = [mainJourney, reviewBook, progress];

/**
 * The journey run once more with the browser's font size at 150 %: it passes the training,
 * the summary, the history and the settings, and each of its screenshots is measured for text
 * that overlaps or is cut off.
 */
export const LARGE_TEXT_JOURNEYS = [mainJourney];
