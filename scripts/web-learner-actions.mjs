// A learner's day in the web app, timed action by action on loopback and over a phone's link:
// cold start to the sign-in form, "登录" to the learn home, opening the lesson to a playable
// sentence, "提交理解" to the evaluation card, "下一句" to the next sentence and the last
// "下一句" to the summary. For each it prints the time from the tap to the result on screen, the
// requests that stood in line for it (the critical path) and the goal: within (its necessary
// round trips + 1) × the link's latency, the AI's own time aside for the evaluation.

import { PHONE_VIEWPORT } from '../test/support/browser.mjs';
import {
  button,
  field,
  listenOnce,
  newLearner,
  register,
  retell,
  saveEndpointDirectly,
  startLesson,
  text,
  trainingPosition,
} from '../test/support/learner.mjs';
import { SLEEP_MATERIAL } from '../test/support/studyTexts.mjs';
import {
  PHONE_LINK,
  pageMarksScript,
  timeAction,
  timeColdStart,
  watchNetwork,
} from './web-action-timing.mjs';

// The round trips each action cannot do without in a browser on its first visit, against which
// its time is judged. A browser asks (a CORS preflight, one round trip) before the first call to
// each address; the answer is kept for two hours, so later calls to it go at once, and the app on
// the phone itself asks nothing. `device` is the same count without those preflights.
//
// - cold start: the page, then its scripts, which the page names all at once; and the bytes,
//   judged at the link's bandwidth by the floor's weight (the JavaScript of a bare router app
//   with the backend client).
// - "登录": the token (asked first), then the history the learn home shows, which needs the
//   token (asked first).
// - opening the lesson: the session, its lesson and the voice preferences side by side from the
//   tap, each asked first; the lesson's id comes with the list the session was picked from.
// - "提交理解": the AI call (asked first); the judgement shows as soon as it has come, while the
//   attempt is stored.
// - "下一句": the advance (asked first), whose answer is the next state.
// - the last "下一句": the advance, then the session and its lesson read afresh side by side,
//   then the summary's job: created, dispatched, read until done, consumed and the summary
//   stored (each asked first), then the lesson read again to show it.
//
// The action's own work (rendering, the server's time, the AI's time) is what it takes on
// loopback in the same run, so the goal is (round trips + 1) × latency beyond that.
const ACTIONS = [
  { key: 'cold', label: 'cold start → sign-in form', necessary: 2, device: 2, bytes: true },
  { key: 'signIn', label: '"登录" → learn home', necessary: 4, device: 2 },
  { key: 'open', label: 'open lesson → playable sentence', necessary: 2, device: 1 },
  { key: 'submit', label: '"提交理解" → evaluation card', necessary: 2, device: 1 },
  { key: 'next', label: '"下一句" → next sentence', necessary: 2, device: 1 },
  { key: 'last', label: 'last "下一句" → summary', necessary: 13, device: 8 },
];
// The floor app's gzipped JavaScript, as `bench:bundle` measures it.
const FLOOR_BYTES = 401 * 1024;

const shown = (pattern) => `window.__benchShown(${JSON.stringify(pattern)}) !== null`;
const enabledButton = (pattern) =>
  `(() => { const el = window.__benchShown(${JSON.stringify(pattern)}); ` +
  `const b = el && el.closest('[role="button"]'); ` +
  `return !!b && b.getAttribute('aria-disabled') !== 'true'; })()`;

/** A learner with the practice endpoint saved and a lesson started, made on an unthrottled page. */
async function prepareLearner({ browser, appUrl, backend, fakeSpeech }) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'zh-CN' });
  await context.addInitScript({ path: fakeSpeech });
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  const learner = newLearner();
  await register(page, appUrl, learner);
  await saveEndpointDirectly(backend, learner);
  await startLesson(page, SLEEP_MATERIAL);
  await context.close();
  return learner;
}

/** Listens once and retells what was heard, untimed, so that "提交理解" can be pressed. */
async function listenAndFill(page) {
  const heard = await listenOnce(page);
  await field(page, 'Your retell').fill(heard);
  return heard;
}

