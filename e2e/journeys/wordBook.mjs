// A word kept in 生词本 comes back inside its sentence: added from the sheet, listed in the
// finished lesson's summary and in 生词本 without its sentence (a review of it waits), and on
// the next day's review highlighted in its sentence once the text unlocks, its meaning one tap away.
import assert from 'node:assert/strict';
import {
  button,
  listenOnce,
  passSentence,
  text,
  trainingPosition,
} from '../../test/support/learner.mjs';
import { learnerInLesson } from '../support/lessonSetUp.mjs';
import { openNextDay } from '../support/nextDay.mjs';

const SENTENCE = 'Sleep helps the brain store new memories every night.';

export const wordBook = {
  name: 'a word in 生词本 comes back highlighted in its sentence on the next day',
  async run(ctx) {
    const { page, learner } = await learnerInLesson(ctx);
    const sheet = page.getByTestId('word-sheet');

    for (let i = 0; i < 5; i += 1) await listenOnce(page);
    await page.getByTestId('unlocked-sentence').getByText('store', { exact: true }).click();
    await sheet.getByText('储存，保存', { exact: true }).waitFor();
    await sheet.getByRole('button', { name: '加入生词本' }).click();
    await sheet.getByText('已加入生词本', { exact: true }).waitFor();
    await sheet.getByText('关闭', { exact: true }).click();

    // The rest of the lesson, understood sentence by sentence.
    const { total } = await trainingPosition(page);
    await page.getByLabel('Your retell', { exact: true }).fill(SENTENCE);
    await button(page, '提交理解').click();
    await text(page, '内容理解正确').waitFor();
    await button(page, '下一句').click();
    for (let i = 1; i < total; i += 1) await passSentence(page);
    await page.waitForURL(/\/summary\//);
    const lookedUp = page.getByTestId('session-words');
    await lookedUp.getByText('store', { exact: true }).waitFor();
    await lookedUp.getByText('储存，保存', { exact: true }).waitFor();

    await button(page, '查看学习记录').click();
    await button(page, '生词本').click();
    await text(page, '生词本').waitFor();
    await text(page, '储存，保存').waitFor();
    // Its sentence waits for review: the book does not show it.
    // biome-ignore lint/performance/useDomNodeTextContent: only rendered text counts here
    assert.ok(!(await page.evaluate(() => document.body.innerText)).includes(SENTENCE));
    await ctx.shot(page, 'word book');

    await openNextDay(ctx, page, learner);
    await button(page, '开始复习').click();
    await text(page, '复习 · 1/1').waitFor();
    assert.equal(await page.getByTestId('highlighted-word').count(), 0);
    for (let i = 0; i < 5; i += 1) await listenOnce(page);
    const highlighted = page.getByTestId('highlighted-word');
    await highlighted.first().waitFor();
    assert.equal(await highlighted.first().textContent(), 'store');
    await highlighted.first().click();
    await sheet.getByText('储存，保存', { exact: true }).waitFor();
    // The sheet fades in; the picture is of it at rest.
    await page.waitForTimeout(400);
    await ctx.shot(page, 'review with a word book word');
  },
};
