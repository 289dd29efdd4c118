export { AIAbortError, isAbortError } from '@/backend/abortError';
export {
  type AIGenerationApplicationStatus,
  type AIGenerationJob,
  type AIGenerationJobPhase,
  type AIGenerationJobStatus,
  normalizeAIGenerationJob,
} from '@/backend/aiJobRecord';
export {
  type CreateDurableAIJobOptions,
  cancelDurableAIJob,
  consumeDurableAIJob,
  createDurableAIJob,
  DURABLE_JOB_MESSAGES,
  DURABLE_JOB_POLL_PAUSES_MS,
  type DurableAIJobMeta,
  dispatchDurableAIJob,
  getDurableAIJob,
  listActiveDurableAIJobs,
  retryDurableAIJob,
  waitForDurableAIJob,
} from '@/backend/aiJobs';
export type { AIChatMessage, AIRequest } from '@/backend/aiRequest';
export { DIRECT_AI_MESSAGES, directAI } from '@/backend/directAI';
export { AI_ANSWER_MESSAGES, parseAssistantJson, parseToolArguments } from './aiAnswer';
export { buildEvaluationRequest, EVALUATE_RETELL_TOOL, evaluateRetell } from './evaluationTask';
export { buildGlossRequest, type GlossInput, glossWord } from './glossTask';
export { type IdempotencyKind, idempotency } from './idempotency';
export { AI_JOBS_POLL_MS, AIJobsProvider, type AIJobsState, useAIJobs } from './jobsTracker';
export { AI_KEY_REQUIRED_MESSAGE, requireEchoraAIKey } from './keyGate';
export { buildLessonRequest, generateLessonPlan, resumeLessonPlan } from './lessonTask';
export {
  buildMaterialRequest,
  type GeneratedMaterial,
  generateMaterialFromRequest,
  MATERIAL_LENGTH_MESSAGE,
  resumeMaterialFromJob,
} from './materialTask';
export { isRejectedAIResult, RejectedAIResultError } from './rejectedResult';
export {
  awaitSessionSummary,
  readSessionSummary,
  SUMMARIZE_SESSION_TOOL,
} from './summaryTask';
