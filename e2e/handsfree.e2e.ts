/*
 * Plays Quorvin's study screen through key presses and media-session calls, then checks the
 * outcome twice: by the sounds and speech heard in the page, and by the card statuses in the app's
 * database. Each test opens the app with the recorders, then calls `study` to choose a course and
 * reach the screen, and takes a snapshot of statuses before it grades anything. `graded` waits out
 * one grade, after which `changed` compares a new snapshot with the old one. The recorders' list
 * grows for as long as the page lives, so cue counts are running totals.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  autoplayChromium,
  cardDrawn,
  openQuorvin as open,
  recordMediaPlays,
  type MediaHeard,
  type StudyHooks,
} from './steps';

// Quorvin's study screen without touching the screen: from the keyboard, from the media
// session's actions as a headset or the lock screen calls them, and in pocket mode with no
// input at all. Speech, media starts and media-session handlers are observed from outside the
// app, by wrapping the browser's own objects.

test.use(autoplayChromium());

type Hooks = { __testHooks: StudyHooks & { popToTop: () => void } };
/**
 * Speech and media events share one list, told apart by `kind`; `src` may be read only once `kind`
 * has ruled out speech.
 */
type Heard = { kind: 'speak'; text: string } | MediaHeard;
type Observed = { __heard: Heard[]; __media: Record<string, () => void> };

/** Records speech and the media session's handlers; utterances end at once. */
function observe() {
  // The wrappers below and `window` hold the same array and object, so a later read sees all that
  // was recorded up to then.
  const heard: Heard[] = [];
  const media: Record<string, () => void> = {};
  const w = window as unknown as Observed;
  w.__heard = heard;
  w.__media = media;
  // The browser's own `speak` is not called, so nothing depends on installed voices or on how long
  // a text takes to say.
  SpeechSynthesis.prototype.speak = function (u: SpeechSynthesisUtterance) {
    heard.push({ kind: 'speak', text: u.text });
    // The end comes from a timer, after `speak` has returned, so a caller that sets `onend` just
    // after speaking still gets it.
    setTimeout(() => u.onend?.(new Event('end') as SpeechSynthesisEvent), 0);
  };
  SpeechSynthesis.prototype.cancel = () => undefined;
  const set = MediaSession.prototype.setActionHandler;
  MediaSession.prototype.setActionHandler = function (action, handler) {
    // A null handler removes the entry, so the keys of `media` are the actions set at this moment.
    // The last check of the media session test needs that to see an empty list.
    if (handler) media[action] = () => handler({ action });
    else delete media[action];
    return set.call(this, action, handler);
  };
}

const heard = (page: Page) => page.evaluate(() => (window as unknown as Observed).__heard);
/**
 * Gives bare file names in the order heard: a source ending in `/sounds/gotit.wav` becomes
 * `gotit.wav`. Other media is dropped, so the length counts grading cues alone.
 */
