import type { AIGenerationJob } from '@/backend/aiJobRecord';
import { consumeDurableAIJob, waitForDurableAIJob } from '@/backend/aiJobs';
import type { AIRequest } from '@/backend/aiRequest';
import { cutUtf16, type EchoraCefr, trimText, utf16Length } from '@/lesson';
import { parseAssistantJson } from './aiAnswer';
import { type JobTaskOptions, runJobTask } from './jobPath';
import { requireEchoraAIKey } from './keyGate';
import { readResult } from './rejectedResult';

export const MATERIAL_LENGTH_MESSAGE = 'AI 返回的材料长度不符合要求，请调整需求后重试。';

const MATERIAL_SYSTEM_PROMPT = [
  '你是英语学习材料编辑。默认用中文生成便于用户核对事实；若需求明确要求英文则使用英文。只返回 JSON：',
  JSON.stringify({ title: '...', material: '...' }),
  '。材料必须适合随后改编为英语听力复述课。',
].join('');

const TITLE_MAX_UNITS = 120;
const MATERIAL_MIN_UNITS = 100;
const MATERIAL_MAX_UNITS = 20_000;

export function buildMaterialRequest(cefr: EchoraCefr, request: string): AIRequest {
  return {
    max_tokens: 5000,
    messages: [
      { role: 'system', content: MATERIAL_SYSTEM_PROMPT },
      { role: 'user', content: [`目标难度：${cefr}`, `用户需求：${request}`].join('\n') },
    ],
    task_type: 'echora.material.generate',
    temperature: 0.6,
  };
}

export interface GeneratedMaterial {
  jobId: string;
  material: string;
  title: string;
}

/** Lets the AI write a study text from the learner's request, as a durable job. */
export async function generateMaterialFromRequest(
  input: {
    cefr: EchoraCefr;
    request: string;
  },
  options: JobTaskOptions = {},
): Promise<GeneratedMaterial> {
  await requireEchoraAIKey();
  const job = await runJobTask(
    {
      kind: 'material',
      operationType: 'echora.material.generate',
      targetKey: 'echora:new-material',
      title: '生成 Echora 学习材料',
    },
    buildMaterialRequest(input.cefr, input.request),
    options,
  );
  return materialOf(job);
}

/** Waits for a material job made earlier (before a reload) and takes its text, as above. */
export async function resumeMaterialFromJob(jobId: string): Promise<GeneratedMaterial> {
  return materialOf(await waitForDurableAIJob(jobId));
}

async function materialOf(job: AIGenerationJob): Promise<GeneratedMaterial> {
  const { title, material } = readResult(() => {
    const answer = parseAssistantJson(job.resultPayload);
    const title =
      typeof answer.title === 'string' ? cutUtf16(trimText(answer.title), TITLE_MAX_UNITS) : '';
    const material = typeof answer.material === 'string' ? trimText(answer.material) : '';
    const length = utf16Length(material);
    // A rejected answer leaves the job unconsumed: its result was not used.
    if (!title || length < MATERIAL_MIN_UNITS || length > MATERIAL_MAX_UNITS) {
      throw new Error(MATERIAL_LENGTH_MESSAGE);
    }
    return { title, material };
  });
  await consumeDurableAIJob(job.id);
  return { jobId: job.id, material, title };
}
