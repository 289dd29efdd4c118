// A learner's day in the web app, timed action by action on loopback and over a phone's link:
// cold start to the sign-in form, "登录" to the learn home, opening the lesson to a playable
// sentence, the first tap on a word of the blackboard to its meaning and the same tap again,
// "提交理解" to the evaluation card, "下一句" to the next sentence and the last "下一句" to the
// summary. For each it prints the time from the tap to the screen's data (the
// result the learner came for, not the screen's header), the requests that stood in line for it
// (the critical path) and its goal in round trips of the honest link.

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
  HONEST_PHONE_LINK,
  PHONE_LINK,
  pageMarksScript,
  timeAction,
  timeColdStart,
  watchNetwork,
} from './web-action-timing.mjs';

// What each action is held to on the honest phone link (`HONEST_PHONE_LINK`), where every
// exchange, a CORS preflight included, costs the full round trip on top of the server's time.
// `trips` is the round trips allowed beyond the action's own work, which is what it takes on
// loopback in the same run (rendering, the server's time, the password check, the AI's time):
//
// - cold start: absolute, one round trip (the page, whose HTML holds the form) and 200 ms to
//   take the page over the link and paint it.
// - "登录": the token, then the learn home's data, with a round trip to spare.
// - opening the lesson: the session, its lesson and the voice preferences side by side from the
//   tap; the lesson's id comes with the list the session was picked from.
// - the first tap on a word: the one call of "chat-completions", which asks the AI (the
//   practice endpoint, whose own time is taken beside it by a proxy without delay) and keeps the
//   answer: the AI's own time plus one round trip, beyond the page's and the function's own work
//   on loopback (medians of `WORD_SAMPLES` first taps on both).
// - the same word again: the app's cache answers; no request at all.
// - "提交理解": the AI call; the judgement shows as soon as it has come, while the attempt is
//   stored.
// - "下一句": the advance, whose answer is the next state.
// - the last "下一句": the one call that completes the session and starts the summary's job, the
//   job's poll and the summary stored, with a round trip to spare.
//
// `device` is the round trips the Android app needs for the same action, which sends no
// preflights. The emulated figure is the earlier profile's, printed beside the honest one.
const ACTIONS = [
  { key: 'cold', label: 'cold start → sign-in form painted', absolute: 200, trips: 1, device: 1 },
  { key: 'signIn', label: '"登录" → learn home\'s data', trips: 3, device: 2 },
  { key: 'open', label: 'open lesson → playable sentence', trips: 3, device: 1 },
  { key: 'word', label: 'first tap on a word → its meaning', trips: 1, device: 1, ai: true },
  {
    key: 'wordAgain',
    label: 'the same word again → its meaning',
    trips: 0,
    device: 0,
    cached: true,
  },
  { key: 'submit', label: '"提交理解" → evaluation card', trips: 3, device: 1 },
  { key: 'next', label: '"下一句" → next sentence', trips: 3, device: 1 },
  { key: 'last', label: 'last "下一句" → summary', trips: 4, device: 3 },
];

const shown = (pattern) => `window.__benchShown(${JSON.stringify(pattern)}) !== null`;
const meaningShown =
  '(() => { const el = document.querySelector(\'[data-testid="word-sheet-meaning"]\'); ' +
  'return !!el && el.offsetParent !== null; })()';
const enabledButton = (pattern) =>
  `(() => { const el = window.__benchShown(${JSON.stringify(pattern)}); ` +
  `const b = el && el.closest('[role="button"]'); ` +
  `return !!b && b.getAttribute('aria-disabled') !== 'true'; })()`;

// The first tap on a word is taken this many times on loopback, where its goal on the honest link
// is read from, and on the honest link: one sample of a few tens of milliseconds on either side
// moves the comparison by its own noise.
const WORD_SAMPLES = Math.max(1, Number(process.env.BENCH_WORD_SAMPLES) || 5);

const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** A learner with the practice endpoint saved and a lesson started, made on an unthrottled page. */
async function prepareLearner({ browser, appUrl, backend, fakeSpeech, ai }) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'zh-CN' });
  await context.addInitScript({ path: fakeSpeech });
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  const learner = newLearner();
  await register(page, appUrl, learner);
  await saveEndpointDirectly(backend, learner, ai.url);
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

