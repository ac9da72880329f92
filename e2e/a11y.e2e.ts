/*
 * Playwright drives both web apps as a user would, and the tests judge what the page then shows,
 * what axe reports and where the focus lies. Small locator helpers name the controls, and since a
 * locator is looked up afresh at each use, one made before a step still works after the screen
 * changes. Courses for the study tests are written straight into the app's store through hooks on
 * window, so openQuorvin, which waits for those hooks, has to run before addCourse. Three
 * measuring helpers, focusStops, outOfOrder and layoutFaults, return plain lists that the tests
 * compare with an empty one, so a failure names the controls at fault. Many tests walk on from one
 * screen to the next, which makes the order of their steps part of the test.
 */
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { test, expect, waitForHooks } from './fixtures';
import { expectAccessible, seriousViolations } from './axe';
import { swipeUp, swipeRight } from './touch';
import { courseRow, publish, searchPlants } from './steps';
import type { DBCards } from '../src/courses/DBCards';
import type { FirebaseCards } from '../src/online/FirebaseCards';

// Accessibility of both editions as a user of a screen reader, a keyboard or a large text size
// meets them: every screen is checked by axe, and the keyboard, zoom, motion and dialog
// behaviour is tried the way such a user would.

type Hooks = { __testHooks: { cards: typeof DBCards; cloud: typeof FirebaseCards } };

// Screens beneath the top one stay in the page, so each lookup takes the topmost match.
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true }).last();
/**
 * The exact match matters here too: a label that merely contains the name, or differs in case, is
 * not taken for the field.
 */
const field = (page: Page, name: string) => page.getByLabel(name, { exact: true }).last();
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).last();
/**
 * The back link's accessible name ends in ", back" after other text, so the pattern is tied to the
 * end of the name and works on screens with different titles.
 */
const back = (page: Page) => page.getByRole('link', { name: /, back$/ }).last();
/**
 * Without last(), a second element labelled Question in the page makes Playwright's strict mode
 * fail the step. The tests therefore count on one study screen being in the page at a time; the
 * same holds for the answer below.
 */
const question = (page: Page) => page.getByLabel('Question', { exact: true });
const answer = (page: Page) => page.getByLabel('Answer', { exact: true });
/**
 * The glob is matched against the address as sent, where the path parameter is still
 * percent-encoded: %2Fdata%2F stands for /data/. Written with plain slashes the pattern would
 * match nothing and the waits on it would run out.
 */
const COUNTS = '**/api/cloud/db?path=%2Fdata%2F*';
const WORDS = path.join(import.meta.dirname, 'files', 'words-30.tsv');

/**
 * A full page load, so screens opened before it are gone and the test starts again at the home
 * screen. Waiting for the hooks makes addCourse usable straight afterwards, and waiting for the
 * button shows that the home screen has been drawn.
 */
async function openQuorvin(page: Page) {
  await page.goto('/quorvin/');
  await waitForHooks(page);
  await expect(button(page, 'Select Deck')).toBeVisible();
}

/** Adds a course whose normal and walking decks hold the given cards (front, back); returns its id. */
async function addCourse(page: Page, name: string, cards: [string, string][]): Promise<number> {
  // The callback is sent to the browser as source text and runs there, so it can't see variables
  // of the test. The name and cards are handed over as the second argument, and the returned id
  // comes back as a plain number.
  return page.evaluate(
    async ({ name, cards }) => {
      const store = (window as unknown as Hooks).__testHooks.cards.getInstance();
      await store.ready();
      const id = await store.createNewDeck(name, `${cards.length} cards`);
      // The same cards go into two decks, id + 10000 and id, numbered from 1 in both. For an id of
      // 12 and two cards, decks 10012 and 12 each get cards 1 and 2.
      cards.forEach(([front, back], i) => {
        store.addOneCardToADeck(id + 10000, front, back, i + 1);
        store.addOneCardToADeck(id, front, back, i + 1);
      });
      // The adds above are not awaited one by one. The store reports through a callback that it is
      // free again, and the promise turns that into something to await, so the id is not returned
      // while the store is still busy with the cards.
      await new Promise<void>((r) => store.waitUntilFree(r));
      return id;
    },
    { name, cards },
  );
}

