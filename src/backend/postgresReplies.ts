/**
 * What each Postgres function answers, as a schema: the row or value its reply promises, built
 * from the record schemas. The integration tests check every reply of every call against it,
 * so a function whose SQL drifts from its record fails there; `PostgresReply` names the type.
 * A function the generated `Database` lists without an entry here fails the type check.
 */

import {
  aiEndpointSent,
  aiGenerationJobRecord,
  aiSettingsRecord,
  attemptRecord,
  historyEntryRecord,
  jobClaimSent,
  learnerProgressRecord,
  lessonRecord,
  preferencesRecord,
  reviewBookEntryRecord,
  reviewForecastRecord,
  reviewItemRecord,
  reviewQueueRecord,
  reviewRecord,
  sentenceProgressRecord,
  sessionWordRecord,
  storedSummaryRecord,
  trainingSessionRecord,
  wordBookEntryRecord,
  wordGlossSchema,
} from '@/contract';
import * as v from '@/contract/schemaKit';
import type { FunctionName } from './database.types';

const session = trainingSessionRecord.sent;
const job = aiGenerationJobRecord.sent;
const jobs = v.array(job);
const history = v.array(historyEntryRecord.sent);

export const POSTGRES_REPLIES = {
  create_echora_material: v.strictObject({
    id: v.string(),
    title: v.string(),
    cefr: v.picklist(['A2', 'B1', 'B2', 'C1']),
    source_mode: v.picklist(['pasted', 'ai_generated']),
    created_at: v.string(),
  }),
  create_echora_lesson: lessonRecord.sent,
  get_echora_lesson: lessonRecord.sent,
  start_or_resume_echora_session: session,
  get_echora_session: session,
  record_echora_sentence_playback: sentenceProgressRecord.sent,
  submit_echora_attempt: attemptRecord.sent,
  continue_echora_sentence: session,
  advance_echora_session: session,
  complete_echora_session: session,
  finish_echora_session: v.strictObject({
    session,
    lesson_summary: v.nullable(storedSummaryRecord.sent),
    has_custom_key: v.boolean(),
    summary_attempts: v.nullable(
      v.array(
        v.strictObject({ answer: v.string(), sentence: v.string(), understood: v.boolean() }),
      ),
    ),
  }),
  list_echora_history: history,
  get_echora_preferences: preferencesRecord.sent,
  update_echora_preferences: preferencesRecord.sent,
  get_echora_progress: learnerProgressRecord.sent,
  get_echora_review_queue: reviewQueueRecord.sent,
  get_echora_review_forecast: v.array(reviewForecastRecord.sent),
  start_echora_review: reviewRecord.sent,
  get_echora_review: reviewRecord.sent,
  record_echora_review_playback: reviewItemRecord.sent,
  submit_echora_review_attempt: attemptRecord.sent,
  record_echora_review_result: reviewRecord.sent,
  pause_echora_reviews: reviewQueueRecord.sent,
  end_echora_review_pause: reviewQueueRecord.sent,
  set_echora_review_item_learned: reviewQueueRecord.sent,
  remove_echora_review_item: reviewQueueRecord.sent,
  overrule_echora_review_verdict: reviewRecord.sent,
  list_echora_review_book: v.array(reviewBookEntryRecord.sent),
  get_echora_word_gloss: v.nullable(wordGlossSchema),
  save_echora_word_gloss: wordGlossSchema,
  list_echora_session_words: v.array(sessionWordRecord.sent),
  add_echora_word: wordBookEntryRecord.sent,
  list_echora_word_book: v.array(wordBookEntryRecord.sent),
  retire_echora_word: wordBookEntryRecord.sent,
  list_echora_sentence_words: v.array(v.string()),
  get_echora_learn_home: v.strictObject({
    resume: history,
    review_queue: reviewQueueRecord.sent,
    ai_settings: aiSettingsRecord.sent,
    active_jobs: jobs,
  }),
  create_orvo_ai_generation_job: job,
  get_orvo_ai_generation_job: job,
  list_orvo_active_ai_generation_jobs: jobs,
  retry_orvo_ai_generation_job: job,
  cancel_orvo_ai_generation_job: job,
  consume_orvo_ai_generation_job: v.boolean(),
  claim_orvo_ai_generation_job: jobClaimSent,
  renew_orvo_ai_generation_job_lease: v.boolean(),
  finish_orvo_ai_generation_job: job,
  fail_orvo_ai_generation_job: job,
  get_orvo_ai_endpoint: aiEndpointSent,
  get_orvo_ai_settings: aiSettingsRecord.sent,
  save_orvo_ai_settings: aiSettingsRecord.sent,
  delete_orvo_ai_settings: aiSettingsRecord.sent,
} satisfies { [Name in FunctionName]: v.GenericSchema };

export type PostgresReplyName = keyof typeof POSTGRES_REPLIES;

/** The reply a function promises. */
export type PostgresReply<Name extends PostgresReplyName> = v.InferOutput<
  (typeof POSTGRES_REPLIES)[Name]
>;

/** A refusal as the REST gateway answers it: the message with its stable code in `details`. */
export const POSTGRES_REFUSAL = v.strictObject({
  code: v.string(),
  message: v.pipe(v.string(), v.nonEmpty()),
  details: v.pipe(v.string(), v.regex(/^echora\.[a-z0-9_]+$/)),
  hint: v.null(),
});
