// The AI-written material: a wish becomes a draft with the AI's own title, which the learner
// reviews and turns into a lesson.
import assert from 'node:assert/strict';
import {
  button,
  field,
  readyLearner,
  text,
  trainingPosition,
} from '../../test/support/learner.mjs';

export const aiMaterial = {
  name: 'AI-written material becomes a lesson',
  async run(ctx) {
    const { page } = await ctx.newSession();
    await readyLearner(ctx, page);

    await button(page, '描述需求').click();
    await text(page, '准备学习材料').waitFor();
    await page.getByRole('tab', { name: 'AI 帮我生成' }).click();
    await text(page, '材料默认用中文生成，方便先核对事实；教师讲解始终为英文。').waitFor();
    await button(page, 'B2').click();
    await field(page, '暂定标题').fill('我的暂定标题');
    await field(page, '你想学什么（10–1,000 字符）').fill(
      '一篇关于城市骑行与健康的材料，包含生活例子。',
    );
    await ctx.shot(page, 'create material, AI mode');
    await button(page, '生成并确认材料').click();

    await text(page, '先确认，再生成课程').waitFor();
    await text(page, 'B2 · AI 生成材料').waitFor();
    await text(page, '练习端点（离线演示）').waitFor();
    const title = await field(page, '课程标题').inputValue();
    assert.equal(
      title,
      '城市骑行与健康',
      'the draft takes the AI’s title, not the provisional one',
    );
    const body = await field(page, /^确认材料（[\d,]+ 字符）$/).inputValue();
    assert.ok(body.length >= 100, 'the AI wrote a material long enough to confirm');
    await text(page, `确认材料（${body.length.toLocaleString('en-US')} 字符）`).waitFor();
    await ctx.shot(page, 'confirm AI material');

    await button(page, '生成英语课程').click();
    await page.waitForURL(/\/training\/[^/]+$/);
    const { position } = await trainingPosition(page);
    assert.equal(position, 1);
    await text(page, /^B2 · /).waitFor();
  },
};