test.describe('no screen has a serious or critical accessibility violation', () => {
  test.describe('on a first start', () => {
    // These tests need the ads question to be still unanswered, while the other groups start past
    // it. The value is a fixture option, so it has to be set for the group before the page is
    // made.
    test.use({ adsConsent: null });
    test.describe.configure({ mode: 'parallel' });

    test('the consent form of each edition', async ({ page }) => {
      // Both addresses are opened in the same page, one after the other. The form is expected at
      // the second as well, so an answer given to one edition must not count for the other.
      for (const address of ['/', '/quorvin/']) {
        await page.goto(address);
        const form = page.getByRole('dialog', { name: 'Ads and your privacy' });
        await expect(form).toBeVisible();
        await expectAccessible(page, `consent form at ${address}`);
        // The first question wants an answer: Escape does not close it, and the focus stays in it.
        await page.keyboard.press('Escape');
        await page.keyboard.press('Tab');
        await expect(form).toBeVisible();
        // The form staying visible would not show where Tab went. Asking whether it contains the
        // active element catches focus that slipped to the page behind.
        expect(await form.evaluate((f) => f.contains(document.activeElement))).toBe(true);
        await form.getByRole('button', { name: "Don't allow" }).click();
        await expect(form).toHaveCount(0);
      }
    });
  });

  test.describe('with ads allowed', () => {
    test.use({ adsConsent: 'allow' });

    test('the dictionary and course screens with their banners, and a full-screen ad', async ({ page }) => {
      // The clock has to be replaced before the page loads, so that the app's timers and dates run
      // on the fake one from the start. Installed later, the jump of 31 seconds further down would
      // not reach timers that were already set.
      await page.clock.install({ time: new Date('2026-03-02T09:00:00Z') });
      await page.goto('/');
      await expect(page.getByText('Articles of the Day')).toBeVisible();
      await button(page, 'View Over 600 Plants').click();
      const banner = page.getByRole('complementary', { name: 'Advertisement' });
      await expect(banner).toBeVisible();
      await expectAccessible(page, 'dictionary with its banner');
      // The first full-screen ad may come 30 s after the start, over an entry.
      await page.clock.fastForward(31_000);
      await page.getByRole('button', { name: /^Ackee, / }).click();
      const ad = page.getByRole('dialog', { name: 'Advertisement' });
      await expect(ad).toBeVisible();
      await expectAccessible(page, 'full-screen ad');
      await ad.getByRole('button', { name: 'Close advertisement' }).click();
      await expect(heading(page, 'Ackee')).toBeVisible();
      await expectAccessible(page, 'plant entry with its banner');

      // The fake clock stays in force through this new page load. The banner locator from the
      // first edition is reused and finds the banner of the page now on show.
      await openQuorvin(page);
      await expect(banner).toBeVisible();
      await expectAccessible(page, 'course home with its banner');
      await button(page, 'Select Deck').click();
      await expect(button(page, 'Download New Deck')).toBeVisible();
      await expectAccessible(page, 'course list with its banner');
    });
  });

  test('Verdexa: start page, articles, about, privacy options, dictionary, menu, search, entry', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByText('Articles of the Day')).toBeVisible();
    await expectAccessible(page, 'start page');

    await page.getByRole('button', { name: 'Privacy options' }).click();
    await expect(page.getByRole('dialog', { name: 'Privacy options' })).toBeVisible();
    await expectAccessible(page, 'privacy options');
    await button(page, 'Cancel').click();

    const article = page.getByRole('button').first();
    // The title is read before the click, because the articles on the start page are not fixed and
    // the heading of the opened screen is checked against whichever came first.
    const title = (await article.getAttribute('aria-label'))!;
    await article.click();
    await expect(page.getByRole('heading', { name: title }).last()).toBeVisible();
    await expectAccessible(page, 'an article');
    await back(page).click();

    await button(page, 'More Articles...').click();
    await expect(page.getByRole('link', { name: /, back$/ })).toBeVisible();
    await expectAccessible(page, 'more articles');
    await back(page).click();

    await button(page, 'About this App').click();
    await expect(page.getByText(/in development since 2014/)).toBeVisible();
    await expectAccessible(page, 'about this app');
    await back(page).click();

    // The wait is set up before the click, since the response could arrive before a later listener
    // is in place. If no counts come within 15 seconds the catch gives null instead of a failure,
    // and the test goes on without them.
    const counts = page.waitForResponse(COUNTS, { timeout: 15_000 }).catch(() => null);
    await button(page, 'View Over 600 Plants').click();
    await expect(page.getByRole('button', { name: /^Ackee, / })).toBeVisible();
    // A response object means that the counts did arrive and the list is about to be rebuilt from
    // them. The short pause lets that finish, so axe does not check a list that is being replaced.
    // With null there is nothing to wait for.
    if (await counts) await page.waitForTimeout(700);
    await expectAccessible(page, 'dictionary list');

    await button(page, 'Menu').click();
    await expect(page.getByRole('menuitem', { name: 'Search' })).toBeVisible();
    await expectAccessible(page, 'dictionary side menu');
    await page.getByRole('menuitem', { name: 'Search' }).click();
    await searchPlants(page, 'oak');
    await expect(page.getByRole('button', { name: /^English Oak, / })).toBeVisible();
    await expectAccessible(page, 'dictionary search');

    await page.getByRole('button', { name: /^English Oak, / }).click();
    await expect(heading(page, 'English Oak')).toBeVisible();
    await expectAccessible(page, 'plant entry');
    // The name starts with "Like, " before the press and "Unlike, " after it. The caret and the
    // capital letter keep the first pattern from matching the second state, so the two lookups
    // tell the states apart.
    await button(page, /^Like, /).click();
    await expect(button(page, /^Unlike, /)).toBeVisible();
    await expectAccessible(page, 'plant entry, liked');
  });

  test('Quorvin: home, information, course list, intro, study, editor, confirmation, completion', async ({
    page,
  }) => {
    await openQuorvin(page);
    await expectAccessible(page, 'course home');

    await button(page, 'Information and Settings').click();
    await expect(button(page, 'How to use Quorvin')).toBeVisible();
    await expectAccessible(page, 'information and settings');
    await back(page).click();

    // Both sides carry a tag besides their text, so the study steps further down also show that
    // "Uno" and "One" appear without the speech and sound tags.
    await addCourse(page, 'One card', [['[TTS:ES:uno]Uno', 'One[sound:one.mp3]']]);
    await button(page, 'Select Deck').click();
    await expect(button(page, 'Download New Deck')).toBeVisible();
    await expectAccessible(page, 'course list');

    await button(page, 'Create New Deck').click();
    await expect(page.getByText('Source File', { exact: true })).toBeVisible();
    await expectAccessible(page, 'create course');
    // The promise is kept, not awaited, before the click. Awaiting it here would hang, because the
    // chooser opens only as a result of that click.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Source File: Tap to Select File').click();
    await (await chooser).setFiles(WORDS);
    await expect(page.getByLabel('Import preview')).toBeVisible();
    await expectAccessible(page, 'create course, file preview');
    // A file has been chosen but not imported, so leaving the form counts as an unsaved change and
    // brings up the question checked next.
    await back(page).click();
    await expect(page.getByRole('alertdialog')).toContainText('Discard changes?');
    await expectAccessible(page, 'unsaved changes question');
    await page.getByRole('button', { name: 'Discard', exact: true }).click();

    await courseRow(page, 'One card').click();
    await expect(button(page, 'Start Course')).toBeVisible();
    await expectAccessible(page, 'course intro');

    await button(page, 'Edit this Deck').click();
    await expect(field(page, 'Course Title')).toBeVisible();
    await expectAccessible(page, 'course editor');
    await button(page, 'Delete Course').click();
    await expect(page.getByText('Are you sure?')).toBeVisible();
    await expectAccessible(page, 'confirmation dialog');
    await button(page, 'Cancel').click();
    await back(page).click();

    await button(page, 'Start Course').click();
    await expect(question(page)).toHaveText('Uno');
    await expectAccessible(page, 'study screen, question');
    // Swipes are sent as raw touch input over the DevTools protocol, which ties these steps to a
    // Chromium browser. One session serves the swipes of this test.
    const cdp = await page.context().newCDPSession(page);
    await swipeUp(cdp);
    await expect(answer(page)).toHaveText('One');
    await expectAccessible(page, 'study screen, answer');
    await button(page, /^Study mode: /).click();
    await expect(button(page, /^Walking mode: /)).toBeVisible();
    await expect(page.getByRole('alertdialog')).toContainText('Walking mode.');
    await expectAccessible(page, 'study screen, walking mode and its note');
    await button(page, 'OK').click();
    await expectAccessible(page, 'study screen, walking mode with pocket mode controls');
    // Going back to study mode brings its own note, closed with OK, and shows the question side
    // again. That is why the answer has to be swiped open a second time before the card can be
    // marked.
    await button(page, /^Walking mode: /).click();
    await button(page, 'OK').click();
    await expect(question(page)).toHaveText('Uno');
    await swipeUp(cdp);
    await expect(answer(page)).toHaveText('One');
    // A course of one card is finished after two right answers.
    await swipeRight(cdp);
    // The answer has to be gone before the next swipe up. Without this check the swipe could land
    // on the card just answered, and the second right answer would not be counted.
    await expect(answer(page)).toHaveCount(0);
    await swipeUp(cdp);
    await expect(answer(page)).toHaveText('One');
    await swipeRight(cdp);
    await expect(heading(page, 'Course Finished')).toBeVisible();
    await expectAccessible(page, 'course finished');
  });

  test('Quorvin online: login, register, profile, my courses, upload, search and an online course', async ({
    page,
  }) => {
    await openQuorvin(page);
    // Registering turns the anonymous user, signed in shortly after the home opens, into a named one.
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            (window as unknown as Hooks).__testHooks.cloud.getInstance().getCurrentUserID(),
          ),
        { timeout: 15_000 },
      )
      .toBe('ANON');
    await button(page, 'Select Deck').click();
    await button(page, 'My Online Decks').click();
    await expect(heading(page, 'Log in')).toBeVisible();
    await expectAccessible(page, 'log in');

    // Pressed with both fields still empty, which is the quickest way to bring up the alert dialog
    // for axe to check.
    await button(page, 'LOGIN').click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await expectAccessible(page, 'alert dialog');
    await button(page, 'OK').click();

    await button(page, 'CREATE NEW ACCOUNT').click();
    await expect(page.getByRole('checkbox', { name: 'I agree with the Terms and Conditions' })).toBeVisible();
    await expectAccessible(page, 'register');
    await page.getByRole('checkbox', { name: 'I agree with the Terms and Conditions' }).click();
    await expect(page.getByText('Thank you')).toBeVisible();
    await expectAccessible(page, 'register, terms agreed');
    // The time in the address makes a new account for each run, so a repeated run against the same
    // local cloud does not meet an address already registered. Names under .test are reserved and
    // belong to nobody.
    await field(page, 'Email').fill(`reader-${Date.now()}@example.test`);
    await field(page, 'Password').fill('a long enough password');
    await button(page, 'REGISTER').click();
    await expect(page.getByText('Registration OK!')).toBeVisible();
    await button(page, 'OK').click();

    await button(page, 'Select Deck').click();
    await button(page, 'My Online Decks').click();
    await expect(page.getByText('No Decks Found')).toBeVisible();
    await expectAccessible(page, 'my online courses');
    await button(page, 'User Profile Details').click();
    await expect(button(page, 'Delete Account')).toBeVisible();
    await expectAccessible(page, 'user profile');
    await back(page).click();
    await button(page, 'Upload Deck').click();
    await expect(button(page, 'Everyday Spanish')).toBeVisible();
    await expectAccessible(page, 'upload a course');
    await publish(page, 'Everyday Spanish');
    // Two steps back, from the upload screen to the online courses and from there to the course
    // list. My Online Decks is then opened afresh, and its row must show the course just
    // published.
    await back(page).click();
    await back(page).click();
    await button(page, 'My Online Decks').click();
    await expect(page.getByText('Published \u00b7 0 Downloads, 0 Likes', { exact: true })).toBeVisible();
    await expectAccessible(page, 'my online courses, one published');
    await button(page, 'Everyday Spanish').click();
    await expect(button(page, 'Edit Deck')).toBeVisible();
    await expectAccessible(page, 'own online course');
    await button(page, 'Edit Deck').click();
    await expect(page.getByRole('checkbox', { name: 'Published Online' }).last()).toBeVisible();
    await expectAccessible(page, 'online course editor');
    // Three steps back: from the editor to the online course, then to my online courses, then to
    // the course list, where the next button is found.
    await back(page).click();
    await back(page).click();
    await back(page).click();

    await button(page, 'Download New Deck').click();
    await expect(field(page, 'Search text')).toBeVisible();
    await field(page, 'Search text').fill('Kitchen Herbs');
    await button(page, 'Search').click();
    await expect(button(page, 'Kitchen Herbs')).toBeVisible();
    await expectAccessible(page, 'online search');
    await button(page, 'Kitchen Herbs').click();
    await expect(button(page, 'Download Deck')).toBeVisible();
    await expectAccessible(page, 'online course');

    // The download's popup, held on screen until its files are let through.
    let release = () => {};
    // The promise runs its callback at once, so release is the real resolver before the next line.
    // Its empty starting value is there because TypeScript can't see that assignment and would
    // complain of a use before it.
    const held = new Promise<void>((r) => (release = r));
    // The route must be in place before the download starts. Requests that match wait on the one
    // shared promise, so a single release() lets all of them through, and those made later pass
    // without a stop.
    await page.route('**/api/cloud/download*', async (route) => {
      await held;
      await route.continue();
    });
    await button(page, 'Download Deck').click();
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expectAccessible(page, 'download in progress');
    release();
    await expect(page.getByText('Deck Added. Now available in the selection list')).toBeVisible({
      timeout: 20_000,
    });
    await expectAccessible(page, 'download done');
  });
});

