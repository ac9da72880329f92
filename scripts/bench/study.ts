// The study screen over a 10,000-card course in headless chromium at 4x CPU slowdown, with real
// touch swipes and real audio: from the end of a grade swipe to the next card drawn, less
// the time its cue played (from the cue's own media events; answers with an encouragement clip
// are left out), median and p95; from the screen's opening to its first speech request; from
// the end of a swipe up to the back's speech request.
// Goals: grade overhead p95 <= 100 ms, first speech <= 300 ms, swipe up to speech <= 50 ms.
import type { CDPSession, Page } from '@playwright/test';
import { stats, formatStats as fmt, mark } from '../benchlib/stats';
import { openQuorvin } from '../benchlib/quorvinPage';
import { startServer } from '../../e2e/server';
import { buildTestApp, exitWithoutChromium, launchForSpeech } from '../benchlib/benchSetup';

const CARDS = 10_000;
const OPENINGS = Number(process.env.BENCH_OPENINGS ?? 12);
/**
 * Rounds swiped, not samples kept: those with an encouragement clip are dropped from the grade
 * figures.
 */
const GRADES = Number(process.env.BENCH_GRADES ?? 44);
/**
 * In milliseconds. The first is held against the 95th percentile, the other two against the
 * median.
 */
const GOALS = { gradeP95: 100, firstSpeech: 300, revealSpeech: 50 };

// Page-side code is passed as text, so nothing the script runner adds to functions reaches the page.
const OBSERVE = `(() => {
  const log = (window.__bench = { speech: [], media: [], text: [], touchEnd: [] });
  SpeechSynthesis.prototype.speak = function (u) {
    log.speech.push({ t: performance.now(), text: u.text });
    setTimeout(() => u.onend && u.onend(new Event('end')), 0);
  };
  SpeechSynthesis.prototype.cancel = function () {};
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    const src = (this.currentSrc || this.src).replace(/^.*\\//, '');
    const entry = { src, play: performance.now(), playing: 0, ended: 0, error: 0 };
    log.media.push(entry);
    const on = (name, key) => this.addEventListener(name, () => { if (!entry[key]) entry[key] = performance.now(); }, { once: true });
    on('playing', 'playing');
    on('ended', 'ended');
    on('error', 'error');
    return play.call(this);
  };
  document.addEventListener('touchend', () => log.touchEnd.push(performance.now()), true);
  // A card is drawn when its question shows with the answer closed. Its text alone does not
  // tell: the review pick may bring the card just graded straight back, with the same text.
  let last = null;
  new MutationObserver(() => {
    const q = document.querySelector('[aria-label="Question"]');
    const text = q ? q.textContent : null;
    const open = document.querySelector('[aria-label="Answer"]') !== null;
    if (last && text === last.text && open === last.open) return;
    last = { text, open };
    const seen = performance.now();
    requestAnimationFrame(() => log.text.push({ text, open, seen, drawn: performance.now() }));
  }).observe(document, { subtree: true, childList: true, characterData: true });
})()`;

/**
 * As times, zeros stand for events that have not come. In `text`, `seen` is when the change to the
 * page was noticed and `drawn` is the animation frame after it.
 */
interface Log {
  speech: { t: number; text: string }[];
  media: { src: string; play: number; playing: number; ended: number; error: number }[];
  text: { text: string | null; open: boolean; seen: number; drawn: number }[];
  touchEnd: number[];
}
/**
 * Hands over a snapshot of the whole log, which has no functions in it. Code that needs newer
 * entries has to call this again.
 */
const readLog = (page: Page) => page.evaluate('window.__bench') as Promise<Log>;

/**
 * Stops short of opening the study screen, unlike a plain set-up, because the opening itself is
 * measured below. The "Card", "front" and "back" prefixes are what the later waits look for.
 */