const cues = async (page: Page, kind: 'play' | 'ended') =>
  (await heard(page)).flatMap((h) =>
    h.kind === kind && /\/sounds\/(gotit|dontknow|timeout)\.wav$/.test(h.src)
      ? [h.src.replace(/^.*\/sounds\//, '')]
      : [],
  );
const mediaActions = (page: Page) =>
  page.evaluate(() => Object.keys((window as unknown as Observed).__media).sort());
/**
 * Calls the recorded handler directly. An action without a handler throws in the page and fails
 * the test.
 */
const invoke = (page: Page, action: string) =>
  page.evaluate((a) => (window as unknown as Observed).__media[a](), action);
/**
 * The title and artist are copied into a plain object because the result has to be serialized on
 * its way out of the page.
 */
const metadata = (page: Page) =>
  page.evaluate(() => {
    const m = navigator.mediaSession.metadata;
    return m ? { title: m.title, artist: m.artist } : null;
  });

const question = (page: Page) => page.getByLabel('Question', { exact: true });
const answer = (page: Page) => page.getByLabel('Answer', { exact: true });
const progress = (page: Page) => page.getByText(/^ \d+% $/);

/** Makes the course current and opens the study screen; returns the course's name and decks. */
async function study(page: Page, id: number, prefs: Record<string, string> = {}) {
  // The preferences and the current deck are stored before `navigate`, so the study screen finds
  // them when it opens. The course row also names two card decks, normal and walking, whose ids
  // the tests pass to `statuses`.
  return page.evaluate(
    async ({ id, prefs }) => {
      const hooks = (window as unknown as Hooks).__testHooks;
      const store = hooks.cards.getInstance();
      await store.ready();
      for (const [k, v] of Object.entries(prefs)) await hooks.preferences.setItem(k, v);
      const { results } = await store._executeSQLPromise({
        sql: 'SELECT name, IDNormal, IDWalking FROM dbdecks WHERE _id = ?',
        params: [id],
      });
      const deck = results.rows.item(0);
      await hooks.preferences.setItem('currentSelectedDeck', String(id));
      hooks.navigate('MainCourse');
      return { name: String(deck.name), normal: Number(deck.IDNormal), walking: Number(deck.IDWalking) };
    },
    { id, prefs },
  );
}

/** Statuses of a deck's cards, by card id. */
function statuses(page: Page, deck: number) {
  return page.evaluate(async (deck) => {
    const store = (window as unknown as Hooks).__testHooks.cards.getInstance();
    const { results } = await store._executeSQLPromise({
      sql: 'SELECT _id, status FROM dbcards WHERE deck_id = ? ORDER BY _id',
      params: [deck],
    });
    const out: Record<number, number> = {};
    for (let i = 0; i < results.rows.length; i++)
      out[Number(results.rows.item(i)._id)] = Number(results.rows.item(i).status);
    return out;
  }, deck);
}
/**
 * Returns the new statuses, not the ids, of cards whose status differs: from {1: -1, 2: -1} to {1:
 * 1, 2: -1} gives [1]. An unexpected second change therefore shows as an extra element.
 */
const changed = (before: Record<number, number>, after: Record<number, number>) =>
  Object.keys(after).flatMap((id) => (after[+id] !== before[+id] ? [after[+id]] : []));

const openQuorvin = (page: Page) => open(page, observe, recordMediaPlays);

/** One grade: the answer opens, the cue plays to its end, and the next card is shown closed. */
async function graded(page: Page, cue: string, count: number) {
  // `count` is the total of cues ended since the page opened, so successive grades pass 1, 2, 3.
  // Waiting for the total first makes sure that the last entry belongs to this grade.
  await expect.poll(() => cues(page, 'ended')).toHaveLength(count);
  expect((await cues(page, 'ended')).at(-1)).toBe(cue);
  await expect(answer(page)).toHaveCount(0);
}

test('a demo course is studied from the keyboard only', async ({ page }) => {
  await openQuorvin(page);
  const course = await study(page, 1);
  await expect(progress(page)).toHaveText(' 0% ');
  await cardDrawn(page);
  const start = await statuses(page, course.normal);
  expect(new Set(Object.values(start))).toEqual(new Set([-1]));

  // This arrow comes while the answer is still closed and must not grade: after the second arrow
  // just one card has changed.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press(' ');
  await expect(answer(page)).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await graded(page, 'gotit.wav', 1);
  expect(changed(start, await statuses(page, course.normal))).toEqual([1]);
  await expect(progress(page)).not.toHaveText(' 0% ');

  const second = await question(page).textContent();
  await page.keyboard.press('Enter');
  await expect(answer(page)).toBeVisible();
  await page.keyboard.press('ArrowLeft');
  await graded(page, 'dontknow.wav', 2);
  // Sorted because `changed` follows card ids, and the card graded second may have the lower id.
  // Status 1 goes with `gotit.wav`, 2 with `dontknow.wav`.
  expect(changed(start, await statuses(page, course.normal)).sort()).toEqual([1, 2]);

  // Backspace returns to the card just graded, recognised by the question text kept before its
  // grade.
  await page.keyboard.press('Backspace');
  await expect(question(page)).toHaveText(second ?? '');
  await page.keyboard.press('m');
  const alert = page.getByText(/^Walking mode\. Contains voice cards only/);
  await expect(alert).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Pocket mode' })).toBeVisible();
  // The alert holds the keys until it is closed, from the keyboard too.
  await page.keyboard.press('ArrowRight');
  const ok = page.getByRole('button', { name: 'OK', exact: true });
  // Tab is pressed up to five times, as the number of stops before OK is not fixed. If focus never
  // gets there, the next assertion fails rather than the loop running on.
  for (let i = 0; i < 5 && !(await ok.evaluate((e) => e === document.activeElement)); i++)
    await page.keyboard.press('Tab');
  await expect(ok).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(alert).toHaveCount(0);
  // Counts cues started, not ended, so a grade made by the arrow under the alert would show even
  // with its sound still playing.
  expect(await cues(page, 'play')).toHaveLength(2);
  const walking = await statuses(page, course.walking);
  await page.keyboard.press(' ');
  await expect(answer(page)).toBeVisible();
  await page.keyboard.press('ArrowRight');
  // The third cue of the page, though the first in the walking deck; the statuses below are
  // compared within that deck alone.
  await graded(page, 'gotit.wav', 3);
  expect(changed(walking, await statuses(page, course.walking))).toEqual([1]);
});

test('the media session buttons grade as swipes do, show the course and go with the screen', async ({
  page,
}) => {
  await openQuorvin(page);
  const course = await study(page, 1);
  await cardDrawn(page);
  await expect.poll(() => mediaActions(page)).toEqual(['nexttrack', 'pause', 'play', 'previoustrack']);
  await expect.poll(() => metadata(page)).toEqual({ title: course.name, artist: '0% learned' });
  const start = await statuses(page, course.normal);

  // With the answer closed, `nexttrack` must leave the card ungraded. `play` and, further down,
  // `pause` both open the answer.
  await invoke(page, 'nexttrack');
  await invoke(page, 'play');
  await expect(answer(page)).toBeVisible();
  await invoke(page, 'nexttrack');
  await graded(page, 'gotit.wav', 1);
  await invoke(page, 'pause');
  await expect(answer(page)).toBeVisible();
  await invoke(page, 'previoustrack');
  await graded(page, 'dontknow.wav', 2);
  expect(changed(start, await statuses(page, course.normal)).sort()).toEqual([1, 2]);
  const shown = (await progress(page).textContent())?.trim();
  // Polled because the metadata may follow the screen a little later. A shown ` 1% ` is trimmed to
  // `1%` and must equal the artist `1% learned` without its last word.
  await expect.poll(async () => `${(await metadata(page))?.artist.replace(' learned', '')}`).toBe(shown);

  await page.evaluate(() => (window as unknown as Hooks).__testHooks.popToTop());
  await expect.poll(() => mediaActions(page)).toEqual([]);
});

test('pocket mode plays three cards with no input and puts each back unchanged', async ({ page }) => {
  // The wait for three cards alone may take 60 seconds, so the test's limit has to lie above that.
  test.setTimeout(90_000);
  await openQuorvin(page);
  const course = await study(page, 1, { pocketModeSeconds: '3' });
  await cardDrawn(page);
  await page.keyboard.press('m');
  await page.getByRole('button', { name: 'OK' }).click();
  const before = await statuses(page, course.walking);
  const toggle = page.getByRole('switch', { name: 'Pocket mode' });
  await expect(page.getByText('3 s', { exact: true })).toBeVisible();
  // Its controls are big enough for a thumb on the move.
  for (const control of [toggle, page.getByRole('button', { name: /^(Shorter|Longer) wait$/ })]) {
    for (const one of await control.all()) {
      const box = await one.boundingBox();
      // A control without a box counts as 0 and fails, so a hidden one cannot pass for big enough.
      expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
    }
  }
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');

  // Three timeouts in a row, with no other grading cue among them, show that each card ran out its
  // wait instead of being graded.
  await expect
    .poll(() => cues(page, 'ended'), { timeout: 60_000 })
    .toEqual(['timeout.wav', 'timeout.wav', 'timeout.wav']);
  expect(Object.keys(before).length).toBeGreaterThanOrEqual(3);
  expect(await statuses(page, course.walking)).toEqual(before);
  // Each card's front and back were heard, the answer opened by itself.
  const spoken = (await heard(page)).filter((h) => h.kind === 'speak').length;
  // Three cards with two sides each make six utterances; more are allowed, since the next card may
  // already be speaking.
  expect(spoken).toBeGreaterThanOrEqual(6);

  // In pocket mode `pause` switches the mode off, where in the media session test it opens the
  // answer.
  await invoke(page, 'pause');
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
});
