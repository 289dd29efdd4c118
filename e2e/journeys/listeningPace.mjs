// A learner who wants it slower: the slow rate chosen in the settings is the rate the page's
// speech engine is given, the listening card changes it for one sentence, the keyboard plays and
// submits, and the reference retell is heard without counting as a listen.
import assert from 'node:assert/strict';
import {
  button,
  field,
  openTab,
  readyLearner,
  startLesson,
  text,
} from '../../test/support/learner.mjs';
import { SLEEP_MATERIAL } from '../../test/support/studyTexts.mjs';

/** What the page's speech engine was asked to say from utterance `from` on. */
const utterancesSince = (page, from) =>
  page.evaluate((i) => window.__echoraSpeech.utterances.slice(i), from);
const utteranceCount = (page) => page.evaluate(() => window.__echoraSpeech.utterances.length);

function preferencesSaved(page) {
  return page.waitForResponse(
    (res) =>
      res.url().endsWith('/rest/v1/rpc/update_echora_preferences') &&
      res.request().method() === 'POST',
  );
}

export const listeningPace = {
  name: 'a slow speaking rate, keys on the web and the reference retell',
  async run(ctx) {
    const { page } = await ctx.newSession();
    await readyLearner(ctx, page);

    await openTab(page, '设置');
    await button(page, /^慢速/).click();
    const saved = preferencesSaved(page);
    await button(page, '保存学习与语音设置').click();
    const answer = await saved;
    assert.ok(answer.ok(), `saving the preferences failed: ${await answer.text()}`);
    assert.equal((await answer.json()).speaking_rate, 0.75);
    await ctx.shot(page, 'settings with slow rate');

    await openTab(page, '学习');
    await startLesson(page, SLEEP_MATERIAL);
    await button(page, '语速 慢速 0.75×').waitFor();
    await text(page, '键盘：空格键 从句首播放 · Ctrl+Enter 提交理解').waitFor();

    // Space with the focus on the page plays the sentence from its start, at the stored rate.
    let from = await utteranceCount(page);
    await page.evaluate(() => document.activeElement?.blur());
    await page.keyboard.press('Space');
    await text(page, '完整播放 1/5 次').waitFor();
    const [played] = await utterancesSince(page, from);
    assert.equal(played.rate, 0.75);
    assert.equal(played.lang, 'en-US');

    // For this sentence only, the standard rate, chosen among the three shown.
    await button(page, '语速 标准 0.92×').click();

    from = await utteranceCount(page);
    await page.evaluate(() => document.activeElement?.blur());
    await page.keyboard.press('Space');
    await text(page, '完整播放 2/5 次').waitFor();
    assert.deepEqual(
      (await utterancesSince(page, from)).map((u) => u.rate),
      [0.92],
    );
    await ctx.shot(page, 'training at a chosen rate');

    // In the retell field Space types a space, and Ctrl+Enter submits what was typed.
    const retell = field(page, 'Your retell');
    await retell.click();
    from = await utteranceCount(page);
    await retell.pressSequentially(played.text);
    assert.equal(await retell.inputValue(), played.text);
    assert.equal(await utteranceCount(page), from, 'typing spaces plays nothing');
    await page.keyboard.press('Control+Enter');
    await text(page, '内容理解正确').waitFor();

    // The reference retell, with the sentence's voice and rate, is no listen: nothing is
    // reported and the count stays as it was.
    const reports = [];
    page.on('request', (req) => {
      if (req.url().endsWith('/rpc/record_echora_sentence_playback')) reports.push(req.url());
    });
    from = await utteranceCount(page);
    await button(page, '播放参考复述').click();
    await page.waitForFunction((n) => window.__echoraSpeech.utterances.length > n, from);
    const [reference] = await utterancesSince(page, from);
    // The practice endpoint recommends the sentence itself as the retell.
    assert.equal(reference.text, played.text);
    assert.equal(reference.rate, 0.92);
    await button(page, '播放参考复述').and(page.locator(':not([aria-busy="true"])')).waitFor();
    assert.deepEqual(reports, []);
    await text(page, '完整播放 2/5 次').waitFor();
    await ctx.shot(page, 'evaluation with reference retell');

    // The next sentence starts again at the learner's stored rate.
    await button(page, '下一句').click();
    await button(page, '语速 慢速 0.75×').waitFor();
  },
};