/**
 * Moves the focus to `target` as a keyboard user does: Tab while it lies ahead of the focus,
 * Shift+Tab while it lies behind; fails after `max` presses.
 */
async function tabTo(page: Page, target: Locator, max = 60) {
  // The direction is worked out anew before each press, so the walk corrects itself if the focus
  // jumps or the page changes. At least one key is pressed even when the target already has the
  // focus: Tab then leaves it and Shift+Tab comes back. Callers for whom that matters check the
  // focus first.
  for (let i = 0; i < max; i++) {
    const key = await target.evaluate((t) => {
      const now = document.activeElement;
      if (!now || now === document.body || now === t) return 'Tab';
      // The FOLLOWING bit says that the focused element comes after the target in the document, so
      // the target lies behind and Shift+Tab is needed. With the focus on the third button and the
      // target the first, the third follows the first and the walk goes backwards.
      return t.compareDocumentPosition(now) & Node.DOCUMENT_POSITION_FOLLOWING ? 'Shift+Tab' : 'Tab';
    });
    await page.keyboard.press(key);
    // A lookup that fails, for instance because the target is being redrawn, counts as not reached
    // yet, and the loop goes on to its next press.
    if (await target.evaluate((e) => e === document.activeElement).catch(() => false)) return;
  }
  throw new Error(`${max} key presses never moved the focus to ${target.toString()}`);
}

test('with the keyboard alone the dictionary opens, finds a plant, opens it and likes it', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('Articles of the Day')).toBeVisible();
  const counts = page.waitForResponse(COUNTS, { timeout: 15_000 }).catch(() => null);
  await tabTo(page, button(page, 'View Over 600 Plants'));
  await page.keyboard.press('Enter');
  await expect(button(page, 'Menu')).toBeVisible();
  // The popularity build that follows the counts ends a search begun before it.
  if (await counts) await page.waitForTimeout(700);

  await tabTo(page, button(page, 'Menu'));
  await page.keyboard.press('Enter');
  const search = page.getByRole('menuitem', { name: 'Search' });
  await tabTo(page, search, 6);
  await page.keyboard.press('Enter');
  const box = page.getByRole('textbox', { name: 'Search plants' });
  await expect(box).toBeVisible();
  // The box may have the cursor already on opening. Calling tabTo then would press Tab and leave
  // the box, so the walk is made only when it is needed.
  if (!(await box.evaluate((e) => e === document.activeElement))) await tabTo(page, box);
  await page.keyboard.type('oak');
  const row = page.getByRole('button', { name: /^English Oak, / });
  await expect(row).toBeVisible();
  await tabTo(page, row, 20);
  await page.keyboard.press('Enter');
  await expect(heading(page, 'English Oak')).toBeVisible();

  await tabTo(page, button(page, /^Like, /), 20);
  await page.keyboard.press('Enter');
  // The press changes the control's name from Like to Unlike, and the focus must still be on it. A
  // control swapped for a new one would drop the keyboard user back to the start of the page.
  await expect(button(page, /^Unlike, /)).toBeFocused();
  await expect(button(page, /^Unlike, /)).toContainText('1 Like');
});

