// Hands-free study in headless chromium at 4x CPU slowdown: from a grade given by key (right
// arrow) or by the media session's "next track" action to the cue's start, as the time to its
// play() call and to its "playing" event, median and p95 over alternating grades.
// Goal: at most 50 ms (p95); the time to play() is the app's share, the rest the browser's audio start.
import type { Page } from '@playwright/test';
import { stats, formatStats as fmt } from '../benchlib/stats';
import { openQuorvin } from '../benchlib/quorvinPage';
import { startServer } from '../../e2e/server';
import { buildTestApp, exitWithoutChromium, launchForSpeech } from '../benchlib/benchSetup';

const CARDS = 500;
/**
 * Rounds alternate between the key and the media action, so 30 rounds give 15 samples to each way.
 */
const GRADES = Number(process.env.BENCH_GRADES ?? 30);
const GOAL_MS = 50;

// Page-side code is passed as text, so nothing the script runner adds to functions reaches the page.
const OBSERVE = `(() => {
  const log = (window.__bench = { speech: [], media: [], keys: [], handlers: {} });
  SpeechSynthesis.prototype.speak = function (u) {
    log.speech.push({ t: performance.now(), text: u.text });
    setTimeout(() => u.onend && u.onend(new Event('end')), 0);
  };
  SpeechSynthesis.prototype.cancel = function () {};
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    const src = (this.currentSrc || this.src).replace(/^.*\\//, '');
    const entry = { src, play: performance.now(), playing: 0, ended: 0 };
    log.media.push(entry);
    this.addEventListener('playing', () => { if (!entry.playing) entry.playing = performance.now(); }, { once: true });
    this.addEventListener('ended', () => { if (!entry.ended) entry.ended = performance.now(); }, { once: true });
    return play.call(this);
  };
  window.addEventListener('keydown', (e) => log.keys.push(e.timeStamp), true);
  const set = MediaSession.prototype.setActionHandler;
  MediaSession.prototype.setActionHandler = function (action, handler) {
    if (handler) log.handlers[action] = handler; else delete log.handlers[action];
    return set.call(this, action, handler);
  };
  window.__benchMedia = (action) => { const t = performance.now(); log.handlers[action]({ action }); return t; };
})()`;

/**
 * Times come from the page's own clock, in milliseconds from one origin, so entries of different
 * arrays can be subtracted directly. A 0 in `playing` or `ended` means the event has not come yet.
 */
interface Log {
  speech: { t: number; text: string }[];
  media: { src: string; play: number; playing: number; ended: number }[];
  keys: number[];
}
/**
 * Picks the three data arrays and leaves out `handlers`, whose values are functions and cannot
 * leave the page as data. The result is a copy: it does not grow with the page's log, so later
 * entries need a new read.
 */
const readLog = (page: Page) =>
  page.evaluate(
    '({ speech: window.__bench.speech, media: window.__bench.media, keys: window.__bench.keys })',
  ) as Promise<Log>;

/**
 * The spoken texts begin with "front" or "back", which is what the waits below match on. The
 * writes are waited for before the deck is selected and the study screen opened.
 */
const SEED = `(async () => {
  const hooks = window.__testHooks;
  const store = hooks.cards.getInstance();
  await store.ready();
  const id = await store.createNewDeck('Hands-free bench', '${CARDS} cards');
  for (let i = 0; i < ${CARDS}; i++)
    store.addOneCardToADeck(id + 10000, 'Card ' + i + '[TTS:EN:front ' + i + ']', '[TTS:EN:back ' + i + ']Back ' + i, i + 1);
  store.addOneCardToADeck(id, '[TTS:EN:walk]Walk', '[TTS:EN:walk back]Walk back', 1);
  await new Promise((r) => store.waitUntilFree(r));
  await hooks.preferences.setItem('currentSelectedDeck', String(id));
  hooks.navigate('MainCourse');
})()`;

