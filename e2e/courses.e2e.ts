import type { Page } from '@playwright/test';
import { swipeUp as up, swipeRight as right, touch } from './touch';
import { test, expect, waitForHooks } from './fixtures';
import {
  autoplayChromium,
  back,
  cardDrawn,
  courseRow,
  openQuorvin as open,
  recordMediaPlays,
  type MediaHeard,
} from './steps';
import type { DBCards } from '../src/courses/DBCards';
import type { FirebaseCards } from '../src/online/FirebaseCards';

// Quorvin from a newcomer's first open: the home, the demo courses, an intro, the study screen,
// "Continue" across a reload, a finished course, the information pages and the online courses.
// Speech and media starts are observed from outside the app, by wrapping the browser's objects.

test.use(autoplayChromium());

type Hooks = { __testHooks: { cards: typeof DBCards; cloud: typeof FirebaseCards } };
type Heard = { kind: 'speak'; text: string; lang: string } | MediaHeard;
type Observed = { __heard: Heard[] };

/** Records speech; each utterance ends at once, as if it had been spoken. */
function observeAudio() {
  const heard: Heard[] = [];
  (window as unknown as Observed).__heard = heard;
  SpeechSynthesis.prototype.speak = function (u: SpeechSynthesisUtterance) {
    heard.push({ kind: 'speak', text: u.text, lang: u.lang });
    setTimeout(() => u.onend?.(new Event('end') as SpeechSynthesisEvent), 0);
  };
  SpeechSynthesis.prototype.cancel = () => undefined;
}

const heard = (page: Page) => page.evaluate(() => (window as unknown as Observed).__heard ?? []);
const spokenLangs = async (page: Page) =>
  (await heard(page)).flatMap((h) => (h.kind === 'speak' ? [h.lang] : []));
const sounds = async (page: Page, kind: 'play' | 'ended') =>
  (await heard(page)).flatMap((h) => (h.kind === kind ? [h.src.replace(/^.*\/sounds\//, '')] : []));

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const title = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });
const question = (page: Page) => page.getByLabel('Question', { exact: true });
const answer = (page: Page) => page.getByLabel('Answer', { exact: true });

/** Back from the study screen, screen by screen, to the home. */
async function backHome(page: Page) {
  for (const beneath of ['Start Course', 'Download New Deck', 'Select Deck']) {
    await back(page).click();
    await expect(button(page, beneath)).toBeVisible();
  }
}

const openQuorvin = (page: Page) => open(page, observeAudio, recordMediaPlays);

async function demoCourses(page: Page) {
  return page.evaluate(async () => {
    const store = (window as unknown as Hooks).__testHooks.cards.getInstance();
    await store.ready();
    return new Promise<{ _id: number; name: string; desc: string }[]>((resolve, reject) =>
      store.getDecks(
        (_tx, rs) =>
          resolve(Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i) as unknown as never)),
        reject,
      ),
    );
  });
}

