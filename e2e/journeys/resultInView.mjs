// What the learner just did shows its result on the phone's screen without scrolling, in a lesson
// and in a review, each opened cold (the page loaded on it, as when the app restarts there): the
// retell and "提交理解" after the first listen, the judgement, the emptied retell after
// "修改后重试" and the result of a dictation check.
import assert from 'node:assert/strict';
import { PHONE_VIEWPORT } from '../../test/support/browser.mjs';
import {
  button,
  field,
  listenOnce,
  passSentence,
  retell,
  text,
  trainingPosition,
} from '../../test/support/learner.mjs';
import { VAGUE_RETELL } from '../../test/support/studyTexts.mjs';
import { learnerInLesson } from '../support/lessonSetUp.mjs';

/** Waits for `locator` to lie wholly within the window, once any scrolling has come to rest. */
async function assertInView(page, locator, what) {
  let box = null;
  for (let i = 0; i < 30; i += 1) {
    box = await locator.boundingBox();
    if (box && box.y >= 0 && box.y + box.height <= PHONE_VIEWPORT.height) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`${what} is out of view (${box ? `${Math.round(box.y)} px from the top` : 'gone'})`);
}

/** The steps of one sentence, on a practice screen the page was just loaded on. */
async function practiseInView(page) {
  await listenOnce(page);
  await assertInView(page, button(page, '提交理解'), '"提交理解" after the first listen');

  await button(page, '听写检查').click();
  await field(page, '听写内容').fill('I heard something about sleep');
  await button(page, '检查').click();
  await assertInView(
    page,
    page.getByTestId('dictation-shape').filter({ visible: true }),
    'the result of "检查"',
  );

  await retell(page, VAGUE_RETELL);
  await text(page, '还有关键内容没说到').waitFor();
  await assertInView(page, text(page, '还有关键内容没说到'), 'the judgement');
  await button(page, '修改后重试').click();
  await assertInView(page, field(page, 'Your retell'), 'the emptied retell');
}

export const resultInView = {
  name: 'what the learner just did comes into view, in a lesson and a review opened cold',
  async run(ctx) {
    const { page } = await learnerInLesson(ctx);
    await page.reload();
    await trainingPosition(page);
    await practiseInView(page);
    await ctx.shot(page, 'training retell after retry');

    await button(page, '仍然继续').click();
    const { total } = await trainingPosition(page);
    for (let position = 2; position <= total; position += 1) {
      await text(page, new RegExp(` · ${position}/${total}$`)).waitFor();
      await passSentence(page);
    }
    await button(page, '重练未理解的句子').click();
    await page.waitForURL(/\/review\/[^/]+$/);
    await page.reload();
    await text(page, '复习 · 1/1').waitFor();
    await practiseInView(page);
    await ctx.shot(page, 'review retell after retry');
  },
};
