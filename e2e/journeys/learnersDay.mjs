// A learner's real day: a wrong address, the AI service set up from the learn home, saved
// settings that survive a reload, an outage on the history tab that "重试" recovers from, and a
// forgotten password reset through the e-mail's link.
import assert from 'node:assert/strict';
import pg from 'pg';
import {
  button,
  field,
  learnHome,
  newLearner,
  openTab,
  register,
  startLesson,
  text,
} from '../../test/support/learner.mjs';
import { SLEEP_MATERIAL } from '../../test/support/studyTexts.mjs';
import { refusedConnection } from '../support/consoleGuard.mjs';

/**
 * The link of the newest password reset e-mail kept in the local backend's outbox, once it is
 * written (the backend answers the request first). `afterId`: the newest outbox id before the
 * request, so an earlier reset mail to the same address is never taken for the new one.
 */
async function resetLinkFor(databaseUrl, email, afterId = 0) {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    let rows = [];
    for (let i = 0; i < 100 && rows.length === 0; i++) {
      if (i > 0) await new Promise((resolve) => setTimeout(resolve, 50));
      ({ rows } = await client.query(
        "select body from devstack.outbox where recipient = $1 and subject = '重置学习账号密码' and id > $2 order by id desc limit 1",
        [email, afterId],
      ));
    }
    const link = /^设置新密码：(\S+)$/m.exec(rows[0]?.body ?? '')?.[1];
    assert.ok(link, 'the reset e-mail links to the app');
    return link;
  } finally {
    await client.end();
  }
}

/** The id of the newest mail in the local backend's outbox (0 when it is empty). */
async function newestOutboxId(databaseUrl) {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query(
      'select coalesce(max(id), 0)::int as id from devstack.outbox',
    );
    return rows[0].id;
  } finally {
    await client.end();
  }
}

/**
 * Waits until the level `name` is the chosen one, drawn filled in the dark primary colour (a
 * copy restored from the device may show first).
 */
async function waitForChosenLevel(page, name) {
  await page.waitForFunction(
    (level) =>
      [...document.querySelectorAll('[role="button"]')].some(
        (el) =>
          el.offsetParent !== null &&
          el.textContent === level &&
          getComputedStyle(el).backgroundColor === 'rgb(0, 73, 164)',
      ),
    name,
    { timeout: 10_000 },
  );
}

