// Where most journeys start: a learner of their own in a fresh browser session, ready to learn
// (signed up, the practice endpoint saved), in the first sentence of a lesson; and the lesson
// trained to its end with some sentences missed, which the review journeys start from.
import {
  button,
  listenOnce,
  passSentence,
  readyLearner,
  retell,
  startLesson,
  text,
  trainingPosition,
} from '../../test/support/learner.mjs';
import { SLEEP_MATERIAL, VAGUE_RETELL } from '../../test/support/studyTexts.mjs';

/**
 * A new browser session (`newSession`'s `context`, `page` and `openPage`) whose learner
 * (`learner`, with the e-mail and password) has a lesson of `material` open at its first
 * sentence.
 */
export async function learnerInLesson(ctx, material = SLEEP_MATERIAL) {
  const session = await ctx.newSession();
  const learner = await readyLearner(ctx, session.page);
  await startLesson(session.page, material);
  return { ...session, learner };
}

/**
 * From the lesson's first sentence to its summary: the first `missedCount` sentences heard once,
 * retold without their key words and passed anyway with "仍然继续", every other one understood.
 * Answers the missed sentences as the speech engine spoke them, and the lesson's sentence count.
 */
export async function trainMissingFirst(page, missedCount) {
  const { total } = await trainingPosition(page);
  const missed = [];
  for (let position = 1; position <= total; position += 1) {
    await text(page, new RegExp(` · ${position}/${total}$`)).waitFor();
    if (position > missedCount) {
      await passSentence(page);
      continue;
    }
    missed.push(await listenOnce(page));
    await retell(page, VAGUE_RETELL);
    await text(page, '还有关键内容没说到').waitFor();
    await button(page, '仍然继续').click();
  }
  return { missed, total };
}