const SEED = `(async () => {
  const hooks = window.__testHooks;
  const store = hooks.cards.getInstance();
  await store.ready();
  const id = await store.createNewDeck('Bench course', '${CARDS} cards');
  for (let i = 0; i < ${CARDS}; i++)
    store.addOneCardToADeck(id + 10000, 'Card ' + i + '[TTS:EN:front ' + i + ']', '[TTS:EN:back ' + i + ']Back ' + i, i + 1);
  store.addOneCardToADeck(id, '[TTS:EN:walk]Walk', '[TTS:EN:walk back]Walk back', 1);
  await new Promise((r) => store.waitUntilFree(r));
  await hooks.preferences.setItem('currentSelectedDeck', String(id));
  return id;
})()`;

/**
 * Repeats `test` on a new snapshot until it gives a value other than undefined. The deadline is
 * looked at after a failed test, so the test runs at least once.
 */
async function until<T>(
  page: Page,
  what: string,
  test: (log: Log) => T | undefined,
  ms = 20_000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const found = test(await readLog(page));
    if (found !== undefined) return found;
    if (Date.now() > end) {
      // Read once more so the message shows the state at the time of giving up: the last two cards
      // shown and the last two texts spoken.
      const l = await readLog(page);
      throw new Error(
        `timed out waiting for ${what}; last shown ${JSON.stringify(l.text.slice(-2))}, last spoken ${JSON.stringify(l.speech.slice(-2))}`,
      );
    }
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Drags one finger from a fixed point in four equal moves, 16 ms apart, about a frame each. With
 * dx = 160 the finger passes x = 235, 275, 315 and 355; a negative dy moves it up.
 */
async function swipe(cdp: CDPSession, dx: number, dy: number) {
  const x = 195;
  const y = 420;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 4; i++) {
    await new Promise((r) => setTimeout(r, 16));
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / 4, y: y + (dy * i) / 4 }],
    });
  }
  // The lifted finger is sent as an empty list of points. The page logs this event, and the swipe
  // figures count from it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