export const learnersDay = {
  name: "a learner's day: settings kept, history back after an outage, a password reset",
  async run(ctx) {
    const { page } = await ctx.newSession();

    // An address that leads nowhere says so in Chinese and leads home.
    await page.goto(`${ctx.appUrl}/no/such/page`);
    await text(page, '页面不存在').waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
    await ctx.shot(page, 'not found');
    await button(page, '回到首页').click();
    await text(page, '欢迎回来').waitFor();

    const learner = newLearner();
    await register(page, ctx.appUrl, learner);

    // Without an AI key of their own, the learn home says what to do first.
    await text(page, '先配置你的 AI 服务').waitFor();
    await ctx.shot(page, 'learn home without an AI key');
    // 去设置 opens the AI panel itself, unfolded at its Base URL field.
    await button(page, '去设置').click();
    await field(page, 'Base URL').fill(`${ctx.backend.url}/local-ai/v1`);
    await field(page, '模型').fill('echora-practice');
    await field(page, 'API Key').fill('sk-e2e-day-key');
    await button(page, '测试连接').click();
    await text(page, '连接成功').waitFor();
    await ctx.shot(page, 'settings after a working connection test');
    await button(page, '保存并验证').click();
    await text(page, '已保存并验证').waitFor();
    await text(page, '正在使用自定义配置').waitFor();

    // A saved level is what the settings show after a reload, not the defaults.
    await button(page, 'B2').click();
    const saved = page.waitForResponse(
      (res) => res.url().includes('/rest/v1/rpc/update_echora_preferences') && res.ok(),
    );
    await button(page, '保存学习与语音设置').click();
    await saved;
    await page.reload();
    await text(page, '默认难度').waitFor();
    await waitForChosenLevel(page, 'B2');
    await text(page, '正在使用自定义配置').waitFor();
    await ctx.shot(page, 'settings after reload');

    // Training is left for the learn home; then, on the history tab, the backend goes away and
    // the page is reloaded: the kept list shows with the failure, and "重试" brings it back.
    await openTab(page, '学习');
    await learnHome(page).waitFor();
    assert.equal(await text(page, '先配置你的 AI 服务').count(), 0);
    await startLesson(page, SLEEP_MATERIAL);
    await button(page, '退出训练').click();
    await learnHome(page).waitFor();
    await openTab(page, '记录');
    await button(page, '继续训练').waitFor();
    // The device copy of the cache, written at most once a second, holds the list too: the
    // history's own entry, not only the learn home's resume entry, which names the lesson as well.
    await page.waitForFunction(
      (title) =>
        Object.keys(localStorage).some((key) => {
          if (!key.startsWith('mobile-query-v1:')) return false;
          const queries = JSON.parse(localStorage[key]).clientState?.queries ?? [];
          return queries.some(
            (query) =>
              query.queryKey.includes('pages') && JSON.stringify(query.state.data).includes(title),
          );
        }),
      SLEEP_MATERIAL.title,
    );

    await ctx.backend.stop();
    const outageOver = page.guard.expect(
      refusedConnection(ctx.backend.url),
      'requests to the stopped backend cannot connect',
    );
    await page.reload();
    await text(page, '无法连接服务器，请检查网络后重试。').waitFor();
    await button(page, '继续训练').waitFor();
    await ctx.shot(page, 'history while the backend is down');
    await ctx.backend.start();
    await button(page, '重试').click();
    await text(page, '无法连接服务器，请检查网络后重试。').waitFor({ state: 'detached' });
    assert.equal(await button(page, '重试').count(), 0);
    outageOver();
    await ctx.shot(page, 'history back after retry');

    // Signed out and the password forgotten: the e-mail's link sets a new one and signs in.
    await openTab(page, '设置');
    await button(page, '退出登录').click();
    await text(page, '欢迎回来').waitFor();
    await text(page, '忘记密码？').click();
    await field(page, '邮箱').fill(learner.email);
    await field(page, '邮箱').press('Enter');
    await text(page, '如果邮箱已注册，你会收到密码重置邮件。').waitFor();

    await page.goto(await resetLinkFor(ctx.backend.databaseUrl, learner.email));
    await text(page, '设置新密码').waitFor();
    const newPassword = 'a-new-password-2';
    await field(page, '新密码').fill(newPassword);
    await field(page, '确认新密码').fill(newPassword);
    await ctx.shot(page, 'set a new password');
    await field(page, '确认新密码').press('Enter');
    await learnHome(page).waitFor();

    const signIn = await fetch(`${ctx.backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: ctx.backend.publishableKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: learner.email, password: newPassword }),
    });
    assert.equal(signIn.status, 200, 'the new password signs in');

    // A reset link of another account, opened while this learner is signed in, asks first:
    // going back keeps this learner, going on signs them out and sets the other's password.
    const other = newLearner();
    const api = (path, body) =>
      fetch(`${ctx.backend.url}/auth/v1/${path}`, {
        method: 'POST',
        headers: { apikey: ctx.backend.publishableKey, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    assert.equal((await api('signup', other)).status, 200);
    const askReset = async () => {
      const before = await newestOutboxId(ctx.backend.databaseUrl);
      const redirect = encodeURIComponent(`${ctx.appUrl}/reset-password`);
      const res = await api(`recover?redirect_to=${redirect}`, { email: other.email });
      assert.equal(res.status, 200);
      return resetLinkFor(ctx.backend.databaseUrl, other.email, before);
    };
    const question = `此链接属于 ${other.email}，继续将退出当前账号`;
    const firstLink = await askReset();
    await page.goto(firstLink);
    await text(page, question).waitFor();
    assert.equal(await field(page, '新密码').count(), 0, 'no form before the learner agrees');
    await ctx.shot(page, 'a reset link of another account');
    await button(page, '返回当前账号').click();
    await learnHome(page).waitFor();

    const secondLink = await askReset();
    assert.notEqual(secondLink, firstLink);
    await page.goto(secondLink);
    await text(page, question).waitFor();
    await button(page, '继续').click();
    await field(page, '新密码').fill('another-new-password-3');
    await field(page, '确认新密码').fill('another-new-password-3');
    await button(page, '保存新密码').click();
    await learnHome(page).waitFor();
    const otherSignIn = await api('token?grant_type=password', {
      email: other.email,
      password: 'another-new-password-3',
    });
    assert.equal(otherSignIn.status, 200, "the other account's new password signs in");
  },
};