/** How far the screen on show has scrolled: the sum over its scrolling boxes. */
const scrolled = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[role="main"] div')]
      .filter((e) => e.getClientRects().length > 0)
      .reduce((sum, e) => sum + e.scrollTop, 0),
  );

test("with the keyboard alone an article scrolls from its title, and the side menu's arrows move through it", async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('Articles of the Day')).toBeVisible();
  const article = page.getByRole('button').first();
  const title = (await article.getAttribute('aria-label'))!;
  await tabTo(page, article);
  await page.keyboard.press('Enter');
  // The focus goes to the screen's title in the bar above it, outside the scrolling text.
  await expect
    .poll(() => page.evaluate(() => [document.activeElement?.tagName, document.activeElement?.textContent]))
    .toEqual(['H1', title]);
  // Each key starts from where the one before left the text, so the order gives every move room to
  // happen: Space goes down again after ArrowUp, Home returns to the top so that End has a way to
  // go, and PageUp starts from the bottom. The last Home leads to the zero checked after the loop.
  for (const [key, moves] of [
    ['ArrowDown', 'down'],
    ['ArrowUp', 'up'],
    ['Space', 'down'],
    ['Home', 'up'],
    ['End', 'down'],
    ['PageUp', 'up'],
    ['Home', 'up'],
  ] as const) {
    // Read before the press, since the new position is judged only against this one. The
    // comparison is polled because a browser may scroll smoothly and take some frames to start
    // moving.
    const before = await scrolled(page);
    await page.keyboard.press(key);
    const moved = expect.poll(() => scrolled(page), { message: key });
    if (moves === 'down') await moved.toBeGreaterThan(before);
    else await moved.toBeLessThan(before);
  }
  expect(await scrolled(page)).toBe(0);
  await back(page).click();

  await tabTo(page, button(page, 'View Over 600 Plants'));
  await page.keyboard.press('Enter');
  await tabTo(page, button(page, 'Menu'));
  await page.keyboard.press('Enter');
  const items = page.getByRole('menuitem');
  await tabTo(page, items.first(), 6);
  const names = await items.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  // Inside this test the name stands for this local function, which gives just the label, and not
  // for the function of the same name further down, which returns an object with name, role and
  // onScreen.
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  // The steps go over both ends of the menu. With five items the expected places are 1, 4, 0, 4
  // and 0: ArrowDown on the last wraps to the first, and ArrowUp on the first wraps to the last.
  for (const [key, at] of [
    ['ArrowDown', 1],
    ['End', names.length - 1],
    ['ArrowDown', 0],
    ['ArrowUp', names.length - 1],
    ['Home', 0],
  ] as const) {
    await page.keyboard.press(key);
    // Read once, without polling, so the menu has to move the focus while it handles the key and
    // not some time later.
    expect(await focused(), key).toBe(names[at]);
  }
});

/**
 * One place where Tab stopped, measured in the page and sent back as plain data. x is taken from
 * the window's left edge, while y has the scrolling of the boxes around the control added, so
 * stops noted at different scroll positions can be compared. The outline is kept as text for the
 * failure message, and ring holds the verdict on it.
 */
interface Stop {
  name: string;
  role: string;
  x: number;
  y: number;
  floating: boolean;
  outline: string;
  ring: boolean;
  /** The ring is cut by a scrolling or clipping box around the control, so only part of it shows. */
  clipped: boolean;
}

/** Tabs through the screen from its top, up to `max` stops, and notes where each stop is and how it shows its focus. */
async function focusStops(page: Page, max = 25): Promise<Stop[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: Stop[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate((): Stop | null => {
      const e = document.activeElement as HTMLElement | null;
      if (!e || e === document.body) return null;
      const r = e.getBoundingClientRect();
      // Positions within the content, whatever the scroll views have scrolled to.
      let scrolled = 0;
      // What lies outside the screens (the privacy bar, floating notes) comes after them.
      let floating = !e.closest('[role="main"]');
      // Walks from the control up to the root. Each ancestor's scrollTop is added, so a control
      // drawn at 120 inside a view scrolled by 300 gets y 420 and keeps it when Tab scrolls the
      // view. A fixed ancestor marks the stop as floating, unless it carries aria-modal, which
      // alone does not take a dialog's stops out of the order check.
      for (let a: HTMLElement | null = e; a; a = a.parentElement) {
        scrolled += a.parentElement ? a.parentElement.scrollTop : 0;
        if (getComputedStyle(a).position === 'fixed' && a.getAttribute('aria-modal') === null)
          floating = true;
      }
      const s = getComputedStyle(e);
      // How far the ring extends beyond the control's edge. An offset of 2px and a width of 3px
      // reach 5px out; an offset of -3px with the same width gives 0, a ring drawn wholly inside
      // that no box around the control can cut.
      const reach = parseFloat(s.outlineOffset) + parseFloat(s.outlineWidth);
      let clipped = false;
      // Without an outline there is no ring to cut, so the walk is skipped and clipped stays
      // false. Ancestors with visible overflow cut nothing and are passed over. A control 4px from
      // the left edge of a clipping box with a reach of 5px ends at -1, past the half pixel
      // allowed for rounding, and is marked.
      for (let a = e.parentElement; a && s.outlineStyle !== 'none'; a = a.parentElement) {
        if (getComputedStyle(a).overflow === 'visible') continue;
        const c = a.getBoundingClientRect();
        const sideways = getComputedStyle(a).overflowX !== 'visible';
        const upDown = getComputedStyle(a).overflowY !== 'visible';
        // A box that scrolls cuts the ring only where the control lies at its edge, not off screen.
        if (
          (sideways && (r.left - reach < c.left - 0.5 || r.right + reach > c.right + 0.5)) ||
          (upDown &&
            r.top >= c.top &&
            r.bottom <= c.bottom &&
            (r.top - reach < c.top - 0.5 || r.bottom + reach > c.bottom + 0.5))
        )
          clipped = true;
      }
      // Native elements carry no role attribute, so their role is taken from the tag; an explicit
      // role wins over this table. An element with neither gets an empty role, and the test
      // reports it as a stop without one.
      const implicit: Record<string, string> = {
        BUTTON: 'button',
        A: 'link',
        INPUT: 'textbox',
        TEXTAREA: 'textbox',
      };
      return {
        name: (e.getAttribute('aria-label') ?? e.textContent ?? e.getAttribute('placeholder') ?? '').trim(),
        role: e.getAttribute('role') ?? implicit[e.tagName] ?? '',
        x: r.left,
        y: r.top + scrolled,
        floating,
        outline: `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`,
        ring: s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2,
        clipped,
      };
    });
    // The walk ends when the focus leaves the page's elements or comes round to the first stop,
    // known by name and y together, because two controls may share a name. A long screen ends at
    // max instead, so what lies beyond its first 25 stops is not looked at.
    if (!stop || (stops.length > 0 && stop.name === stops[0].name && stop.y === stops[0].y)) break;
    stops.push(stop);
  }
  return stops;
}