async function runProfile(options, link, { wordSamples = 1 } = {}) {
  const learner = await prepareLearner(options);
  const context = await options.browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'zh-CN' });
  await context.addInitScript({ path: options.fakeSpeech });
  await context.addInitScript(pageMarksScript);
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  const network = await watchNetwork(context, page, options.proxies);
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
    measured.cold = await throttled(() => timeColdStart(page, network, `${options.appUrl}/login`));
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
    // A word of the blackboard, there before the sentence unlocks: asked once, then kept.
    const chipWords = page
      .getByTestId('blackboard-chips')
      .getByText(/^[A-Za-z]+$/)
      .filter({ visible: true });
    const word = chipWords.first();
    const sheet = page.getByTestId('word-sheet');
    const closeSheet = async () => {
      await sheet.getByText('关闭', { exact: true }).click();
      await sheet.waitFor({ state: 'detached' });
    };
    /**
     * A first tap on `chip` after `before`, both over the profile's link, with the AI's own time
     * for the tap: the practice endpoint's calls.
     */
    const firstTap = async (chip, before = async () => {}) => {
      let asked = 0;
      const timed = await throttled(async () => {
        await before();
        asked = options.ai.exchanges.length;
        return timeAction(page, network, () => chip.click(), meaningShown);
      });
      timed.ai = options.ai.exchanges
        .slice(asked)
        .filter((x) => x.method === 'POST' && x.path.endsWith('/chat/completions'))
        .reduce((sum, x) => sum + (x.end - x.start), 0);
      await closeSheet();
      return timed;
    };
    measured.word = await firstTap(word);
    measured.wordAgain = await throttled(() =>
      timeAction(page, network, () => word.click(), meaningShown),
    );
    await closeSheet();
    // More first taps, each on a word of the blackboard not asked yet, on the first one's way: a
    // page loaded anew at the learn home (the first met the word sheet for the first time in its
    // page), the lesson opened from there, and the tap as soon as the sentence is playable.
    const samples = [measured.word];
    const tapped = new Set([(await word.textContent()).toLowerCase()]);
    const chips = await chipWords.allTextContents();
    for (const [index, chip] of chips.entries()) {
      if (samples.length >= wordSamples) break;
      if (tapped.has(chip.toLowerCase())) continue;
      tapped.add(chip.toLowerCase());
      // The way there over the profile's link too, as the first one's sign-in and opening were.
      const openLesson = async () => {
        await page.goto(`${options.appUrl}/learn`);
        await button(page, '继续训练').click();
        await page.waitForFunction(enabledButton('^从句首播放$'), null, { polling: 'raf' });
        await settle();
      };
      samples.push(await firstTap(chipWords.nth(index), openLesson));
    }
    if (samples.length < wordSamples) {
      throw new Error(`the blackboard has ${samples.length} words to tap, not ${wordSamples}`);
    }
    measured.word.samples = samples;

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

/**
 * A first tap's figures as the medians of its samples: the tap, the AI's own time and the rest
 * of the work (each sample's tap less its AI time). The first sample's requests stand for all.
 */
function firstTapMedians(word) {
  const { samples } = word;
  return {
    ...word,
    ms: median(samples.map((tap) => tap.ms)),
    ai: median(samples.map((tap) => tap.ai)),
    other: median(samples.map((tap) => tap.ms - tap.ai)),
  };
}

const spread = (values) => `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms`;

function describeFirstTaps({ samples, other }) {
  const taps = samples.map((tap) => tap.ms);
  const others = samples.map((tap) => tap.ms - tap.ai);
  return (
    `${taps.map((v) => v.toFixed(0)).join(', ')} ms (spread ${spread(taps)}), ` +
    `the AI's own ${samples.map((tap) => tap.ai.toFixed(0)).join(', ')} ms; ` +
    `other work median ${other.toFixed(0)} ms (spread ${spread(others)})`
  );
}

/**
 * Runs the day on loopback, over the emulated phone link and over the honest one (the proxies in
 * `options.proxies`), and prints the three side by side with the honest profile's goals.
 */
