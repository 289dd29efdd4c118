// The AI job record lives in the schema module; the backend's callers read it here.
export {
  type AIGenerationApplicationStatus,
  type AIGenerationJob,
  type AIGenerationJobPhase,
  type AIGenerationJobStatus,
  awaitsRunner,
  normalizeAIGenerationJob,
} from '@/contract';