/** Stops that come before one drawn above or to the left of them on the same line. */
function outOfOrder(stops: Stop[]): string[] {
  // Floating stops are taken out first, since their place on the screen says nothing about reading
  // order. The stops on either side of a removed one are then compared with each other.
  const placed = stops.filter((s) => !s.floating);
  // slice(1) shifts the list by one, so placed[i] is the stop just before s. After a stop at y
  // 200, one at 190 is reported as above it. One at 195 is on the same line, where 8 pixels of
  // difference are allowed, and is reported only if it also lies more than a pixel to the left.
  return placed.slice(1).flatMap((s, i) => {
    const before = placed[i];
    const sameLine = Math.abs(s.y - before.y) < 8;
    return s.y < before.y - 8 || (sameLine && s.x < before.x - 1) ? [`${before.name} before ${s.name}`] : [];
  });
}

test('focus moves in reading order and every stop shows a clear ring', async ({ page }) => {
  // The entries run in this order in one page, and most start from the screen the previous one
  // left open: backup begins with a step back out of the speech settings, for example. An entry
  // moved, added or removed changes what the next one finds, unless that one loads a page itself.
  const screens: [string, () => Promise<void>][] = [
    [
      'start page',
      async () => {
        await page.goto('/');
        await expect(page.getByText('Articles of the Day')).toBeVisible();
      },
    ],
    [
      'plant entry',
      async () => {
        await page.goto('/plant/4174/ackee');
        await expect(heading(page, 'Ackee')).toBeVisible();
      },
    ],
    [
      'dictionary',
      async () => {
        await page.goto('/dictionary');
        await expect(page.getByRole('button', { name: /^Ackee, / })).toBeVisible();
      },
    ],
    [
      'dictionary side menu',
      async () => {
        await button(page, 'Menu').click();
        await expect(page.getByRole('menuitem', { name: 'Search' })).toBeVisible();
      },
    ],
    ['course home', () => openQuorvin(page)],
    [
      'speech settings',
      async () => {
        await button(page, 'Information and Settings').click();
        await button(page, 'Speech Settings').click();
        await expect(page.getByRole('radio', { name: '1x', exact: true })).toBeVisible();
      },
    ],
    [
      'backup',
      async () => {
        await back(page).click();
        await button(page, 'Back Up and Restore Courses').click();
        await expect(button(page, 'Back up courses')).toBeVisible();
      },
    ],
    [
      'course list',
      async () => {
        // Two steps back, from the backup screen to the information screen and from there to the
        // home screen, where Select Deck is.
        await back(page).click();
        await back(page).click();
        await button(page, 'Select Deck').click();
        await expect(courseRow(page, 'Everyday Spanish')).toBeVisible();
      },
    ],
    [
      'online search',
      async () => {
        await button(page, 'Download New Deck').click();
        await expect(button(page, 'Kitchen Herbs')).toBeVisible();
      },
    ],
    [
      'course intro',
      async () => {
        await back(page).click();
        await courseRow(page, 'Everyday Spanish').click();
        await expect(button(page, 'Start Course')).toBeVisible();
      },
    ],
    [
      'card editor',
      async () => {
        await button(page, 'Edit Cards').click();
        await expect(page.getByLabel('Search cards').last()).toBeVisible();
      },
    ],
    [
      'card form',
      async () => {
        await button(page, 'Add Card').click();
        await expect(page.getByLabel('Back', { exact: true }).last()).toBeVisible();
      },
    ],
    [
      'log in',
      async () => {
        // Three steps back: from the card form to the card editor, to the course intro, and to the
        // course list.
        await back(page).click();
        await back(page).click();
        await back(page).click();
        await button(page, 'My Online Decks').click();
        await expect(heading(page, 'Log in')).toBeVisible();
      },
    ],
    [
      'study screen',
      async () => {
        await openQuorvin(page);
        await addCourse(page, 'Two words', [
          ['uno', 'one'],
          ['dos', 'two'],
        ]);
        await button(page, 'Select Deck').click();
        await courseRow(page, 'Two words').click();
        await button(page, 'Start Course').click();
        // Waits until the question shows something other than [AUDIO], which is no part of either
        // card. The focus is walked only once a card is on show.
        await expect(question(page)).not.toHaveText('[AUDIO]');
      },
    ],
  ];
  for (const [screen, open] of screens) {
    await open();
    const stops = await focusStops(page);
    // With no stops at all the four checks below would pass on empty lists. At least two are also
    // needed for there to be an order to check.
    expect(stops.length, `${screen}: focus stops`).toBeGreaterThan(1);
    expect(
      stops.filter((s) => !s.ring).map((s) => `${s.name}: ${s.outline}`),
      `${screen}: stops without a clear ring`,
    ).toEqual([]);
    expect(
      stops.filter((s) => s.clipped).map((s) => s.name),
      `${screen}: stops whose ring is cut off`,
    ).toEqual([]);
    expect(outOfOrder(stops), `${screen}: focus order`).toEqual([]);
    expect(
      stops.filter((s) => !s.name || !s.role).map((s) => `${s.role || 'no role'} "${s.name}"`),
      `${screen}: stops without a role or a name`,
    ).toEqual([]);
  }
});

/** What has the keyboard's focus: its name, and whether it is a control or heading on show on the top screen. */
function focused(page: Page) {
  // The name is the aria-label or else the text. The role is the role attribute, then "heading"
  // for H1 to H6, then the tag name, such as INPUT. An element that is not drawn has no client
  // rectangles, so focus left on a hidden screen gives onScreen false, and so does focus that fell
  // back to the body.
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    const shown = !!e && e !== document.body && e.getClientRects().length > 0;
    return {
      name: e?.getAttribute('aria-label') ?? e?.textContent?.trim() ?? '',
      role: e?.getAttribute('role') ?? (/^H[1-6]$/.test(e?.tagName ?? '') ? 'heading' : (e?.tagName ?? '')),
      onScreen: shown && !!e?.closest('[role="main"]'),
    };
  });
}

