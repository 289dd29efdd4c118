// A reload while the lesson job runs: the confirmation screen finishes the lesson from the job
// it remembered beside the draft, with no second material and no second paid AI job.
import assert from 'node:assert/strict';
import {
  button,
  field,
  readyLearner,
  startPastedMaterial,
  trainingPosition,
} from '../../test/support/learner.mjs';
import { SLEEP_MATERIAL } from '../../test/support/studyTexts.mjs';

const jobCreated = (page) =>
  page.waitForResponse(
    (res) =>
      res.url().includes('/rest/v1/rpc/create_orvo_ai_generation_job') &&
      res.request().method() === 'POST',
  );

/** Counts the page's successful calls of one Postgres function from now on. */
function countCalls(page, fn) {
  const counter = { count: 0 };
  page.on('response', (res) => {
    if (res.url().includes(`/rest/v1/rpc/${fn}`) && res.ok()) counter.count += 1;
  });
  return counter;
}

export const lessonJobReload = {
  name: 'a reload while the lesson job runs finishes that lesson from its job',
  async run(ctx) {
    const { page } = await ctx.newSession();
    await readyLearner(ctx, page);
    await startPastedMaterial(page, SLEEP_MATERIAL);
    const materials = countCalls(page, 'create_echora_material');
    const jobs = countCalls(page, 'create_orvo_ai_generation_job');

    const edited = `${SLEEP_MATERIAL.title}（修订）`;
    await field(page, '课程标题').fill(edited);
    // The page never hears back about the job before the reload, however fast the AI is.
    const jobPolls = '**/rest/v1/rpc/get_orvo_ai_generation_job';
    await page.route(jobPolls, () => {});
    const created = jobCreated(page);
    await button(page, '生成英语课程').click();
    assert.ok((await created).ok(), 'the lesson job was created');
    await ctx.shot(page, 'confirm while the lesson is planned');
    // The job is remembered beside the draft as soon as it exists.
    await page.waitForFunction(() =>
      Object.keys(localStorage).some(
        (key) => key.startsWith('echora:lesson-job:') && JSON.parse(localStorage[key]).jobId,
      ),
    );
    await page.unroute(jobPolls);
    await page.reload();

    // The confirmation screen picks the job up by itself and finishes the lesson from it.
    await page.waitForURL(/\/training\/[^/]+$/);
    assert.equal((await trainingPosition(page)).position, 1);
    assert.equal(materials.count, 1, 'one material');
    assert.equal(jobs.count, 1, 'one paid AI job');
    assert.equal(
      await page
        .evaluate(() =>
          Object.keys(localStorage).filter((key) =>
            /^echora:(lesson-job|material-draft):/.test(key),
          ),
        )
        .then((keys) => keys.length),
      0,
      'neither the draft nor the job is left behind',
    );
  },
};
