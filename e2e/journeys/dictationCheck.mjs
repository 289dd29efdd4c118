// A learner checks what they heard: a dictation after the first listen shows only the sentence's
// shape (no hidden word, not even in a label), a rising loop of three plays adds three listens at
// the three rates, a loop cut by the app leaving the foreground adds only its completed play, and
// once the text unlocks the same check shows the full comparison, also after a reload. Nothing of
// the dictation is ever sent.
import assert from 'node:assert/strict';
import { button, field, listenOnce, text } from '../../test/support/learner.mjs';
import { learnerInLesson } from '../support/lessonSetUp.mjs';

const utteranceCount = (page) => page.evaluate(() => window.__echoraSpeech.utterances.length);
const ratesSince = (page, from) =>
  page.evaluate((i) => window.__echoraSpeech.utterances.slice(i).map((u) => u.rate), from);

/** The app leaves the foreground, as when the learner switches apps, and comes back. */
async function visitAnotherApp(page) {
  const show = (state) =>
    page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await show('hidden');
  await show('visible');
}

export const dictationCheck = {
  name: 'a dictation check keeps the sentence hidden and a listening loop counts its plays',
  async run(ctx) {
    const { page } = await learnerInLesson(ctx);

    const sent = [];
    page.on('request', (req) => sent.push(`${req.url()} ${req.postData() ?? ''}`));
    const playbacks = () =>
      sent
        .filter((line) => line.includes('/rpc/record_echora_sentence_playback'))
        .map((line) => JSON.parse(line.slice(line.indexOf(' ') + 1)).p_completed);

    const heard = await listenOnce(page);
    assert.equal(heard, 'Sleep helps the brain store new memories every night.');
    // One word missed ("store") and one misheard ("night").
    await button(page, '听写检查').click();
    await field(page, '听写内容').fill('sleep helps the brain new memories every nite');
    await button(page, '检查').click();
    const shape = page.getByTestId('dictation-shape');
    await shape.waitFor();
    const shapeHtml = await shape.innerHTML();
    for (const hidden of ['store', 'night']) {
      assert.doesNotMatch(
        shapeHtml,
        new RegExp(`\\b${hidden}\\b`, 'i'),
        `the shape shows ${hidden}`,
      );
    }
    assert.equal(await shape.getByLabel('漏听的词', { exact: true }).count(), 1);
    await shape.getByLabel('听错：nite', { exact: true }).waitFor();
    const labels = await page.evaluate(() =>
      [...document.querySelectorAll('[aria-label]')].map((el) => el.getAttribute('aria-label')),
    );
    // What is shown, not the whole page: the creation form kept hidden under the training screen
    // still holds the learner's own pasted text.
    // biome-ignore lint/performance/useDomNodeTextContent: only rendered text counts here
    const shownText = await page.evaluate(() => document.body.innerText);
    assert.ok(
      !shownText.includes(heard) && !labels.some((label) => label.includes(heard)),
      'the hidden sentence is on the page',
    );
    // One check per complete listen.
    assert.equal(await button(page, '检查').getAttribute('aria-disabled'), 'true');
    await text(page, '再完整听一次，才能再检查一次。').waitFor();
    await ctx.shot(page, 'dictation check before unlock');

    // A loop of 3 plays, rising from 0.75 to the learner's rate, with no pause between plays.
    await page.getByRole('switch', { name: '逐遍加速' }).filter({ visible: true }).click();
    for (let i = 0; i < 5; i += 1) await button(page, /^每遍间隔/).click();
    await button(page, '每遍间隔 0 秒').waitFor();
    let from = await utteranceCount(page);
    await button(page, '连续播放').click();
    await text(page, '完整播放 4/5 次').waitFor();
    await button(page, '连续播放').waitFor();
    assert.deepEqual(await ratesSince(page, from), [0.75, 0.835, 0.92]);
    assert.deepEqual(playbacks(), [true, true, true, true]);

    // A loop cut by the app leaving the foreground: the play under way does not count.
    await page.evaluate(() => {
      window.__echoraSpeech.speakMs = 1500;
    });
    from = await utteranceCount(page);
    await button(page, '连续播放').click();
    await text(page, '完整播放 5/5 次').waitFor();
    await page.waitForFunction((n) => window.__echoraSpeech.utterances.length >= n + 2, from);
    await visitAnotherApp(page);
    await text(page, '本次未完整播放，不计入听取次数。请从句首重播。').waitFor();
    await button(page, '连续播放').waitFor();
    await page.waitForTimeout(300);
    assert.equal(await utteranceCount(page), from + 2, 'the loop played on after the cut');
    await text(page, '完整播放 5/5 次').waitFor();
    await page.evaluate(() => {
      window.__echoraSpeech.speakMs = 40;
    });

    // Unlocked: the same check shows the full comparison, and a reload shows it again.
    await text(page, '已解锁原文').waitFor();
    const comparison = page.getByTestId('dictation-comparison');
    await comparison.getByLabel('漏听：store', { exact: true }).waitFor();
    await comparison.getByLabel('听错：night，写成了 nite', { exact: true }).waitFor();
    await ctx.shot(page, 'dictation check after unlock');
    await page.reload();
    await page
      .getByTestId('dictation-comparison')
      .getByLabel('漏听：store', { exact: true })
      .waitFor();
    // The loop's settings are remembered on the device.
    await button(page, '每遍间隔 0 秒').waitFor();

    assert.deepEqual(playbacks().slice(4), [true, false]);
    assert.ok(!sent.some((line) => line.includes('nite')), 'the dictation reached the backend');
  },
};