exitWithoutChromium('study screen');
buildTestApp();
const server = await startServer();
const browser = await launchForSpeech();
try {
  const { context, page } = await openQuorvin(browser, server.baseURL, OBSERVE);
  await page.evaluate(SEED);
  const cdp = await context.newCDPSession(page);
  // Set after seeding, which runs at full speed, but before the openings, which are measured under
  // the slowdown.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // Openings: from the navigation that opens the screen to its first speech request.
  const firstSpeech: number[] = [];
  for (let i = 0; i < OPENINGS; i++) {
    // The number of speeches so far is also the index the next one will get, which the wait below
    // uses.
    const before = (await readLog(page)).speech.length;
    // The time is taken in the page just before navigating, so it is on the same clock as the
    // speech log and excludes the trip from this script.
    const opened = (await page.evaluate(
      '(() => { const t = performance.now(); window.__testHooks.navigate("MainCourse"); return t; })()',
    )) as number;
    const t = await until(page, 'the first speech', (l) => l.speech[before]?.t);
    firstSpeech.push(t - opened);
    // Leaves the screen and waits until its question is gone, so the next opening starts anew.
    // After the last opening the screen stays, as the grades begin from it.
    if (i < OPENINGS - 1) {
      await page.evaluate('window.__testHooks.popToTop()');
      await page.waitForSelector('[aria-label="Question"]', { state: 'detached' });
    }
  }

  // Grades: swipe up (back spoken), swipe right (cue), next card drawn.
  const reveal: number[] = [];
  // `overhead`, `total` and `cueTimes` grow together, one entry per kept round; `reveal` gets one
  // in every round, even if the grade is then dropped.
  const overhead: number[] = [];
  const total: number[] = [];
  const cueTimes: number[] = [];
  await until(page, 'a card', (l) => (l.text.at(-1)?.text?.startsWith('Card') ? true : undefined));
  for (let i = 0; i < GRADES; i++) {
    let log = await readLog(page);
    const speechBefore = log.speech.length;
    // Each swipe logs one touchend, so this index is the swipe up and the one after it is the
    // grade swipe.
    const touches = log.touchEnd.length;
    await swipe(cdp, 0, -160);
    const back = await until(page, 'the back spoken', (l) =>
      l.speech.slice(speechBefore).find((s) => s.text.startsWith('back')),
    );
    // The earlier snapshot was taken before the swipe and lacks its touchend. The back has been
    // spoken by now, so a new one has it.
    log = await readLog(page);
    reveal.push(back.t - log.touchEnd[touches]);
    // Marks set just before the grade swipe, so sounds and card changes from the reveal are not
    // taken for its results.
    const mediaBefore = log.media.length;
    const textsBefore = log.text.length;
    await swipe(cdp, 160, 0);
    // Asks for a closed answer, since changes to the graded card while its answer is still open
    // are logged as well.
    const drawn = await until(page, 'the next card', (l) =>
      l.text.slice(textsBefore).find((x) => !x.open && x.text?.startsWith('Card')),
    );
    log = await readLog(page);
    const swipeEnd = log.touchEnd[touches + 1];
    const media = log.media.slice(mediaBefore);
    const cue = media.find((m) => m.src === 'gotit.wav');
    // The cue must have finished by the time the next card is drawn. With an `ended` of 0 the
    // subtraction below would be meaningless, so the run stops instead.
    if (!cue || !cue.playing || !cue.ended)
      throw new Error(`the cue did not play through: ${JSON.stringify(media)}`);
    if (media.length > 1) continue; // an encouragement clip followed: not an answer without a clip
    // Counts from "playing", not from play(), so the delay in starting the sound stays in the
    // overhead. Swipe end 1000, playing 1050, ended 1450 and card drawn 1490 give a total of 490,
    // 400 played and an overhead of 90.
    const played = cue.ended - cue.playing;
    cueTimes.push(played);
    total.push(drawn.drawn - swipeEnd);
    overhead.push(drawn.drawn - swipeEnd - played);
    // Splits the overhead into its stages for each kept round: starting the cue, the sound
    // beginning, the page changing after the cue, and the frame that draws it.
    if (process.env.BENCH_DETAIL)
      console.log(
        `  swipe->play ${(cue.play - swipeEnd).toFixed(1)} play->playing ${(cue.playing - cue.play).toFixed(1)} ended->seen ${(drawn.seen - cue.ended).toFixed(1)} seen->drawn ${(drawn.drawn - drawn.seen).toFixed(1)}`,
      );
  }

  // Kept in variables because their p95 or median is needed for the verdicts too; the total and
  // the cue times are printed without one.
  const g = stats(overhead);
  const o = stats(firstSpeech);
  const r = stats(reveal);
  console.log(
    `study screen, ${CARDS}-card normal deck, headless chromium at 4x CPU slowdown, real touch swipes and audio`,
  );
  console.log(`  grade swipe end -> next card drawn      : ${fmt(stats(total))}`);
  console.log(`  cue "gotit.wav" as played (media events): ${fmt(stats(cueTimes))}`);
  console.log(
    `  overhead (the above less the cue)        : ${fmt(g)}  -> p95 ${mark(g.p95 <= GOALS.gradeP95)} of ${GOALS.gradeP95} ms`,
  );
  console.log(
    `  opening -> first speech request          : ${fmt(o)}  -> median ${mark(o.median <= GOALS.firstSpeech)} of ${GOALS.firstSpeech} ms`,
  );
  console.log(
    `  swipe up end -> back speech request      : ${fmt(r)}  -> median ${mark(r.median <= GOALS.revealSpeech)} of ${GOALS.revealSpeech} ms`,
  );
  await context.close();
} finally {
  // Reached after a timeout or a failed cue as well; closing the browser also ends the context
  // that the normal path closes above.
  await browser.close();
  await server.stop();
}
