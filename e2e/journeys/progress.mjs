// Progress a learner can see: the history's card is one line before the first sentence; after
// one sentence understood it counts the day, the sentence and fills this week's bar, and the
// resume card says which sentence comes next.
import assert from 'node:assert/strict';
import {
  button,
  learnHome,
  openTab,
  passSentence,
  readyLearner,
  startLesson,
  text,
  trainingPosition,
} from '../../test/support/learner.mjs';
import { SLEEP_MATERIAL } from '../../test/support/studyTexts.mjs';

export const progress = {
  name: 'progress counts the day, the sentence and the week',
  async run(ctx) {
    const { page } = await ctx.newSession();
    await readyLearner(ctx, page);
    await openTab(page, '记录');
    await text(page, '完成第一句后开始记录').waitFor();
    await ctx.shot(page, 'history before the first sentence');

    await openTab(page, '学习');
    await startLesson(page, SLEEP_MATERIAL);
    const { total } = await trainingPosition(page);
    await passSentence(page);
    await text(page, new RegExp(` · 2/${total}$`)).waitFor();

    await button(page, '退出训练').click();
    await learnHome(page).waitFor();
    // The history tab, mounted under the learn tab since its first visit, shows the same line.
    await page.getByText(`第 2/${total} 句`, { exact: true }).first().waitFor();
    await ctx.shot(page, 'learn home with the lesson position');

    // The history tab stayed open under the training: it reads the figures again on showing.
    await openTab(page, '记录');
    await text(page, '连续学习 1 天').waitFor();
    await text(page, '本周理解 1 句').waitFor();
    await text(page, '完成课程 0 课').waitFor();
    const chart = page.locator('[aria-label="每周理解句数"]').filter({ visible: true });
    const bars = chart.locator('[role="listitem"]');
    assert.equal(await bars.count(), 8);
    const thisWeek = bars.nth(7);
    assert.equal(await thisWeek.getAttribute('aria-label'), '本周：理解 1 句');
    // Track and filled part in this week's bar; the seven weeks before are empty bars.
    const parts = (bar, part) => bar.locator(`[data-testid="week-bar-${part}"]`).count();
    assert.equal(await parts(thisWeek, 'track'), 1);
    assert.equal(await parts(thisWeek, 'fill'), 1);
    for (let i = 0; i < 7; i += 1) {
      assert.match(await bars.nth(i).getAttribute('aria-label'), /：理解 0 句$/);
      assert.equal(await parts(bars.nth(i), 'track'), 1);
      assert.equal(await parts(bars.nth(i), 'fill'), 0);
    }
    await ctx.shot(page, 'history with progress');
  },
};