test.describe('the focus follows the screens', () => {
  test('a screen opened takes the focus at its start; back gives it to the control that opened it', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByText('Articles of the Day')).toBeVisible();
    await tabTo(page, button(page, 'View Over 600 Plants'));
    await page.keyboard.press('Enter');
    await expect(button(page, 'Menu')).toBeVisible();
    await expect.poll(() => focused(page)).toMatchObject({ onScreen: true, role: 'heading' });

    const row = page.getByRole('button', { name: /^Ackee, / });
    await tabTo(page, row, 20);
    await page.keyboard.press('Enter');
    await expect(heading(page, 'Ackee')).toBeVisible();
    await expect.poll(() => focused(page)).toEqual({ name: 'Ackee', role: 'heading', onScreen: true });

    await tabTo(page, back(page), 20);
    await page.keyboard.press('Enter');
    // The row is looked up again after the return, so the check holds even if the list was drawn
    // anew: what counts is that the same plant's row has the focus.
    await expect(row).toBeFocused();

    // Search chosen in the menu: the box has the cursor.
    await tabTo(page, button(page, 'Menu'));
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByRole('menuitem', { name: 'Search' }), 6);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('textbox', { name: 'Search plants' })).toBeFocused();
  });

  test.describe('on a first start', () => {
    test.use({ adsConsent: null });

    test('the answer to the ads question leaves the focus on the start page', async ({ page }) => {
      await page.goto('/');
      const form = page.getByRole('dialog', { name: 'Ads and your privacy' });
      await tabTo(page, form.getByRole('button', { name: 'Allow ads' }), 4);
      await page.keyboard.press('Enter');
      await expect(form).toHaveCount(0);
      // The check leaves open which element is focused. It fails if the focus is lost to the body
      // when the form goes, since the body does not lie inside the main area.
      await expect.poll(() => focused(page)).toMatchObject({ onScreen: true });
    });
  });

  test.describe('with ads allowed', () => {
    test.use({ adsConsent: 'allow' });

    test('closing a full-screen ad gives the focus back to the screen under it', async ({ page }) => {
      await page.clock.install({ time: new Date('2026-03-02T09:00:00Z') });
      await page.goto('/');
      await expect(page.getByText('Articles of the Day')).toBeVisible();
      await tabTo(page, button(page, 'View Over 600 Plants'));
      await page.keyboard.press('Enter');
      // The ad may come once 30 seconds have passed, so the clock is moved on before the entry is
      // opened. The ad then appears over the entry, and closing it must lead to the entry's title
      // and not to the row in the list behind.
      await page.clock.fastForward(31_000);
      await tabTo(page, page.getByRole('button', { name: /^Ackee, / }), 20);
      await page.keyboard.press('Enter');
      const ad = page.getByRole('dialog', { name: 'Advertisement' });
      await expect(ad).toBeVisible();
      await tabTo(page, ad.getByRole('button', { name: 'Close advertisement' }), 4);
      await page.keyboard.press('Enter');
      await expect(ad).toHaveCount(0);
      await expect.poll(() => focused(page)).toEqual({ name: 'Ackee', role: 'heading', onScreen: true });
    });
  });
});

test('the small controls at the edges are big enough for a finger', async ({ page }) => {
  // Sizes are rounded before they are compared with 44, because layout gives fractions: 43.6
  // passes and 43.4 does not. Width and height are checked as a pair, so the failure shows which
  // of them is too small.
  const big = async (control: Locator, what: string) => {
    const box = (await control.boundingBox())!;
    expect(
      [Math.round(box.width) >= 44, Math.round(box.height) >= 44],
      `${what}: ${box.width}x${box.height}`,
    ).toEqual([true, true]);
  };
  await page.goto('/');
  await expect(page.getByText('Articles of the Day')).toBeVisible();
  await big(button(page, 'Privacy options'), 'privacy options');
  // tap() sends touch input and needs a context with touch turned on, so this test can't run under
  // the desktop settings used at the end.
  await button(page, 'More Articles...').tap();
  await big(back(page), 'the header back arrow');
  await back(page).tap();
  await button(page, 'View Over 600 Plants').tap();
  await big(button(page, 'Menu'), "the dictionary's menu button");
  await big(button(page, 'Back'), "the dictionary's back control");
});

test.describe('dialogs hold the focus while open and give it back when they close', () => {
  test('the privacy options: Tab stays inside, Escape closes them, the focus returns', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Articles of the Day')).toBeVisible();
    const opener = button(page, 'Privacy options');
    await tabTo(page, opener);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Privacy options' });
    await expect(dialog).toBeVisible();
    // The focus is checked after each key and not just at the end, so a single step out of the
    // dialog fails the test even if the next key would bring it back.
    for (const key of [
      'Tab',
      'Tab',
      'Tab',
      'Tab',
      'Tab',
      'Shift+Tab',
      'Shift+Tab',
      'Shift+Tab',
      'Shift+Tab',
    ]) {
      await page.keyboard.press(key);
      expect(await dialog.evaluate((d) => d.contains(document.activeElement)), `after ${key}`).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(opener).toBeFocused();
  });

  test('a confirmation opens on Cancel: Tab stays inside, Escape leaves it open, Enter cancels and the focus returns', async ({
    page,
  }) => {
    await openQuorvin(page);
    await addCourse(page, 'Kept course', [['uno', 'one']]);
    await button(page, 'Select Deck').click();
    await courseRow(page, 'Kept course').click();
    await button(page, 'Edit this Deck').click();
    const opener = button(page, 'Delete Course');
    await tabTo(page, opener);
    await page.keyboard.press('Enter');
    const confirmation = page.getByRole('alertdialog');
    await expect(confirmation).toContainText('Are you sure?');
    // Enter at once must not delete: the safe answer holds the focus.
    await expect(confirmation.getByRole('button', { name: 'Cancel' })).toBeFocused();
    // Both answers are big enough for a thumb.
    for (const answer of await confirmation.getByRole('button').all()) {
      const box = await answer.boundingBox();
      // A button without a box counts as 0 and fails. The smaller side is compared as it is,
      // without the rounding used for the edge controls, so 43.9 is too small here.
      expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
    }
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await confirmation.evaluate((d) => d.contains(document.activeElement)), `after ${key}`).toBe(
        true,
      );
    }
    // Unlike the privacy options, this dialog wants a real answer: Escape must neither close it
    // nor move the focus off Cancel, which the Enter below relies on.
    await page.keyboard.press('Escape');
    await expect(confirmation).toBeVisible();
    await expect(confirmation.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(confirmation).toHaveCount(0);
    await expect(opener).toBeFocused();
    // The editor still showing the course's title is the proof that Enter on the confirmation
    // cancelled and nothing was deleted.
    await expect(field(page, 'Course Title')).toHaveValue('Kept course');
  });
});

/**
 * What goes wrong in the layout as drawn: sideways scrolling of the page, controls cut off at the
 * sides or below the screen with no way to scroll to them, and controls drawn over each other.
 */