/**
 * Polls from outside the page until `test` returns something other than undefined; a false or 0
 * would also count as found. The 10 ms step does not blur the results, as the times measured are
 * those logged in the page.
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
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

exitWithoutChromium('hands-free study');
buildTestApp();
const server = await startServer();
const browser = await launchForSpeech();
try {
  const { context, page } = await openQuorvin(browser, server.baseURL, OBSERVE);
  await page.evaluate(SEED);
  await page.waitForSelector('[aria-label="Question"]');
  await until(page, 'the first card', (l) =>
    l.speech.some((s) => s.text.startsWith('front')) ? true : undefined,
  );
  const cdp = await context.newCDPSession(page);
  // Slowed down only now, so seeding and the first card run at full speed and the measured rounds
  // do not.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const byKey = { play: [] as number[], playing: [] as number[] };
  const byMedia = { play: [] as number[], playing: [] as number[] };
  for (let i = 0; i < GRADES; i++) {
    let log = await readLog(page);
    // The log's length serves as a mark: entries from this index on belong to this round. The same
    // mark is used for the back and for the next card's front.
    const speechBefore = log.speech.length;
    await page.keyboard.press(' ');
    await until(page, 'the back spoken', (l) =>
      l.speech.slice(speechBefore).some((s) => s.text.startsWith('back')) ? true : undefined,
    );
    // Read again after the back was spoken, so the space key is already counted in `keysBefore`.
    // With a mark from before that press, `keys[keysBefore]` would be the space and not the right
    // arrow.
    log = await readLog(page);
    const mediaBefore = log.media.length;
    const keysBefore = log.keys.length;
    const viaKey = i % 2 === 0;
    let t0: number;
    if (viaKey) {
      await page.keyboard.press('ArrowRight');
      // The logged value is the event's own timestamp, so a delay before the page's handlers run
      // counts towards the result.
      t0 = await until(page, 'the key', (l) => l.keys[keysBefore]);
    } else {
      // Calls the handler the app registered, with the time taken just before the call. If none is
      // registered for "nexttrack", the call throws and the run ends.
      t0 = (await page.evaluate('window.__benchMedia("nexttrack")')) as number;
    }
    // Waits for the end of the cue too, though the end is not measured. A cue still under way has
    // `ended` at 0 and keeps the wait going.
    const cue = await until(page, 'the cue playing', (l) => {
      const m = l.media.slice(mediaBefore).find((x) => x.src === 'gotit.wav');
      return m && m.playing && m.ended ? m : undefined;
    });
    const into = viaKey ? byKey : byMedia;
    // With t0 at 1000, play() at 1030 and "playing" at 1062, the round adds 30 and 62.
    into.play.push(cue.play - t0);
    into.playing.push(cue.playing - t0);
    // The next card, spoken, before the next round.
    await until(page, 'the next card', (l) => {
      // Sounds begun since the grade must have ended, and the newest speech must be a front: "back
      // 3", "front 4" passes, "back 3" alone does not. Otherwise a late sound or text would fall
      // behind the next round's marks.
      const m = l.media.slice(mediaBefore);
      return m.every((x) => x.ended) &&
        l.speech.slice(speechBefore).some((s, j, a) => s.text.startsWith('front') && j === a.length - 1)
        ? true
        : undefined;
    });
  }
  // The verdicts pool both ways of grading, while the lines printed first keep them apart.
  const started = stats([...byKey.play, ...byMedia.play]);
  const heard = stats([...byKey.playing, ...byMedia.playing]);
  const verdict = (p95: number) => (p95 <= GOAL_MS ? 'meets the goal' : 'MISSES the goal');
  console.log('hands-free study, headless chromium at 4x CPU slowdown, real audio');
  console.log(`  right arrow to cue play():     ${fmt(stats(byKey.play))}`);
  console.log(`  right arrow to cue playing:    ${fmt(stats(byKey.playing))}`);
  console.log(`  "next track" to cue play():    ${fmt(stats(byMedia.play))}`);
  console.log(`  "next track" to cue playing:   ${fmt(stats(byMedia.playing))}`);
  console.log(
    `  action to cue started (play()), p95 ${started.p95.toFixed(1)} ms, goal <= ${GOAL_MS} ms: ${verdict(started.p95)}`,
  );
  console.log(
    `  action to cue playing event, p95 ${heard.p95.toFixed(1)} ms, goal <= ${GOAL_MS} ms: ${verdict(heard.p95)}`,
  );
} finally {
  // Also reached when a wait times out, so neither the browser nor the server outlives a failed
  // run.
  await browser.close();
  await server.stop();
}
