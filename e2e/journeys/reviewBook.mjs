// The review answers to the learner: two sentences missed, the retrain a listening test from 0,
// "判错了" on a verdict, "已掌握" in 复习本, a pause of 3 days that moves the due dates, and no
// queued sentence's text anywhere in 复习本.
import assert from 'node:assert/strict';
import pg from 'pg';
import { button, listenOnce, openTab, retell, text } from '../../test/support/learner.mjs';
import { VAGUE_RETELL } from '../../test/support/studyTexts.mjs';
import { learnerInLesson, trainMissingFirst } from '../support/lessonSetUp.mjs';

/** The learner's waiting items' due times, in milliseconds, in a fixed order. */
async function dueTimes(databaseUrl, email) {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query(
      `select extract(epoch from r.due_at) * 1000 as due from public.echora_review_items r
       join auth.users u on u.id = r.user_id
       where u.email = $1 and r.learned_at is null order by r.id`,
      [email],
    );
    return rows.map((row) => Number(row.due));
  } finally {
    await client.end();
  }
}

export const reviewBook = {
  name: 'a retrain is a listening test; 判错了, 已掌握 and a pause answer to the learner in 复习本',
  async run(ctx) {
    const { page, learner } = await learnerInLesson(ctx);

    // The first two sentences heard and passed anyway, the rest understood.
    const { missed } = await trainMissingFirst(page, 2);

    // The retrain opens with the text hidden and its own count at 0, whatever was heard before.
    await text(page, '这一课完成了').waitFor();
    await button(page, '重练未理解的句子').click();
    await page.waitForURL(/\/review\/[^/]+$/);
    await text(page, '复习 · 1/2').waitFor();
    await text(page, '本次复习 完整播放 0/5 次').waitFor();
    assert.equal(
      await text(page, '已解锁原文').count(),
      0,
      'the retrain opens with its text hidden',
    );
    assert.equal(await text(page, missed[0]).count(), 0, 'the sentence is not on screen');
    await ctx.shot(page, 'review listening test');
    await listenOnce(page);
    await text(page, '本次复习 完整播放 1/5 次').waitFor();
    await retell(page, VAGUE_RETELL);
    await text(page, '还有关键内容没说到').waitFor();
    await ctx.shot(page, 'review judgement with 判错了');
    // The learner says the judge was wrong: it counts as understood, and the review moves on.
    await button(page, '判错了').click();
    await text(page, '复习 · 2/2').waitFor();
    await text(page, '本次复习 完整播放 0/5 次').waitFor();
    await listenOnce(page);
    await retell(page, VAGUE_RETELL);
    await text(page, '还有关键内容没说到').waitFor();
    await button(page, '仍然继续').click();
    await text(page, '复习完成').waitFor();
    await text(page, '2 句中理解了 1 句').waitFor();

    // 复习本: both items, their points and verdicts, and neither sentence's text.
    await button(page, '复习本').click();
    await text(page, '2 句学习中 · 0 句已掌握').waitFor();
    await text(page, '上次：未理解（已判错，按理解计）', false).first().waitFor();
    for (const sentence of missed) {
      assert.equal(
        await text(page, sentence).count(),
        0,
        'a queued sentence never shows in 复习本',
      );
    }
    await ctx.shot(page, 'review book');

    // "已掌握" on one of them: it leaves the queue, and may now show its sentence.
    await button(page, '已掌握').first().click();
    await text(page, '1 句学习中 · 1 句已掌握').waitFor();
    await button(page, '撤销已掌握').waitFor();
    const shownSentences = [];
    for (const sentence of missed) shownSentences.push(await text(page, sentence).count());
    assert.deepEqual(shownSentences.sort(), [0, 1], 'only the learned sentence shows, once');

    // A pause of 3 days moves the waiting due date by 3 days; the learn home says when it ends.
    const before = await dueTimes(ctx.backend.databaseUrl, learner.email);
    await page.goto(`${ctx.appUrl}/settings`);
    await text(page, '休息几天').waitFor();
    await button(page, '3 天').click();
    await button(page, '开始休息').click();
    await text(page, /^复习休息中，.+ 恢复$/).waitFor();
    const after = await dueTimes(ctx.backend.databaseUrl, learner.email);
    assert.deepEqual(
      after.map((due, index) => Math.round((due - before[index]) / 3_600_000)),
      before.map(() => 72),
      'every waiting due date moved by the 3 days',
    );
    await openTab(page, '学习');
    await text(page, '复习休息中').waitFor();
    await text(page, /^.+ 恢复复习$/).waitFor();
    await ctx.shot(page, 'learn home with reviews paused');

    // Still no queued sentence in 复习本, reached from the history.
    await openTab(page, '记录');
    await button(page, '复习本').click();
    await text(page, '1 句学习中 · 1 句已掌握').waitFor();
    assert.deepEqual(
      (await Promise.all(missed.map((sentence) => text(page, sentence).count()))).sort(),
      [0, 1],
      'the queued sentence stays hidden after the pause',
    );
    await ctx.shot(page, 'review book after a pause');
  },
};