async function layoutFaults(page: Page): Promise<string[]> {
  // Everything is measured in one call in the page, so all positions belong to the same moment.
  // The helpers are defined inside because the callback can't reach functions of the test. The
  // result is a list of messages, empty when nothing is wrong.
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    // One pixel is allowed here and in the checks below, since fractional sizes are rounded and a
    // difference that small is not visible.
    if (document.documentElement.scrollWidth > width + 1)
      faults.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} > ${width}`);
    const selector =
      'button, a[href], input, textarea, [role="button"], [role="link"], [role="checkbox"], [role="menuitem"]';
    // Screens beneath the top one stay in the page. Controls without a size or with hidden
    // visibility are left out, as they would otherwise seem to overlap those on show.
    const controls = [...document.querySelectorAll<HTMLElement>(selector)].filter((e) => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden';
    });
    const name = (e: HTMLElement) => e.getAttribute('aria-label') ?? e.textContent?.trim() ?? e.tagName;
    // Needs both a scrolling style and content taller than the box. A view set to scroll whose
    // content fits can't bring a control into sight, so it does not excuse one that lies off the
    // screen.
    const scrollsDown = (e: HTMLElement) => {
      for (let a = e.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (/(auto|scroll)/.test(s.overflowY) && a.scrollHeight > a.clientHeight) return true;
      }
      return false;
    };
    for (const e of controls) {
      const r = e.getBoundingClientRect();
      // A control past the side is a fault even inside a scrolling view, while one above or below
      // the screen is a fault only if no ancestor scrolls to it.
      if (r.left < -1 || r.right > width + 1) faults.push(`${name(e)} is cut off at the side`);
      if ((r.top < -1 || r.bottom > height + 1) && !scrollsDown(e))
        faults.push(`${name(e)} lies off the screen where nothing scrolls`);
    }
    // The part of a control on show: a scroll view hides what is scrolled out of it.
    const shown = (e: HTMLElement) => {
      const r = e.getBoundingClientRect();
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      // Cuts the control's rectangle down to what each clipping ancestor leaves. A button from 400
      // to 440 in a view that ends at 422 counts as 400 to 422. One scrolled wholly out ends up
      // with its bottom above its top, and the overlap worked out from it is negative, so it
      // clashes with nothing.
      for (let a = e.parentElement; a; a = a.parentElement) {
        if (getComputedStyle(a).overflow === 'visible') continue;
        const c = a.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, c.left),
          Math.max(top, c.top),
          Math.min(right, c.right),
          Math.min(bottom, c.bottom),
        ];
      }
      return { left, top, right, bottom };
    };
    for (let i = 0; i < controls.length; i++)
      for (let j = i + 1; j < controls.length; j++) {
        const [a, b] = [controls[i], controls[j]];
        // A control nested in another covers the same area by design, such as a button inside a
        // row that is itself a button, so such pairs are passed over.
        if (a.contains(b) || b.contains(a)) continue;
        const [p, q] = [shown(a), shown(b)];
        // The overlap is the nearer end less the later start: spans 0 to 100 and 98 to 150 share 2
        // pixels. Both directions must exceed one pixel, so neighbours that merely touch, or lie
        // side by side on one line, are not reported.
        const overlapX = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const overlapY = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (overlapX > 1 && overlapY > 1) faults.push(`${name(a)} and ${name(b)} overlap`);
      }
    return faults;
  });
}

test.describe('at 200 % zoom', () => {
  // A 390 × 844 phone zoomed to 200 % lays its pages out in half the CSS pixels.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  test('the start pages, the dictionary, an entry, a card and its editor keep every control whole and reachable', async ({
    page,
  }) => {
    // As in the focus test, the screens build on each other: the card list needs the course added
    // two entries earlier, and the card form is opened from that list.
    const screens: [string, () => Promise<void>][] = [
      [
        'Verdexa start page',
        async () => {
          await page.goto('/');
          await expect(page.getByText('Articles of the Day')).toBeVisible();
        },
      ],
      [
        'dictionary',
        async () => {
          await button(page, 'View Over 600 Plants').click();
          await expect(page.getByRole('button', { name: /^Ackee, / })).toBeVisible();
        },
      ],
      [
        'plant entry',
        async () => {
          await page.getByRole('button', { name: /^Ackee, / }).click();
          await expect(heading(page, 'Ackee')).toBeVisible();
        },
      ],
      ['Quorvin start page', () => openQuorvin(page)],
      [
        'course list',
        async () => {
          await addCourse(page, 'Longer words', [
            ['[TTS:DE:Freundschaft]Freundschaftsbezeigung', 'a show of friendship'],
          ]);
          await button(page, 'Select Deck').click();
          await expect(courseRow(page, 'Longer words')).toBeVisible();
        },
      ],
      [
        'card list',
        async () => {
          await courseRow(page, 'Longer words').click();
          await button(page, 'Edit Cards').click();
          // The row's name joins the text of both sides with the card's state. It holds the shown
          // word and not the speech tag, so the lookup also shows that the tag stays out of the
          // name.
          await expect(button(page, 'Freundschaftsbezeigung a show of friendship Normal new')).toBeVisible();
        },
      ],
      [
        'card form',
        async () => {
          await button(page, 'Freundschaftsbezeigung a show of friendship Normal new').click();
          await expect(button(page, 'Save Card')).toBeVisible();
        },
      ],
      [
        'card, question',
        async () => {
          // Two steps back, from the card form to the card list and on to the course intro, where
          // the course is started.
          await back(page).click();
          await back(page).click();
          await button(page, 'Start Course').click();
          await expect(question(page)).toHaveText('Freundschaftsbezeigung');
        },
      ],
      [
        'card, answer',
        async () => {
          await swipeUpOver(page, question(page));
          await expect(answer(page)).toHaveText('a show of friendship');
          // The answer half moves while it opens. Measured on the way, its controls could seem cut
          // off or overlapping, so the layout is checked once it is still.
          await settled(answer(page));
        },
      ],
    ];
    for (const [screen, open] of screens) {
      await open();
      expect(await layoutFaults(page), screen).toEqual([]);
    }
  });
});

/** A real touch swipe up, from the middle of `from`, wherever the screen has put it. */
async function swipeUpOver(page: Page, from: Locator) {
  // The start point comes from the element's box as it is now, so the swipe also works on the
  // small zoomed screen. The element has to be visible, as a hidden one has no box.
  const box = (await from.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Five moves of 16 pixels, about 16 ms apart, carry the finger 80 pixels up: from y 300 it ends
  // at 220. The steps in between make it a drag at a finger's pace, where a single jump might not
  // be taken for a swipe.
  for (let i = 1; i <= 5; i++) {
    await new Promise((r) => setTimeout(r, 16));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - 16 * i }] });
  }
  // The protocol wants an empty list of points at the end of a touch, since no finger is left on
  // the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Waits until the element has stopped moving and changing size. */
async function settled(target: Locator) {
  // The empty start matches no reading, so at least two polls are needed: the element is settled
  // when two in a row give the same box. An element that is not drawn gives null twice and passes
  // as well, so callers first make sure that it is on show.
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await target.boundingBox());
      const still = box === last;
      last = box;
      return still;
    })
    .toBe(true);
}

/** Opens a course made of the given cards on the study screen, its first card shown. */
async function studyCourse(page: Page, name: string, cards: [string, string][]) {
  await openQuorvin(page);
  await addCourse(page, name, cards);
  await button(page, 'Select Deck').click();
  await courseRow(page, name).click();
  await button(page, 'Start Course').click();
  await expect(question(page)).not.toHaveText('[AUDIO]');
}

test('card sides are read as what they show, never as their tags', async ({ page }) => {
  // Each side is also read in the language its speech tag names, where it names one.
  type Side = { front: string; back: string; heard: string; answer: string; langs: (string | null)[] };
  // Each entry gives the card as stored and what should come of it. In the second, [N] becomes a
  // space and [x] disappears, leaving "buenas noches". The third has a front of tags alone, so
  // "Audio only" stands in for the missing text. langs holds the question's language and then the
  // answer's, with null where the side has no speech tag.
  const sides: Side[] = [
    {
      front: '[TTS:ES:hola]hola',
      back: 'hello[sound:hello.mp3]',
      heard: 'hola',
      answer: 'hello',
      langs: ['es', null],
    },
    {
      front: 'buenas[N]noches [x]',
      back: '[TTS:en-GB:good night]good night',
      heard: 'buenas noches',
      answer: 'good night',
      langs: [null, 'en-GB'],
    },
    {
      front: '[TTS:ES:sí][sound:si.mp3]',
      back: 'yes',
      heard: 'Audio only',
      answer: 'yes',
      langs: ['es', null],
    },
  ];
  // The index gives each course a name of its own, Side 0 to Side 2, so the row opened is the one
  // just added even if earlier courses are still in the list.
  for (const [i, side] of sides.entries()) {
    await openQuorvin(page);
    await addCourse(page, `Side ${i}`, [[side.front, side.back]]);
    await button(page, 'Select Deck').click();
    await courseRow(page, `Side ${i}`).click();
    await button(page, 'Start Course').click();
    await expect(page.getByRole('heading', { name: side.heard, exact: true })).toBeVisible();
    await swipeUpOver(page, question(page));
    await expect(answer(page)).toBeVisible();
    // What a screen reader meets, less the snapshot's own notes such as "[level=1]".
    const read = `${await question(page).ariaSnapshot()}\n${await answer(page).ariaSnapshot()}`.replace(
      / \[level=\d\]/g,
      '',
    );
    // The pattern matches either square bracket, so any piece of a tag left in the accessible text
    // fails, whatever kind of tag it was.
    expect(read, side.front).not.toMatch(/[[\]]/);
    expect(read, side.front).toContain(side.heard);
    expect(read, side.back).toContain(side.answer);
    // Promise.all keeps the order question, answer, which is the order of langs. An element
    // without a lang attribute gives null, matching the null expected for a side without a speech
    // tag. The speech tag's ES is expected as lower-case es.
    const langs = await Promise.all(
      [question(page).getByRole('heading'), answer(page).getByText(side.answer)].map((t) =>
        t.getAttribute('lang'),
      ),
    );
    expect(langs, side.front).toEqual(side.langs);
  }
});

/** Heights the question half takes, frame by frame, while the answer half opens. */
async function answerOpening(page: Page): Promise<number[]> {
  // The sampling runs in the page on its own animation frames, as calls from the test would be too
  // slow to catch the heights between. It has to start before the swipe, so that the first samples
  // hold the closed height.
  await page.evaluate(() => {
    const w = window as unknown as { __heights: number[] };
    w.__heights = [];
    const half = document.querySelector('[aria-label="Question"]');
    const sample = () => {
      // Ends the sampling when the question half leaves the page or after some 600 frames, about
      // ten seconds at 60 frames a second, so it does not go on for the life of the page.
      if (!half?.isConnected || w.__heights.length > 600) return;
      // Whole pixels, so that tiny fractional changes don't count as different heights in the
      // tests below.
      w.__heights.push(Math.round(half.getBoundingClientRect().height));
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await swipeUpOver(page, question(page));
  await expect(answer(page)).toBeVisible();
  // Reading the list before the half is still would cut off its end, and the tests take the last
  // sample for the open height.
  await settled(question(page));
  return page.evaluate(() => (window as unknown as { __heights: number[] }).__heights);
}

test.describe('the answer half opens with a spring', () => {
  test('that passes through the heights between', async ({ page }) => {
    await studyCourse(page, 'Springing', [['uno', 'one']]);
    const heights = await answerOpening(page);
    // More than three different heights means the closed one, the open one and at least two
    // between; a jump gives just two.
    expect(new Set(heights).size).toBeGreaterThan(3);
  });

  test.describe('but at once for a user who asked for less motion', () => {
    test.use({ reducedMotion: 'reduce' });
    test('with no height between closed and open', async ({ page }) => {
      await studyCourse(page, 'Still', [['uno', 'one']]);
      const heights = await answerOpening(page);
      // Two heights at most, closed and open. That alone would also hold if nothing had moved, so
      // the next line asks that the question half really ended smaller than it began.
      expect(new Set(heights).size).toBeLessThanOrEqual(2);
      expect(heights.at(0)).toBeGreaterThan(heights.at(-1)!);
    });
  });
});

test('each start page has one main landmark and a first-level heading, and all its content in landmarks', async ({
  page,
}) => {
  // These are axe rule ids. "region" is the one that asks for all content to lie in landmarks; the
  // rest ask for one main landmark, a first-level heading, a language on the html element and a
  // page title.
  const structure = [
    'region',
    'landmark-one-main',
    'page-has-heading-one',
    'html-has-lang',
    'document-title',
  ];
  for (const [address, shown] of [
    ['/', 'Articles of the Day'],
    ['/quorvin/', 'Select Deck'],
  ]) {
    await page.goto(address);
    await expect(page.getByText(shown).first()).toBeVisible();
    expect(await seriousViolations(page, structure), address).toEqual([]);
  }
});

test.describe('at a desktop keyboard', () => {
  // Turns off the touch and mobile behaviour the other tests run with, so that typing and clicking
  // are handled as on a desktop browser.
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

  test('Enter in the course search runs it, and the box keeps the focus for the next search', async ({
    page,
  }) => {
    await openQuorvin(page);
    await button(page, 'Select Deck').click();
    await button(page, 'Download New Deck').click();
    const box = page.getByRole('textbox', { name: 'Search text' });
    await box.click();
    await page.keyboard.type('bulbs');
    await page.keyboard.press('Enter');
    await expect(button(page, 'Spring Bulbs')).toBeVisible();
    // Kitchen Herbs is on this screen before any search is made, so its absence shows that Enter
    // really ran the search and replaced the list.
    await expect(button(page, 'Kitchen Herbs')).toHaveCount(0);
    await expect(box).toBeFocused();
    // Selects the old text so that typing replaces it. Without this the second search would be for
    // "bulbsherbs".
    await page.keyboard.press('Control+A');
    await page.keyboard.type('herbs');
    await page.keyboard.press('Enter');
    await expect(button(page, 'Kitchen Herbs')).toBeVisible();
    await expect(button(page, 'Spring Bulbs')).toHaveCount(0);
  });

  test('Enter in the plant search leaves the focus in the box, and Tab goes on to what it found', async ({
    page,
  }) => {
    await page.goto('/');
    await button(page, 'View Over 600 Plants').click();
    await button(page, 'Menu').click();
    await page.getByRole('menuitem', { name: 'Search' }).click();
    const box = page.getByRole('textbox', { name: 'Search plants' });
    await expect(box).toBeFocused();
    await page.keyboard.type('oak');
    await page.keyboard.press('Enter');
    // Checked before the result is waited for and again relied on after it: tabTo starts from the
    // box, and the low limit of 12 presses holds only if the focus was not thrown back to the
    // start of the page.
    await expect(box).toBeFocused();
    await expect(page.getByRole('button', { name: /^English Oak, / })).toBeVisible();
    await tabTo(page, page.getByRole('button', { name: /^English Oak, / }), 12);
  });
});
