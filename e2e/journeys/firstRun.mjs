// A newcomer without a key of their own, from the learn home to the first judged sentence, on a
// 390×844 phone and using only what the screens offer: the set-up link, its help and the
// practice endpoint, a draft left and found again, and a training screen for one thumb.
import assert from 'node:assert/strict';
import {
  button,
  field,
  learnHome,
  listenOnce,
  newLearner,
  openTab,
  register,
  retell,
  text,
  trainingPosition,
} from '../../test/support/learner.mjs';
import { SLEEP_MATERIAL } from '../../test/support/studyTexts.mjs';

const SMALL_PHONE = { width: 390, height: 844 };

/** Whether the element lies wholly inside the window (nothing to scroll to reach it). */
async function inView(locator) {
  const box = await locator.boundingBox();
  return box !== null && box.y >= 0 && box.y + box.height <= SMALL_PHONE.height;
}

export const firstRun = {
  name: 'first run',
  async run(ctx) {
    const { page } = await ctx.newSession();
    await page.setViewportSize(SMALL_PHONE);
    await register(page, ctx.appUrl, newLearner());
    await text(page, '先配置你的 AI 服务').waitFor();
    await ctx.shot(page, 'learn home without a key');

    // "去设置": the panel unfolded and in view, the Base URL field focused.
    await button(page, '去设置').click();
    const baseUrl = field(page, 'Base URL');
    await baseUrl.waitFor();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Base URL',
    );
    assert.ok(await inView(baseUrl), 'the Base URL field shows without scrolling');
    await text(page, 'Echora 的课程始终使用你自己的 AI 服务，不用这份额度。').waitFor();
    await ctx.shot(page, 'settings opened for the AI set-up');

    // The practice endpoint of the local backend, with its real port, filled by one press.
    await button(page, '使用练习端点').click();
    assert.equal(await baseUrl.inputValue(), `${ctx.backend.url}/local-ai/v1`);
    await field(page, '模型').fill('echora-practice');
    await field(page, 'API Key').fill('sk-practice-key');
    await button(page, '保存并验证').click();
    await text(page, '正在使用自定义配置').waitFor();
    await ctx.shot(page, 'practice endpoint saved');

    // A material pasted and left at its confirmation is offered again on the learn home.
    await openTab(page, '学习');
    await learnHome(page).waitFor();
    await text(page, '先配置你的 AI 服务').waitFor({ state: 'detached' });
    await button(page, '粘贴材料').click();
    await text(page, '准备学习材料').waitFor();
    await field(page, '课程标题').fill(SLEEP_MATERIAL.title);
    await field(page, '学习材料（100–20,000 字符）').fill(SLEEP_MATERIAL.text);
    await ctx.shot(page, 'material pasted');
    await button(page, '继续确认材料').click();
    await text(page, '先确认，再生成课程').waitFor();
    await ctx.shot(page, 'confirmation');
    await button(page, '返回').click();
    await text(page, '准备学习材料').waitFor();
    await button(page, '返回').click();
    await text(page, '继续上次的材料').waitFor();
    await text(page, SLEEP_MATERIAL.title).waitFor();
    await text(page, '刚刚保存').waitFor();
    await ctx.shot(page, 'learn home offers the draft');
    await button(page, '继续确认材料').click();
    await text(page, '先确认，再生成课程').waitFor();
    await button(page, '生成英语课程').click();
    await page.waitForURL(/\/training\/[^/]+$/);
    await trainingPosition(page);
    await ctx.shot(page, 'training before a listen');

    // After one complete listen: play, the retell's first line and 提交理解 on one screen.
    const heard = await listenOnce(page);
    await page.waitForTimeout(400);
    const play = button(page, '从句首播放');
    const retellField = field(page, 'Your retell');
    const submit = button(page, '提交理解');
    for (const [name, control] of [
      ['the play button', play],
      ['the retell field', retellField],
      ['提交理解', submit],
    ]) {
      const box = await control.boundingBox();
      assert.ok(box, `${name} is on the page`);
      if (name === 'the retell field') {
        assert.ok(box.y >= 0 && box.y + 40 <= SMALL_PHONE.height, `${name}'s first line shows`);
      } else {
        assert.ok(await inView(control), `${name} shows without scrolling`);
      }
    }
    await ctx.shot(page, 'training after a complete listen');

    await retell(page, heard);
    await text(page, '内容理解正确').waitFor();
    await ctx.shot(page, 'first judged sentence');
  },
};
