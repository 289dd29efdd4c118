// A sentence passed with "仍然继续" comes back: the summary lists it missed, "重练未理解的句子"
// retrains it at once in review mode until it is understood, and the queue then waits a day.
import assert from 'node:assert/strict';
import {
  button,
  field,
  learnHome,
  listenOnce,
  openTab,
  retell,
  text,
} from '../../test/support/learner.mjs';
import { SLEEP_MATERIAL, VAGUE_RETELL } from '../../test/support/studyTexts.mjs';
import { learnerInLesson, trainMissingFirst } from '../support/lessonSetUp.mjs';
import { openNextDay } from '../support/nextDay.mjs';

export const reviewMissed = {
  name: 'a sentence passed anyway is retrained from the summary until understood',
  async run(ctx) {
    const { page, learner } = await learnerInLesson(ctx);
    const {
      missed: [missed],
      total,
    } = await trainMissingFirst(page, 1);

    // The summary's per-sentence list: the missed one with ✗ and its answer; its English stays
    // hidden, heard but never shown, since it was heard once only and a retrain follows.
    await text(page, '这一课完成了').waitFor();
    await text(page, '逐句回顾').waitFor();
    assert.equal(await text(page, '✗').count(), 1, 'one sentence was not understood');
    assert.equal(await text(page, '✓').count(), total - 1);
    await text(page, VAGUE_RETELL).waitFor();
    assert.equal(await text(page, missed).count(), 0, 'a locked sentence is not shown');
    assert.ok((await text(page, '你的复述').count()) >= 1);
    await text(page, '逐句回顾').scrollIntoViewIfNeeded();
    await ctx.shot(page, 'summary sentence review');

    // Retrained at once, under the training rules: listen, a miss, a retry, understood.
    await button(page, '重练未理解的句子').click();
    await page.waitForURL(/\/review\/[^/]+$/);
    await text(page, '复习 · 1/1').waitFor();
    // A listening test: the listens of the lesson do not carry over, the text stays hidden.
    await text(page, '本次复习 完整播放 0/5 次').waitFor();
    await text(page, '再完整听 5 次解锁原文').waitFor();
    assert.equal(
      await text(page, '已解锁原文').count(),
      0,
      'the review opens with its text hidden',
    );
    await ctx.shot(page, 'review');
    const heard = await listenOnce(page);
    assert.equal(heard, missed, 'the review plays the sentence that was missed');
    await retell(page, VAGUE_RETELL);
    await text(page, '还有关键内容没说到').waitFor();
    await button(page, '修改后重试').click();
    assert.equal(await field(page, 'Your retell').inputValue(), '');
    await retell(page, heard);
    await text(page, '内容理解正确').waitFor();
    await button(page, '下一句').click();

    await text(page, '复习完成').waitFor();
    await text(page, '1 句中理解了 1 句').waitFor();
    // Understood before it was due: practice, so it stays due when the session left it.
    await text(page, /^(今天|明天) \d+:\d\d$/).waitFor();
    await ctx.shot(page, 'review complete');

    // A day passes: the sentence is due, and the app, opened again, offers today's review.
    await openNextDay(ctx, page, learner);
    await text(page, '今日复习').waitFor();
    await text(page, '1 句待复习').waitFor();
    await ctx.shot(page, 'learn home with review due');
    await button(page, '开始复习').click();
    await text(page, '复习 · 1/1').waitFor();
    await retell(page, await listenOnce(page));
    await text(page, '内容理解正确').waitFor();
    await button(page, '下一句').click();
    // Understood when due, and the early retrain moved nothing: the schedule's first understood
    // wait from a miss is a few days (three at the default retention).
    await text(page, /^\d+月\d+日$/).waitFor();

    // Nothing is due now; the history says what waits and when.
    await button(page, '回到学习首页').click();
    await learnHome(page).waitFor();
    assert.equal(await text(page, '今日复习').count(), 0, 'nothing is due for a few days');
    await openTab(page, '记录');
    await text(page, /^1 句等待复习 · 下次复习：\d+月\d+日$/).waitFor();
    await text(page, SLEEP_MATERIAL.title).waitFor();
    await ctx.shot(page, 'history with review queue');
  },
};
