// What a learner does on the screens, step by step, in the words the screens show.

let learnerCount = 0;

export function newLearner() {
  learnerCount += 1;
  const stamp = `${Date.now().toString(36)}${learnerCount}`;
  return { email: `learner-${stamp}@example.test`, password: 'listen-and-retell-1' };
}

// The navigator keeps earlier screens of a stack in the page, hidden: only what shows counts.
const shown = (locator) => locator.filter({ visible: true });
export const text = (page, value, exact = true) => shown(page.getByText(value, { exact }));
// A button's name starts with its icon's glyph (a private-use character) when it has one.
const escapeRegExp = (value) => value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const buttonName = (name) =>
  typeof name === 'string' ? new RegExp(`^[\\p{Co}\\s]*${escapeRegExp(name)}$`, 'u') : name;
export const button = (page, name) => shown(page.getByRole('button', { name: buttonName(name) }));
export const field = (page, label) => shown(page.getByLabel(label, { exact: true }));
export const link = (page, name) => shown(page.getByRole('link', { name, exact: true }));

export async function register(page, appUrl, learner) {
  await page.goto(`${appUrl}/register`);
  await text(page, '创建学习账号').waitFor();
  await field(page, '邮箱').fill(learner.email);
  await field(page, '密码').fill(learner.password);
  await field(page, '确认密码').fill(learner.password);
  await button(page, '注册').click();
  await learnHome(page).waitFor();
}

export async function signIn(page, appUrl, learner) {
  await page.goto(`${appUrl}/login`);
  await text(page, '欢迎回来').waitFor();
  await field(page, '邮箱').fill(learner.email);
  await field(page, '密码').fill(learner.password);
  await button(page, '登录').click();
}

/** The learn home's title line, which no other screen shows. */
export const learnHome = (page) => text(page, 'LISTEN · RETELL · UNDERSTAND');

export async function openTab(page, title) {
  await shown(page.getByRole('tab', { name: title })).click();
}

/** The local practice endpoint: test first, then save, as a careful learner does. */
export async function savePracticeEndpoint(page, backendUrl, apiKey) {
  await openTab(page, '设置');
  await button(page, /我的 AI 服务/).click();
  await field(page, 'Base URL').fill(`${backendUrl}/local-ai/v1`);
  await field(page, '模型').fill('echora-practice');
  await field(page, 'API Key').fill(apiKey);
  const validated = aiSettingsReply(page, 'validate');
  await button(page, '测试连接').click();
  const answer = await validated;
  if (!answer.ok()) throw new Error(`the endpoint test failed: ${await answer.text()}`);
  await button(page, '测试连接').waitFor();
  await button(page, '保存并验证').click();
  // A successful save rebuilds the panel closed, with the stored state as its subtitle.
  await text(page, '正在使用自定义配置').waitFor();
}

/** The backend's answer to the next "ai-settings" request with this action. */
export function aiSettingsReply(page, action) {
  return page.waitForResponse(
    (res) =>
      res.url().endsWith('/functions/v1/ai-settings') &&
      res.request().method() === 'POST' &&
      res.request().postDataJSON()?.action === action,
  );
}

/**
 * Saves the endpoint through the backend directly, for journeys that are about other things: the
 * backend's practice endpoint, or the one at `baseUrl` (a proxy in front of it, say).
 */
export async function saveEndpointDirectly(
  backend,
  learner,
  baseUrl = `${backend.url}/local-ai/v1`,
) {
  const auth = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: backend.publishableKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: learner.email, password: learner.password }),
  });
  if (!auth.ok) throw new Error(`sign-in for set-up failed: ${auth.status} ${await auth.text()}`);
  const { access_token: token } = await auth.json();
  const res = await fetch(`${backend.url}/functions/v1/ai-settings`, {
    method: 'POST',
    headers: {
      apikey: backend.publishableKey,
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({
      action: 'save',
      apiKey: 'sk-e2e-practice-key',
      baseUrl,
      model: 'echora-practice',
    }),
  });
  if (!res.ok) throw new Error(`saving the endpoint failed: ${res.status} ${await res.text()}`);
}

/** A learner already signed up, with the practice endpoint saved, signed in on `page`. */
export async function readyLearner(ctx, page) {
  const learner = newLearner();
  await register(page, ctx.appUrl, learner);
  await saveEndpointDirectly(ctx.backend, learner);
  // Saved behind the app's back: the learn home read the settings before, so the page is
  // reloaded to read them again, as a learner's other device would on its next start.
  await page.reload();
  await learnHome(page).waitFor();
  await text(page, '先配置你的 AI 服务').waitFor({ state: 'detached' });
  return learner;
}

export async function startPastedMaterial(page, { title, text: body }, whenFilled) {
  await button(page, '粘贴材料').click();
  await text(page, '准备学习材料').waitFor();
  await field(page, '课程标题').fill(title);
  await field(page, '学习材料（100–20,000 字符）').fill(body);
  await whenFilled?.();
  await button(page, '继续确认材料').click();
  await text(page, '先确认，再生成课程').waitFor();
}

/** The training screen's eyebrow, "{cefr} · {position}/{total}", read as numbers. */
export async function trainingPosition(page) {
  const eyebrow = text(page, /^[A-Z]\d · \d+\/\d+$/);
  await eyebrow.waitFor();
  const [, position, total] = (await eyebrow.textContent()).match(/(\d+)\/(\d+)/);
  return { position: Number(position), total: Number(total) };
}

/** Plays the current sentence once to its end and returns the text the engine spoke. */
export async function listenOnce(page) {
  const before = await page.evaluate(() => window.__echoraSpeech.spoken.length);
  // A review counts its own listens: "本次复习 完整播放 n/5 次".
  const caption = text(page, /^(本次复习 )?完整播放 \d+\/5 次$/);
  const [, scope = '', count] = (await caption.textContent()).match(
    /^(本次复习 )?完整播放 (\d+)\//,
  );
  await button(page, '从句首播放').click();
  await text(page, `${scope}完整播放 ${Number(count) + 1}/5 次`).waitFor();
  return page.evaluate((i) => window.__echoraSpeech.spoken[i], before);
}

export async function retell(page, text) {
  await field(page, 'Your retell').fill(text);
  await button(page, '提交理解').click();
}

/** From learn home: a pasted material confirmed as it stands, up to the training screen. */
export async function startLesson(page, material) {
  await startPastedMaterial(page, material);
  await button(page, '生成英语课程').click();
  await page.waitForURL(/\/training\/[^/]+$/);
  await trainingPosition(page);
}

/** Listens once and retells exactly what was heard, then goes on to the next sentence. */
export async function passSentence(page) {
  const heard = await listenOnce(page);
  await retell(page, heard);
  await text(page, '内容理解正确').waitFor();
  await button(page, '下一句').click();
}

/** Waits until an input shows `value` (drafts and cached records arrive after the screen). */
export async function waitForValue(locator, value, timeout = 20_000) {
  const handle = await locator.elementHandle({ timeout });
  await locator
    .page()
    .waitForFunction(([el, want]) => el.value === want, [handle, value], { timeout })
    .catch(async () => {
      throw new Error(`the field shows "${await locator.inputValue()}", not "${value}"`);
    });
}
