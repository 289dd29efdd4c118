// A learner taps a word they did not catch: on a blackboard chip before the sentence unlocks
// (the sheet gives the meaning and no sentence), then in the unlocked sentence, where the
// practice endpoint's meaning comes in Chinese; a second tap on the same word shows it at once
// and sends nothing; the speaker says the word without counting a listen.
import assert from 'node:assert/strict';
import { listenOnce, text } from '../../test/support/learner.mjs';
import { learnerInLesson } from '../support/lessonSetUp.mjs';

const SENTENCE = 'Sleep helps the brain store new memories every night.';

export const wordGloss = {
  name: 'a tapped word shows its meaning in the sentence, once asked and then kept',
  async run(ctx) {
    const { page } = await learnerInLesson(ctx);

    const glossCalls = [];
    page.on('request', (req) => {
      if (req.url().includes('/functions/v1/chat-completions') && req.method() === 'POST') {
        glossCalls.push(req.postData() ?? '');
      }
    });
    const sheet = page.getByTestId('word-sheet');

    // Before the sentence unlocks: a word of a blackboard chip, and not a word of the sentence.
    const chipWord = page
      .getByTestId('blackboard-chips')
      .getByText(/^[A-Za-z]+$/)
      .filter({ visible: true })
      .first();
    await chipWord.click();
    await sheet.getByTestId('word-sheet-meaning').waitFor();
    // biome-ignore lint/performance/useDomNodeTextContent: only rendered text counts here
    const shown = await page.evaluate(() => document.body.innerText);
    assert.ok(!shown.includes(SENTENCE), 'the hidden sentence is on the page');
    await sheet.getByText('关闭', { exact: true }).click();
    await sheet.waitFor({ state: 'detached' });

    for (let i = 0; i < 5; i += 1) await listenOnce(page);
    await text(page, '已解锁原文').waitFor();
    const sentence = page.getByTestId('unlocked-sentence');
    const before = glossCalls.length;
    await sentence.getByText('store', { exact: true }).click();
    await sheet.getByText('储存，保存', { exact: true }).waitFor();
    await sheet.getByText('verb', { exact: true }).waitFor();
    assert.equal(glossCalls.length, before + 1);
    assert.match(
      glossCalls.at(-1),
      /"gloss_key":\{"sentence_id":"[^"]+","word":"store","session_id":"[^"]+"\}/,
    );
    // The sheet fades in; the picture is of it at rest.
    await page.waitForTimeout(400);
    await ctx.shot(page, 'word sheet');

    // The word is spoken with the lesson's voice, and the listen count stays.
    const spoken = await page.evaluate(() => window.__echoraSpeech.spoken.length);
    await sheet.getByRole('button', { name: '朗读这个词' }).click();
    await page.waitForFunction(
      (n) =>
        window.__echoraSpeech.spoken.length > n && window.__echoraSpeech.spoken.at(-1) === 'store',
      spoken,
    );
    await sheet.getByText('关闭', { exact: true }).click();
    await text(page, '完整播放 5/5 次').waitFor();

    // Again: at once, from the app's cache, with no request at all.
    await sentence.getByText('store', { exact: true }).click();
    await sheet.getByText('储存，保存', { exact: true }).waitFor({ timeout: 500 });
    await page.waitForTimeout(300);
    assert.equal(glossCalls.length, before + 1, 'the second tap sent a request');
  },
};