test('a newcomer starts a demo course at once and finds "Continue" after a reload', async ({ page }) => {
  await openQuorvin(page);
  // The course home draws its own title under the stack header's: wait for the home itself.
  await expect(page.getByText('Learn effectively using Flashcards. Even while walking')).toBeVisible();
  await expect(title(page, 'Quorvin').last()).toBeVisible();
  expect(
    await title(page, 'Quorvin')
      .last()
      .evaluate((e) => getComputedStyle(e).fontSize),
  ).toBe('35px');
  await expect(page.getByText('Learn effectively using Flashcards. Even while walking')).toBeVisible();
  await expect(button(page, 'Select Deck')).toBeVisible();
  await expect(button(page, 'Information and Settings')).toBeVisible();
  await expect(button(page, 'Continue')).toHaveCount(0);
  const gif = page.getByLabel('A walker learning with flashcards');
  await expect(gif).toBeVisible();

  const decks = await demoCourses(page);
  expect(decks.map((d) => d._id)).toEqual([1, 2]);
  await button(page, 'Select Deck').click();
  const rows = decks.map((d) => courseRow(page, d.name));
  for (const r of rows) await expect(r).toBeVisible();
  const boxes = await Promise.all(rows.map((r) => r.boundingBox()));
  expect((boxes[0]?.y ?? 0) < (boxes[1]?.y ?? 0)).toBe(true);
  expect(await Promise.all(rows.map((r) => r.evaluate((e) => getComputedStyle(e).backgroundColor)))).toEqual([
    'rgb(85, 85, 85)',
    'rgb(51, 51, 51)',
  ]);

  await rows[0].click();
  await expect(title(page, decks[0].name).last()).toBeVisible();
  await expect(page.getByText(decks[0].desc)).toBeVisible();
  // The window and the bar above the screen name the course, not the list it came from.
  await expect(page).toHaveTitle(decks[0].name);
  await expect(title(page, decks[0].name)).toHaveCount(2);
  await button(page, 'Start Course').click();
  await cardDrawn(page);
  await expect(page.getByText(' 0% ', { exact: true })).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  await up(cdp);
  await expect(answer(page)).toBeVisible();
  await expect.poll(async () => (await spokenLangs(page)).at(-1)).toBe('ES');

  // Back to the home: the course is current, and stays so across a reload.
  await backHome(page);
  await expect(button(page, 'Continue')).toBeVisible();
  await page.reload();
  await waitForHooks(page);
  await expect(button(page, 'Continue')).toBeVisible();
  await button(page, 'Continue').click();
  await cardDrawn(page);
  // The study screen takes no swipe for a moment after a side starts to sound; a user swipes again.
  await expect(async () => {
    await up(cdp);
    await expect(answer(page)).toBeVisible({ timeout: 1500 });
  }).toPass({ timeout: 15_000 });
  await expect.poll(async () => (await spokenLangs(page)).at(-1)).toBe('ES');
});

/**
 * A course of one card whose front shows "Uno" and back "One", made through the store and opened
 * as a learner does: the course list, the course, "Start Course", its card on show.
 */
async function startOneCardCourse(page: Page, front = 'Uno', back = 'One') {
  await openQuorvin(page);
  await page.evaluate(
    async ({ front, back }) => {
      const store = (window as unknown as Hooks).__testHooks.cards.getInstance();
      await store.ready();
      const id = await store.createNewDeck('One card', 'a course of one card');
      store.addOneCardToADeck(id + 10000, front, back, 7);
      await new Promise<void>((r) => store.waitUntilFree(r));
    },
    { front, back },
  );
  await button(page, 'Select Deck').click();
  await courseRow(page, 'One card').click();
  await button(page, 'Start Course').click();
  await expect(question(page)).toHaveText('Uno');
}

/**
 * Holds back the database engine's download until `release` is called: after a reload the engine
 * starts only once the home is drawn, so a study screen opened at once waits for its first card.
 */
async function holdEngine(page: Page): Promise<() => void> {
  let release = () => undefined as void;
  const released = new Promise<void>((r) => (release = r));
  await page.context().route('**/assets/sqlite3-*.wasm', async (route) => {
    const response = await route.fetch();
    const body = await response.body();
    await released;
    // The body comes decoded: it goes on without the server's word that it is compressed.
    const { 'content-encoding': _encoding, 'content-length': _length, ...headers } = response.headers();
    await route.fulfill({ status: response.status(), headers, body });
  });
  return release;
}

// A user who swipes the moment the screen opens is not made to swipe again, whether the card
// comes after the swipe or while the finger is still on the card.
const CARD_COMES = { before: 'after the swipe', during: 'while the finger is still down' } as const;
for (const when of ['before', 'during'] as const) {
  test(`a swipe up on a study screen just opened reveals its first card, which comes ${CARD_COMES[when]}`, async ({
    page,
  }) => {
    await startOneCardCourse(page, '[TTS:ES:Uno]Uno', '[TTS:EN:One]One');
    await backHome(page);
    const release = await holdEngine(page);
    await page.reload();
    await waitForHooks(page);
    await button(page, 'Continue').click();
    // The screen is open and waits for its card.
    const waiting = page.getByText('[AUDIO]', { exact: true });
    await expect(waiting).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    if (when === 'before') {
      await up(cdp);
      // The swipe has ended, and the card has not come yet.
      expect(await question(page).textContent()).toBe('[AUDIO]');
      release();
    } else {
      // The finger goes down on the waiting text itself, which the card's text then takes.
      const box = (await waiting.boundingBox())!;
      const at = (dy: number) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 + dy });
      await touch(cdp, 'touchStart', at(0));
      await touch(cdp, 'touchMove', at(-20));
      release();
      await expect(question(page)).toHaveText('Uno');
      // Far up: its speed counts from the touch's start, and the card took a while to come.
      for (const dy of [-120, -240, -360]) await touch(cdp, 'touchMove', at(dy));
      await touch(cdp, 'touchEnd');
    }
    await expect(question(page)).toHaveText('Uno');
    await expect(answer(page)).toHaveText('One');
    await expect.poll(async () => (await spokenLangs(page)).at(-1)).toBe('EN');
  });
}