export async function timeLearnerActions(options) {
  // The first tap on a word is taken several times on loopback and on the honest link, where its
  // goal is compared: the figures are the samples' medians. The first samples alone are what the
  // goal was compared on before, printed below them.
  const loopback = await runProfile(options, null, { wordSamples: WORD_SAMPLES });
  const emulated = await runProfile(options, PHONE_LINK);
  const honest = await runProfile(options, HONEST_PHONE_LINK, { wordSamples: WORD_SAMPLES });
  loopback.word = firstTapMedians(loopback.word);
  honest.word = firstTapMedians(honest.word);
  const rtt = HONEST_PHONE_LINK.oneWayMs * 2;
  console.log('');
  console.log(
    `Learner actions, tap to result on screen: loopback, and a phone link of ${rtt} ms a round trip ` +
      `(${(PHONE_LINK.downloadThroughput / 131072).toFixed(1)}/${(PHONE_LINK.uploadThroughput / 131072).toFixed(1)} Mbit/s) ` +
      "as Chromium's emulation gives it (emulated) and through the delaying proxies (honest):",
  );
  console.log(
    `  ${'action'.padEnd(36)} ${'loopback'.padStart(8)} ${'emulated'.padStart(8)} ${'honest'.padStart(8)}  in line  preflights  goal (honest)`,
  );
  for (const action of ACTIONS) {
    const a = loopback[action.key];
    const h = honest[action.key];
    let goal;
    let rule;
    let met;
    if (action.cached) {
      goal = 'no request';
      rule = "the app's cache";
      met = h.total === 0;
    } else {
      // A word's meaning: the AI's own time in this run, plus the work beside it on loopback.
      const limit =
        action.absolute !== undefined
          ? action.trips * rtt + action.absolute
          : action.ai
            ? a.other + h.ai + action.trips * rtt
            : a.ms + action.trips * rtt;
      goal = `≤ ${ms(limit).trim()}`;
      rule =
        action.absolute !== undefined
          ? `${action.trips} round trip + ${action.absolute} ms`
          : action.ai
            ? `the AI's own time (${h.ai.toFixed(0)} ms) + ${action.trips} round trip + loopback's other ${a.other.toFixed(0)} ms; medians of ${a.samples.length}`
            : `loopback + ${action.trips} round trips`;
      met = h.ms <= limit;
    }
    console.log(
      `  ${action.label.padEnd(36)} ${ms(a.ms)} ${ms(emulated[action.key].ms)} ${ms(h.ms)}  ` +
        `${String(h.inLine).padStart(3)}/${String(h.total).padEnd(3)} ${String(h.preflights).padStart(2)}   ` +
        `${goal} (${rule}; ${action.device} in the phone app): ${met ? 'met' : 'missed'}`,
    );
  }
  const wordAction = ACTIONS.find((action) => action.key === 'word');
  const [loopbackFirst] = loopback.word.samples;
  const [honestFirst] = honest.word.samples;
  const singleLimit = loopbackFirst.ms - loopbackFirst.ai + honestFirst.ai + wordAction.trips * rtt;
  console.log(
    `  first tap on a word, ${loopback.word.samples.length} samples each (after the first, each in a page loaded anew at the learn home, on a word not asked yet):`,
  );
  console.log(`    loopback: ${describeFirstTaps(loopback.word)}`);
  console.log(`    honest:   ${describeFirstTaps(honest.word)}`);
  console.log(
    `    on the first samples alone (the earlier figures): loopback ${loopbackFirst.ms.toFixed(0)} ms (other ${(loopbackFirst.ms - loopbackFirst.ai).toFixed(0)} ms), ` +
      `honest ${honestFirst.ms.toFixed(0)} ms, goal ≤ ${singleLimit.toFixed(0)} ms: ${honestFirst.ms <= singleLimit ? 'met' : 'missed'}`,
  );
  console.log('  beyond loopback on the honest link, in round trips:');
  for (const action of ACTIONS) {
    if (action.absolute !== undefined) continue;
    const share = honest[action.key].ms - loopback[action.key].ms;
    const beyondAI = action.ai
      ? `; beyond the AI's own time ${(honest[action.key].other / rtt).toFixed(1)} (goal 1, the function's and page's own work included)`
      : '';
    console.log(`    ${action.key}: ${(share / rtt).toFixed(1)}${beyondAI}`);
  }
  console.log('  requests in line on the honest link:');
  for (const action of ACTIONS) {
    console.log(`    ${action.key}: ${honest[action.key].chain || '(none)'}`);
  }
  console.log('  requests in line on the emulated link:');
  for (const action of ACTIONS) {
    console.log(`    ${action.key}: ${emulated[action.key].chain || '(none)'}`);
  }
}