async function runProfile(options, link) {
  const learner = await prepareLearner(options);
  const context = await options.browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'zh-CN' });
  await context.addInitScript({ path: options.fakeSpeech });
  await context.addInitScript(pageMarksScript);
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  const network = await watchNetwork(context, page);
  const measured = {};
  const throttled = async (run) => {
    await network.emulate(link);
    try {
      return await run();
    } finally {
      await network.emulate(null);
    }
  };
  try {
    measured.cold = await throttled(() =>
      timeColdStart(page, network, `${options.appUrl}/login`, shown('^欢迎回来$')),
    );
    await field(page, '邮箱').fill(learner.email);
    await field(page, '密码').fill(learner.password);
    measured.signIn = await throttled(() =>
      timeAction(
        page,
        network,
        () => button(page, '登录').click(),
        `${shown('^LISTEN · RETELL · UNDERSTAND$')} && ${shown('^继续训练$')}`,
      ),
    );
    measured.open = await throttled(() =>
      timeAction(
        page,
        network,
        () => button(page, '继续训练').click(),
        enabledButton('^从句首播放$'),
      ),
    );
    const { total } = await trainingPosition(page);
    await listenAndFill(page);
    measured.submit = await throttled(() =>
      timeAction(page, network, () => button(page, '提交理解').click(), shown('^内容理解正确$')),
    );
    measured.next = await throttled(() =>
      timeAction(page, network, () => button(page, '下一句').click(), shown(` · 2/${total}$`)),
    );
    for (let position = 2; position < total; position += 1) {
      await listenAndFill(page);
      await button(page, '提交理解').click();
      await text(page, '内容理解正确').waitFor();
      await button(page, '下一句').click();
      await text(page, new RegExp(` · ${position + 1}/${total}$`)).waitFor();
    }
    await listenAndFill(page);
    await retell(page, await field(page, 'Your retell').inputValue());
    await text(page, '内容理解正确').waitFor();
    measured.last = await throttled(() =>
      timeAction(page, network, () => button(page, '下一句').click(), shown('^下一步建议$')),
    );
  } finally {
    await context.close();
  }
  return measured;
}

const ms = (v) => `${v.toFixed(0)} ms`.padStart(8);

/** Runs the day on loopback and over the phone's link and prints the two side by side. */
export async function timeLearnerActions(options) {
  const loopback = await runProfile(options, null);
  const phone = await runProfile(options, PHONE_LINK);
  const latency = PHONE_LINK.latency;
  console.log('');
  console.log(
    `Learner actions, tap to result on screen: loopback and a phone link (${latency} ms a round trip, ` +
      `${(PHONE_LINK.downloadThroughput / 131072).toFixed(1)}/${(PHONE_LINK.uploadThroughput / 131072).toFixed(1)} Mbit/s):`,
  );
  console.log(
    `  ${'action'.padEnd(34)} ${'loopback'.padStart(8)} ${'phone'.padStart(8)}  in line  preflights  goal (phone)`,
  );
  for (const action of ACTIONS) {
    const a = loopback[action.key];
    const b = phone[action.key];
    const transfer = action.bytes ? (FLOOR_BYTES / PHONE_LINK.downloadThroughput) * 1000 : 0;
    const goal = a.ms + (action.necessary + 1) * latency + transfer;
    const verdict = b.ms <= goal ? 'met' : 'missed';
    console.log(
      `  ${action.label.padEnd(34)} ${ms(a.ms)} ${ms(b.ms)}  ${String(b.inLine).padStart(3)}/${String(b.total).padEnd(3)}` +
        ` ${String(b.preflights).padStart(2)}   ` +
        `≤ ${ms(goal).trim()} (loopback + ${action.necessary}+1 round trips${action.bytes ? ' + the floor at the bandwidth' : ''}; ${action.device} in the phone app): ${verdict}`,
    );
  }
  // "提交理解" is also held to three round trips besides the AI's own time, which is what it takes
  // on loopback, where the practice endpoint answers.
  const submitShare = phone.submit.ms - loopback.submit.ms;
  console.log(
    `  "提交理解" beyond its loopback time (the AI's own): ${ms(submitShare).trim()} = ` +
      `${(submitShare / latency).toFixed(1)} round trips; goal ≤ 3: ${submitShare <= 3 * latency ? 'met' : 'missed'}`,
  );
  console.log('  requests in line on the phone link:');
  for (const action of ACTIONS) {
    console.log(`    ${action.key}: ${phone[action.key].chain || '(none)'}`);
  }
}
