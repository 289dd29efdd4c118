// An answer typed but not yet sent survives closing the page: it is a draft on the device.
import { field, listenOnce, text, waitForValue } from '../../test/support/learner.mjs';
import { learnerInLesson } from '../support/lessonSetUp.mjs';

export const answerDraft = {
  name: 'a page closed in the middle of an answer shows the draft again',
  async run(ctx) {
    const session = await learnerInLesson(ctx);
    const { page } = session;
    await listenOnce(page);
    const draft = 'Sleep helps the brain keep';
    await field(page, 'Your retell').pressSequentially(draft);
    // The device copy of the query cache is written at most once a second; a page closed
    // before it caught up with the counted listen would restore the count from before it.
    await page.waitForFunction(() =>
      Object.keys(localStorage).some(
        (key) =>
          key.startsWith('mobile-query-v1:') &&
          localStorage.getItem(key)?.includes('"listenCount":1'),
      ),
    );
    const trainingUrl = page.url();
    await page.close();

    // The same browser profile opens the page again at its address, as a restored tab does.
    const again = await session.openPage();
    await again.goto(trainingUrl);
    await text(again, '完整播放 1/5 次').waitFor();
    await waitForValue(field(again, 'Your retell'), draft);
    await ctx.shot(again, 'training with restored draft');
  },
};
