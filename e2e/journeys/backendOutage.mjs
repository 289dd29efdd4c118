// The backend goes away in the middle of training: every step says what went wrong, the answer
// stays on the device, and after the backend is back nothing that reached it is lost.
import assert from 'node:assert/strict';
import {
  button,
  field,
  listenOnce,
  passSentence,
  text,
  trainingPosition,
  waitForValue,
} from '../../test/support/learner.mjs';
import { refusedConnection } from '../support/consoleGuard.mjs';
import { learnerInLesson } from '../support/lessonSetUp.mjs';

// Unreachable, the backend's calls fail with the browser's own transport text ("Failed to
// fetch"), which the learner reads as one Chinese sentence: through the backend client for a
// playback record, directly for the AI settings read that comes first in an evaluation.
const UNREACHABLE = '无法连接服务器，请检查网络后重试。';

export const backendOutage = {
  name: 'the backend stopped in the middle of training loses nothing that was sent',
  async run(ctx) {
    const { page } = await learnerInLesson(ctx);
    await passSentence(page);
    await text(page, / · 2\/\d+$/).waitFor();
    const heard = await listenOnce(page);
    await field(page, 'Your retell').fill(heard);
    const trainingUrl = page.url();

    await ctx.backend.stop();
    const outageOver = page.guard.expect(
      refusedConnection(ctx.backend.url),
      'requests to the stopped backend cannot connect',
    );

    // A playback that cannot be recorded is reported and does not count.
    await button(page, '从句首播放').click();
    await text(page, UNREACHABLE).waitFor();
    await text(page, '完整播放 1/5 次').waitFor();
    await ctx.shot(page, 'training, backend down after a playback');

    // The retell cannot be judged; the learner is told and the answer stays.
    await button(page, '提交理解').click();
    await text(page, UNREACHABLE).waitFor();
    assert.equal(await text(page, UNREACHABLE).count(), 1, 'one message at a time');
    assert.equal(await text(page, /Failed to fetch/).count(), 0, 'no transport text');
    assert.equal(await field(page, 'Your retell').inputValue(), heard);
    assert.equal(await text(page, '内容理解正确').count(), 0);
    await ctx.shot(page, 'training, backend down after a submit');

    await ctx.backend.start();
    await page.reload();
    // The first sentence's attempt and advance, and the second's listen, were kept.
    await text(page, '完整播放 1/5 次').waitFor();
    assert.equal((await trainingPosition(page)).position, 2);
    assert.equal(page.url(), trainingUrl);
    await waitForValue(field(page, 'Your retell'), heard);
    outageOver();

    await button(page, '提交理解').click();
    await text(page, '内容理解正确').waitFor();
  },
};
