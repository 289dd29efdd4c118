// A reload while the lesson job runs leaves the confirmed draft, from which the learner starts
// the lesson again.
import assert from 'node:assert/strict';
import {
  button,
  field,
  readyLearner,
  startPastedMaterial,
  text,
  trainingPosition,
  waitForValue,
} from '../../test/support/learner.mjs';
import { SLEEP_MATERIAL } from '../../test/support/studyTexts.mjs';

const jobCreated = (page) =>
  page.waitForResponse(
    (res) =>
      res.url().includes('/rest/v1/rpc/create_orvo_ai_generation_job') &&
      res.request().method() === 'POST',
  );

export const lessonJobReload = {
  name: 'a reload while the lesson job runs can be recovered from',
  async run(ctx) {
    const { page } = await ctx.newSession();
    await readyLearner(ctx, page);
    await startPastedMaterial(page, SLEEP_MATERIAL);

    const edited = `${SLEEP_MATERIAL.title}（修订）`;
    await field(page, '课程标题').fill(edited);
    const created = jobCreated(page);
    await button(page, '生成英语课程').click();
    assert.ok((await created).ok(), 'the lesson job was created');
    await page.reload();

    // The confirmed edit was saved into the draft before the job started.
    await text(page, '先确认，再生成课程').waitFor();
    await waitForValue(field(page, '课程标题'), edited);
    await ctx.shot(page, 'confirm after reload');

    await button(page, '生成英语课程').click();
    await page.waitForURL(/\/training\/[^/]+$/);
    assert.equal((await trainingPosition(page)).position, 1);
  },
};
