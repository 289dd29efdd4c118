/**
 * From a pasted material to a started training session, against the local backend and its
 * practice endpoint: the app's own draft store, data operations and AI tasks run unchanged;
 * only the backend client is pointed at the test backend as the signed-in learner.
 */

import { listHistory } from '@/backend/lessonData';
import { getMaterialDraft } from '@/backend/materialDraft';
import { createLessonFromDraft } from '@/features/materials/createLessonFromDraft';
import { createMaterialDraft } from '@/features/materials/createMaterialDraft';

import { actAs, actAsNobody } from '../appClient';
import { type Learner, startTestBackend, type TestBackend } from '../harness';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('@/backend/client', () => require('../appClient').appClientModule);
jest.mock('@/backend/authClient', () => require('../appClient').appClientModule);
jest.mock('@/backend/backendConfig', () => require('../appClient').appClientModule);

const material = [
  'Sleep is not wasted time.',
  'While we sleep, the brain sorts what we learned during the day and keeps what matters.',
  'People who sleep well before an exam often remember more than people who stay up late.',
].join(' ');

let backend: TestBackend;
let learner: Learner;

beforeAll(async () => {
  backend = await startTestBackend();
  learner = await backend.signUp();
  await backend.saveAISettings(learner);
  actAs(backend, learner);
});
afterAll(async () => {
  actAsNobody();
  await backend?.stop();
});

describe('material to lesson', () => {
  it('turns a pasted material into a stored lesson and a session listed in the history', async () => {
    const userId = learner.user.id;

    await createMaterialDraft(userId, {
      cefr: 'B1',
      mode: 'pasted',
      text: `  ${material}  `,
      title: ' 睡眠与记忆 ',
    });
    const draft = await getMaterialDraft(userId);
    expect(draft).toEqual({
      cefr: 'B1',
      generationRequest: null,
      sourceMode: 'pasted',
      text: material,
      title: '睡眠与记忆',
    });

    const session = (await createLessonFromDraft(userId, draft!, {
      text: draft!.text,
      title: '睡眠如何帮助记忆',
    }))!;

    expect(session.status).toBe('active');
    expect(session.currentSentenceId).not.toBeNull();
    expect(await getMaterialDraft(userId)).toBeNull();

    const [stored] = await backend.backend.db.query<{
      material_title: string;
      confirmed_text: string;
      source_mode: string;
      lesson_id: string;
      job_status: string;
      consumed: boolean;
    }>(
      `select m.title as material_title, m.confirmed_text, m.source_mode, l.id as lesson_id,
              j.status as job_status, j.consumed_at is not null as consumed
         from public.echora_lessons l
         join public.echora_materials m on m.id = l.material_id
         join public.orvo_ai_generation_jobs j on j.id = l.generation_job_id
        where l.id = $1`,
      [session.lessonId],
    );
    expect(stored).toEqual({
      material_title: '睡眠如何帮助记忆',
      confirmed_text: material,
      source_mode: 'pasted',
      lesson_id: session.lessonId,
      job_status: 'completed',
      consumed: true,
    });

    const [{ items }] = await backend.backend.db.query<{ items: string }>(
      'select count(*)::text as items from public.echora_lesson_items where lesson_id = $1',
      [session.lessonId],
    );
    expect(Number(items)).toBeGreaterThanOrEqual(5);

    const history = await listHistory();
    expect(history).toEqual([
      expect.objectContaining({
        sessionId: session.id,
        lessonId: session.lessonId,
        title: '睡眠如何帮助记忆',
        cefr: 'B1',
        status: 'active',
      }),
    ]);
  });

  it('lets the AI write the material, then makes its lesson from the AI text', async () => {
    const userId = learner.user.id;

    const draft = await createMaterialDraft(userId, {
      cefr: 'B2',
      mode: 'ai_generated',
      text: ' 一篇关于城市骑行安全的材料 ',
      title: 'AI 学习材料',
    });
    expect(draft).toMatchObject({
      generationRequest: '一篇关于城市骑行安全的材料',
      sourceMode: 'ai_generated',
    });
    expect(draft.title).not.toBe('AI 学习材料');
    expect(draft.text.length).toBeGreaterThanOrEqual(100);
    expect(await getMaterialDraft(userId)).toEqual(draft);

    const session = (await createLessonFromDraft(userId, draft, {
      text: draft.text,
      title: draft.title,
    }))!;

    const jobs = await backend.backend.db.query<{ operation_type: string; consumed: boolean }>(
      `select operation_type, consumed_at is not null as consumed
         from public.orvo_ai_generation_jobs where user_id = $1 and operation_type like 'echora.%'
        order by created_at`,
      [userId],
    );
    expect(jobs.slice(-2)).toEqual([
      { operation_type: 'echora.material.generate', consumed: true },
      { operation_type: 'echora.lesson.create', consumed: true },
    ]);
    const [stored] = await backend.backend.db.query<{
      generation_request: string;
      source_mode: string;
    }>(
      `select m.generation_request, m.source_mode from public.echora_lessons l
         join public.echora_materials m on m.id = l.material_id where l.id = $1`,
      [session.lessonId],
    );
    expect(stored).toEqual({
      generation_request: '一篇关于城市骑行安全的材料',
      source_mode: 'ai_generated',
    });
  });

  it('without an own AI key the material is stored, no lesson or job is made and the edits stay', async () => {
    const other = await backend.signUp();
    actAs(backend, other);
    try {
      const draft = await createMaterialDraft(other.user.id, {
        cefr: 'A2',
        mode: 'pasted',
        text: material,
        title: '初稿',
      });

      await expect(
        createLessonFromDraft(other.user.id, draft, { text: draft.text, title: '改过的标题' }),
      ).rejects.toThrow('Echora 需要你自己的 AI Key。配置并验证后即可生成与评估。');

      expect(await getMaterialDraft(other.user.id)).toEqual({ ...draft, title: '改过的标题' });
      const rows = await backend.backend.db.query<{ title: string; lessons: string; jobs: string }>(
        `select m.title,
                (select count(*) from public.echora_lessons l where l.material_id = m.id)::text as lessons,
                (select count(*) from public.orvo_ai_generation_jobs j where j.user_id = m.user_id)::text as jobs
           from public.echora_materials m
          where m.user_id = $1`,
        [other.user.id],
      );
      expect(rows).toEqual([{ title: '改过的标题', lessons: '0', jobs: '0' }]);
    } finally {
      actAs(backend, learner);
    }
  });
});
