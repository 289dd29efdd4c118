// The whole road of one learner: account, own AI endpoint, a pasted material, every sentence
// of the lesson, the summary, the history, a second sign-in and the account's deletion.
import assert from 'node:assert/strict';
import {
  button,
  field,
  learnHome,
  link,
  listenOnce,
  newLearner,
  openTab,
  register,
  retell,
  savePracticeEndpoint,
  signIn,
  startPastedMaterial,
  text,
  trainingPosition,
} from '../../test/support/learner.mjs';
import { SLEEP_MATERIAL, VAGUE_RETELL } from '../../test/support/studyTexts.mjs';
import { failedRequest } from '../support/consoleGuard.mjs';
import { smallTargets } from '../support/targetSizes.mjs';

const API_KEY = 'sk-e2e-journey-key-7Q4z';

export const mainJourney = {
  name: 'main journey: register, endpoint, pasted lesson, training, summary, history, delete',
  async run(ctx) {
    const { page } = await ctx.newSession();
    const learner = newLearner();

    // The three signed-out screens, each reached by its link.
    await page.goto(`${ctx.appUrl}/`);
    await text(page, '欢迎回来').waitFor();
    await ctx.shot(page, 'login');
    assert.deepEqual(await smallTargets(page), [], 'every control on the sign-in screen is 44×44');
    await link(page, '忘记密码？').click();
    await text(page, '找回密码').waitFor();
    await ctx.shot(page, 'forgot password');
    await link(page, '返回登录').click();
    await link(page, '没有账号？创建账号').click();
    await text(page, '创建学习账号').waitFor();
    await ctx.shot(page, 'register');

    await register(page, ctx.appUrl, learner);
    assert.match(page.url(), /\/learn$/);
    assert.equal(await button(page, '继续训练').count(), 0, 'a new learner has nothing to resume');
    await ctx.shot(page, 'learn home');

    // Own AI endpoint: tested, saved, and afterwards only its last four characters are shown.
    await openTab(page, '设置');
    await text(page, '生成与评估尚未启用').waitFor();
    await ctx.shot(page, 'settings without endpoint');
    await savePracticeEndpoint(page, ctx.backend.url, API_KEY);
    await button(page, /我的 AI 服务/).click();
    await text(page, `API Key 尾号 ${API_KEY.slice(-4)} · echora-practice`).waitFor();
    assert.equal(
      await field(page, 'API Key').inputValue(),
      '',
      'the key field empties after saving',
    );
    assert.equal(await text(page, '生成与评估尚未启用').count(), 0);
    // Reminders are the Android app's: the web card says so and offers no switch.
    await text(page, /复习提醒在 Echora 的 Android 应用中提供/).waitFor();
    assert.equal(await page.getByRole('switch', { name: '复习提醒' }).count(), 0);
    await ctx.shot(page, 'settings with endpoint');
    assert.deepEqual(await smallTargets(page), [], 'every control in settings is 44×44');

    // A pasted material, confirmed as it stands. The save's notice stays with the settings.
    await text(page, '已保存并验证').waitFor();
    await openTab(page, '学习');
    assert.equal(
      await text(page, '已保存并验证').count(),
      0,
      'a notice does not follow a tab switch',
    );
    await startPastedMaterial(page, SLEEP_MATERIAL, () => ctx.shot(page, 'create material'));
    await text(page, 'B1 · 我的材料').waitFor();
    assert.equal(await field(page, '课程标题').inputValue(), SLEEP_MATERIAL.title);
    await ctx.shot(page, 'confirm material');
    await button(page, '生成英语课程').click();
    await page.waitForURL(/\/training\/[^/]+$/);
    const sessionPath = new URL(page.url()).pathname.replace('/training/', '/summary/');

    // Every sentence: one complete listen, then a retell of what was heard.
    const { total } = await trainingPosition(page);
    assert.ok(total >= 10, `the lesson holds every sentence of the material (got ${total})`);
    await text(page, '此设备暂不支持离线英文识别。', false).waitFor();
    // The lesson came from the practice endpoint, and says so.
    await text(page, '练习端点（离线演示）').waitFor();
    await ctx.shot(page, 'training');
    assert.deepEqual(await smallTargets(page), [], 'every control in training is 44×44');
    for (let position = 1; position <= total; position += 1) {
      assert.equal((await trainingPosition(page)).position, position);
      const heard = await listenOnce(page);
      assert.ok(heard, 'the speech engine was asked to speak the sentence');

      if (position <= 2) {
        await retell(page, VAGUE_RETELL);
        await text(page, '还有关键内容没说到').waitFor();
        if (position === 1) await ctx.shot(page, 'evaluation not understood');
      }
      if (position === 1) {
        // Retry: the field empties, the verdict stays until the next one replaces it.
        await button(page, '修改后重试').click();
        assert.equal(await field(page, 'Your retell').inputValue(), '');
        await text(page, '还有关键内容没说到').waitFor();
        await retell(page, heard);
        await text(page, '内容理解正确').waitFor();
        await ctx.shot(page, 'evaluation understood');
        await button(page, '下一句').click();
      } else if (position === 2) {
        await button(page, '仍然继续').click();
      } else {
        await retell(page, heard);
        await text(page, '内容理解正确').waitFor();
        await button(page, '下一句').click();
      }
      if (position < total) {
        await text(page, new RegExp(` · ${position + 1}/${total}$`)).waitFor();
      }
    }

    // One sentence was left without being understood.
    const score = Math.round(((total - 1) / total) * 100);
    await page.waitForURL((url) => url.pathname === sessionPath);
    await text(page, '这一课完成了').waitFor();
    await text(page, `${score}%`).waitFor();
    await text(page, `${total} 个句子中理解了 ${total - 1} 个。`, false).waitFor();
    await text(page, '还有 1 个句子的要点没有复述完整。', false).waitFor();
    await text(page, '下一步建议').waitFor();
    await text(page, '练习端点（离线演示）').waitFor();
    await ctx.shot(page, 'summary');

    // The history lists the session; its summary opens again without a new generation.
    await button(page, '查看学习记录').click();
    await page.waitForURL(/\/history$/);
    await text(page, SLEEP_MATERIAL.title).waitFor();
    await text(page, `${score}%`).waitFor();
    await ctx.shot(page, 'history');
    if (ctx.largeText) {
      // A small phone, where the weekly chart's eight columns are narrowest.
      const viewport = page.viewportSize();
      await page.setViewportSize({ ...viewport, width: 360 });
      await ctx.shot(page, 'history on a 360 px phone');
      await page.setViewportSize(viewport);
    }
    await button(page, '查看总结').click();
    await page.waitForURL((url) => url.pathname === sessionPath);
    await text(page, `${total} 个句子中理解了 ${total - 1} 个。`, false).waitFor();
    await button(page, '回到学习首页').click();
    await learnHome(page).waitFor();

    // Signed out and in again: the same history comes back from the backend.
    await openTab(page, '设置');
    await button(page, '退出登录').click();
    await page.waitForURL(/\/login$/);
    await signIn(page, ctx.appUrl, learner);
    await learnHome(page).waitFor();
    await openTab(page, '记录');
    await text(page, SLEEP_MATERIAL.title).waitFor();
    await text(page, `${score}%`).waitFor();

    // Deleting the account ends the session, and the credentials no longer work.
    await openTab(page, '设置');
    await button(page, '删除账号').click();
    await page.waitForURL(/\/account\/delete$/);
    await text(page, '此操作不可撤销').waitFor();
    await ctx.shot(page, 'delete account');
    await field(page, '当前密码').fill(learner.password);
    await field(page, '输入“永久注销”').fill('永久注销');
    page.guard.expect(
      failedRequest('/auth/v1/logout', 403),
      'the local sign-out after the deletion finds no account left, which the client accepts',
    );
    await button(page, '永久删除账号和全部云端数据').click();
    await page.waitForURL(/\/login$/);
    // The sign-in screen itself says so, and the learner's next action replaces it.
    await text(page, '账号已删除').waitFor();
    await ctx.shot(page, 'account deleted');

    page.guard.expect(
      failedRequest('/auth/v1/token', 400),
      'signing in to a deleted account is refused with 400',
    );
    await signIn(page, ctx.appUrl, learner);
    await text(page, '邮箱或密码不正确。').waitFor();
    await ctx.shot(page, 'sign-in after deletion');
  },
};