test('a finished course cheers, and "Select a New Deck" leaves no course current', async ({ page }) => {
  await startOneCardCourse(page);
  const cdp = await page.context().newCDPSession(page);
  for (let i = 1; i <= 2; i++) {
    await up(cdp);
    await expect(answer(page)).toHaveText('One');
    await right(cdp);
    await expect
      .poll(async () => (await sounds(page, 'ended')).filter((s) => s === 'gotit.wav'))
      .toHaveLength(i);
  }
  await expect(title(page, 'Course Finished')).toBeVisible();
  await expect(page.getByLabel('A trophy')).toBeVisible();
  await expect(page.getByText('Come back to this Deck again soon to keep your knowledge up')).toBeVisible();
  await expect.poll(() => sounds(page, 'play')).toContain('congrats.mp3');
  expect((await sounds(page, 'play')).filter((s) => s === 'congrats.mp3')).toHaveLength(1);

  await button(page, 'Select a New Deck').click();
  await expect(button(page, 'Select Deck')).toBeVisible();
  await expect(button(page, 'Continue')).toHaveCount(0);
  await expect(question(page)).toHaveCount(0);
  await button(page, 'Select Deck').click();
  await courseRow(page, 'One card').click();
  await button(page, 'Start Course').click();
  await expect(question(page)).toHaveText('Uno');
  await expect(page.getByText(' 0% ', { exact: true })).toBeVisible();
});

test('the information pages, and "My Online Decks" before and after an e-mail sign-in', async ({ page }) => {
  await openQuorvin(page);
  await button(page, 'Information and Settings').click();
  await expect(button(page, 'How to use Quorvin')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Quorvin, back' })).toBeVisible();
  expect(await title(page, 'Quorvin').count()).toBeGreaterThanOrEqual(1);
  // The meetup page's picture and link are on the local site.
  const site = page.waitForResponse((r) => r.url().endsWith('/site/img/meetup.png'));
  await button(page, 'Language Meetups').click();
  expect((await site).status()).toBe(200);
  await expect(button(page, 'Find a Group Online')).toBeVisible();
  expect((await page.request.get('/site/meetups.html')).status()).toBe(200);
  await back(page).click();
  await expect(button(page, 'How to use Quorvin')).toBeVisible();
  await back(page).click();
  await expect(button(page, 'Select Deck')).toBeVisible();
  await expect(button(page, 'How to use Quorvin')).toHaveCount(0);

  await button(page, 'Select Deck').click();
  await button(page, 'My Online Decks').click();
  await expect(title(page, 'Log in')).toBeVisible();

  const email = `learner-${Date.now()}@example.test`;
  await page.evaluate(async (email) => {
    const cloud = (window as unknown as Hooks).__testHooks.cloud.getInstance();
    await cloud.ready();
    await cloud.logout();
    await cloud.linkAccount(email, 'a long enough password');
    await cloud.logout();
    await cloud.login(email, 'a long enough password');
  }, email);
  await page.reload();
  await waitForHooks(page);
  await button(page, 'Select Deck').click();
  await button(page, 'My Online Decks').click();
  await expect(title(page, 'My Online Decks')).toBeVisible();
});

test('courses deleted from the device stay deleted, and the list then says there are none', async ({
  page,
}) => {
  await openQuorvin(page);
  await page.evaluate(async () => {
    const store = (window as unknown as Hooks).__testHooks.cards.getInstance();
    await store.ready();
    await store.deleteDeckAndCards(1);
    await store.deleteDeckAndCards(2);
  });
  await page.reload();
  await waitForHooks(page);
  expect(await demoCourses(page)).toEqual([]);
  await button(page, 'Select Deck').click();
  await expect(page.getByText('No Decks Yet. Tap on Download New Deck')).toBeVisible();
});
