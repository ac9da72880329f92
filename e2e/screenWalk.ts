/*
 * Lays out walks through both editions as plain data: a walk is a list of stops, and each stop's
 * function drives a Playwright page on from the screen the stop before it left. The stops of a
 * walk therefore need one shared page and their array order; leaving one out takes away the next
 * one's starting point. Small lookups find the controls, and a stop typically ends by expecting
 * something of the new screen, so a caller can inspect it once the function resolves. The longest
 * plant name is read from the dictionary database at import, and a map keyed by page hands a held
 * download from one stop to the next.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { expect, waitForHooks } from './fixtures';
import { swipeRight, swipeUp } from './touch';
import {
  back,
  cardDrawn,
  choose,
  courseRow,
  leavePickedForm,
  pickFile,
  publish,
  searchPlants,
} from './steps';
import { withoutStorage } from './withoutStorage';
import { NOT_KEPT_TEXT } from '../src/courses/DBCards';
import type { ConsentAnswer } from '../src/platform/adsSdk/consentRecord';
import type { FirebaseCards } from '../src/online/FirebaseCards';

// Every screen of both editions, as the accessibility walk lists them, reached as a person
// reaches them: by taps from the start page. The texts that are hardest to lay out come from
// fixtures: a course of a 60-character name and a 300-character card side, built from a word
// file through the course form, and the plant with the longest name.

/** One screen on the way: how to get there from the screen before, and what it is called. */
export interface Stop {
  name: string;
  /**
   * Takes the page exactly as the stop before left it, open menus and dialogs included, so many
   * stops begin by closing something or stepping back.
   */
  reach: (page: Page) => Promise<void>;
}

/** A walk from an edition's start page through a run of screens. */
export interface Walk {
  name: string;
  /** The ads answer the device holds at the start; null: the first question is still open. */
  adsConsent: ConsentAnswer | null;
  /**
   * Array order is walking order. The first stop of each walk below loads a page itself, so no
   * walk needs another to have run on the same page.
   */
  stops: Stop[];
}

/**
 * Typed into the title field and later looked up by its exact name in the upload and online lists,
 * so those stops also fail if a screen shortens the name a button carries.
 */
export const LONG_COURSE = 'Spanish phrases for a long walk along the coast near Málaga!';
const LONG_FILE = path.join(import.meta.dirname, 'files', 'long-texts.tsv');
/** A word list as a spreadsheet saves it: a names line, quoted fields, and a line with a gap. */
const EXPORT_FILE = path.join(import.meta.dirname, 'files', 'spreadsheet-export.txt');
/**
 * Matched against the app's own message as a piece of text, so the two have to change together.
 */
const CREATED = 'Generate Deck OK. This deck is now availble to select';

/** The plant whose common name is the longest in the built-in dictionary. */
function longestPlantName(): string {
  // Opened read-only, so the lookup cannot alter the dictionary. The function runs while the
  // module loads, so a missing database file fails every test file that imports this one, before
  // any test starts.
  const db = new Database(path.join(import.meta.dirname, '..', 'www', 'dictwords.db'), { readonly: true });
  try {
    // SQLite's length() counts characters of a text, not bytes, so accented letters weigh the same
    // as plain ones. Null names sort last in descending order. If two names tie, either may be
    // returned, and the walk works with both.
    const row = db
      .prepare('SELECT COMMONNAME AS name FROM DBDICTENTRIES ORDER BY length(COMMONNAME) DESC LIMIT 1')
      .get() as { name: string };
    // With no rows get() gives undefined in spite of the cast, so this line throws, and the
    // finally block still closes the database.
    return row.name;
  } finally {
    db.close();
  }
}
/**
 * Read once per load of the module; the search stop types it, and the entry stop expects the same
 * text as the heading.
 */
export const LONGEST_PLANT = longestPlantName();

// Screens beneath the top one stay in the page, so each lookup takes the topmost match.
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true }).last();
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).last();
const field = (page: Page, name: string) => page.getByLabel(name, { exact: true }).last();
/**
 * Without last(), unlike the lookups above: a click or a visibility check fails when two elements
 * carry the label, so the walks count on a single study card in the page.
 */
const question = (page: Page) => page.getByLabel('Question', { exact: true });
const answer = (page: Page) => page.getByLabel('Answer', { exact: true });
/**
 * A row's accessible name goes on after the plant's name, so only its start is matched: "Ackee"
 * becomes /^Ackee, /, and the comma keeps out longer names that merely begin with the same word.
 */
const plantRow = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}, `) });
/**
 * Asks the browser about its main pointer instead of reading the test's settings, so the same
 * stops serve a phone and a desk.
 */
const touches = (page: Page) => page.evaluate(() => matchMedia('(pointer: coarse)').matches);

/**
 * Opens the answer: by a swipe up on a touch screen; at a desk by Space, with the focus taken
 * off the button last clicked (Space would press that) by a click on the card.
 */
async function reveal(page: Page) {
  // The swipe helper takes a DevTools session, not a page, and Playwright offers such sessions
  // only on Chromium-based browsers.
  if (await touches(page)) await swipeUp(await page.context().newCDPSession(page));
  else {
    await question(page).click();
    await page.keyboard.press(' ');
  }
  // The gesture returns before the answer is necessarily drawn. Waiting here lets this function
  // serve as a stop of its own and lets gradeRight follow it directly.
  await expect(answer(page)).toBeVisible();
}

/** Grades the card on show as known: a swipe right, or the right arrow key. */
async function gradeRight(page: Page) {
  // Nothing is awaited after the grade, because either another card or the end of the course may
  // come; the caller has to wait for whichever it is.
  if (await touches(page)) await swipeRight(await page.context().newCDPSession(page));
  else await page.keyboard.press('ArrowRight');
}

/**
 * Always a full load, so as a stop it also clears the notice that the unknown address left on the
 * start page.
 */
async function openVerdexa(page: Page) {
  await page.goto('/');
  await expect(page.getByText('Articles of the Day')).toBeVisible();
}

async function openQuorvin(page: Page) {
  await page.goto('/quorvin/');
  // The hooks have to be on the window before signedInAnonymously reads the cloud object through
  // them.
  await waitForHooks(page);
  await expect(button(page, 'Select Deck')).toBeVisible();
}

/** The long course, made from the word file through the course form, with speech for walking. */
async function createLongCourse(page: Page) {
  // Has to start on the course home, where this button is. It ends there too: callers press the
  // same button again straight afterwards.
  await button(page, 'Select Deck').click();
  await button(page, 'Create New Deck').click();
  await pickFile(page, LONG_FILE);
  await field(page, 'Course Title').fill(LONG_COURSE);
  await field(page, 'Course Description').fill('One long card, read aloud on the way');
  await choose(page, 'Foreign Language Column', 'B');
  await page.getByRole('checkbox', { name: 'Attach TTS Sounds' }).last().click();
  await choose(page, 'Select Foreign Language Code', 'ES');
  // The same column as the foreign words chosen above, so the speech reads the Spanish side of the
  // cards.
  await choose(page, 'Foreign Language Column for Sound', 'B');
  await button(page, 'Generate Deck').click();
  await expect(page.getByText(CREATED)).toBeVisible({ timeout: 20_000 });
  await button(page, 'OK').click();
}

const verdexaPages: Walk = {
  name: 'Verdexa pages and dictionary',
  adsConsent: 'refuse',
  stops: [
    {
      name: 'start page after an address that leads nowhere',
      reach: async (page) => {
        await page.goto('/plant/999999/no-such-plant');
        await expect(page.getByText(/^Nothing was found at that address/)).toBeVisible();
      },
    },
    { name: 'start page', reach: openVerdexa },
    {
      name: 'privacy options',
      reach: async (page) => {
        await button(page, 'Privacy options').click();
        await expect(page.getByRole('dialog', { name: 'Privacy options' })).toBeVisible();
      },
    },
    {
      name: 'an article of the day',
      reach: async (page) => {
        // The privacy dialog is still open from the stop before.
        await button(page, 'Cancel').click();
        // The articles change with the day, so no title is written down: the label of the first
        // button is read before the click and then expected as the heading. This relies on an
        // article being the first button in document order.
        const article = page.getByRole('button').first();
        const title = (await article.getAttribute('aria-label'))!;
        await article.click();
        await expect(heading(page, title)).toBeVisible();
      },
    },
    {
      name: 'more articles',
      reach: async (page) => {
        await back(page).click();
        await button(page, 'More Articles...').click();
        await expect(back(page)).toBeVisible();
      },
    },
    {
      name: 'about this app',
      reach: async (page) => {
        await back(page).click();
        await button(page, 'About this App').click();
        await expect(page.getByText(/in development since 2014/)).toBeVisible();
      },
    },
    {
      name: 'dictionary',
      reach: async (page) => {
        await back(page).click();
        await button(page, 'View Over 600 Plants').click();
        // Waiting for a plant's row, not for the screen's frame, shows that the list has been
        // filled.
        await expect(plantRow(page, 'Ackee')).toBeVisible();
      },
    },
    {
      name: 'dictionary side menu',
      reach: async (page) => {
        await button(page, 'Menu').click();
        await expect(page.getByRole('menuitem', { name: 'Plant Care Basics' })).toBeVisible();
      },
    },
    {
      name: 'plant care page',
      reach: async (page) => {
        await page.getByRole('menuitem', { name: 'Plant Care Basics' }).click();
        await expect(heading(page, 'Plant Care Basics')).toBeVisible();
      },
    },
    {
      name: 'articles of the month',
      reach: async (page) => {
        await back(page).click();
        await button(page, 'Menu').click();
        await page.getByRole('menuitem', { name: 'Articles of the Month' }).click();
        await expect(button(page, 'Composting Made Simple')).toBeVisible();
      },
    },
    {
      name: 'an article from the web site',
      reach: async (page) => {
        await button(page, 'Composting Made Simple').click();
        await expect(heading(page, 'Composting Made Simple')).toBeVisible();
      },
    },
    {
      name: 'no favourites yet',
      reach: async (page) => {
        // Two steps: from the article to the month's list, then to the dictionary, where the side
        // menu is.
        await back(page).click();
        await back(page).click();
        await button(page, 'Menu').click();
        await page.getByRole('menuitem', { name: 'My Favourites' }).click();
        await expect(page.getByText(/^No favourites yet/)).toBeVisible();
      },
    },
    {
      name: 'search with no match',
      reach: async (page) => {
        await button(page, 'Menu').click();
        await page.getByRole('menuitem', { name: 'Search' }).click();
        await page.getByRole('textbox', { name: 'Search plants' }).fill('qqqq');
        await expect(page.getByText('No plant matches "qqqq".')).toBeVisible();
      },
    },
    {
      name: 'search',
      reach: async (page) => {
        await searchPlants(page, LONGEST_PLANT);
        await expect(plantRow(page, LONGEST_PLANT)).toBeVisible();
      },
    },
    {
      name: 'plant entry',
      reach: async (page) => {
        await plantRow(page, LONGEST_PLANT).click();
        await expect(heading(page, LONGEST_PLANT)).toBeVisible();
      },
    },
    {
      name: 'plant entry, liked',
      reach: async (page) => {
        // The button's name changes from "Like, …" to "Unlike, …" once pressed. This stop has to
        // come after the one for no favourites, which needs an empty list.
        await button(page, /^Like, /).click();
        await expect(button(page, /^Unlike, /)).toBeVisible();
      },
    },
  ],
};

const withAds: Walk = {
  name: 'both editions with ads allowed',
  adsConsent: 'allow',
  stops: [
    {
      name: 'dictionary with its banner',
      reach: async (page) => {
        // Installed before the first load, so that the app's timers run on the controlled clock.
        // The next stop can then jump 31 s, one more than the 30 s the ad needs, without waiting
        // for real.
        await page.clock.install({ time: new Date('2026-03-02T09:00:00Z') });
        await openVerdexa(page);
        await button(page, 'View Over 600 Plants').click();
        await expect(page.getByRole('complementary', { name: 'Advertisement' })).toBeVisible();
      },
    },
    {
      name: 'full-screen ad',
      reach: async (page) => {
        // The first full-screen ad may come 30 s after the start, over an entry.
        await page.clock.fastForward(31_000);
        // The entry is opened after the jump, since that is when the ad may appear. The ad then
        // covers the entry, and closing it in the next stop uncovers the Ackee heading.
        await plantRow(page, 'Ackee').click();
        await expect(page.getByRole('dialog', { name: 'Advertisement' })).toBeVisible();
      },
    },
    {
      name: 'plant entry with its banner',
      reach: async (page) => {
        await button(page, 'Close advertisement').click();
        await expect(heading(page, 'Ackee')).toBeVisible();
      },
    },
    {
      name: 'course home with its banner',
      reach: async (page) => {
        await openQuorvin(page);
        await expect(page.getByRole('complementary', { name: 'Advertisement' })).toBeVisible();
      },
    },
    {
      name: 'course list with its banner',
      reach: async (page) => {
        await button(page, 'Select Deck').click();
        await expect(button(page, 'Download New Deck')).toBeVisible();
      },
    },
  ],
};

const firstStart: Walk = {
  name: 'first start of both editions',
  adsConsent: null,
  stops: [
    {
      name: 'Verdexa ads consent form',
      reach: async (page) => {
        await page.goto('/');
        await expect(page.getByRole('dialog', { name: 'Ads and your privacy' })).toBeVisible();
      },
    },
    {
      name: 'Quorvin ads consent form',
      reach: async (page) => {
        // The form of the other edition was left unanswered, so the question is still open when
        // this one loads.
        await page.goto('/quorvin/');
        await expect(page.getByRole('dialog', { name: 'Ads and your privacy' })).toBeVisible();
      },
    },
  ],
};

const quorvinCourses: Walk = {
  name: 'Quorvin courses',
  adsConsent: 'refuse',
  stops: [
    { name: 'course home', reach: openQuorvin },
    {
      name: 'information and settings',
      reach: async (page) => {
        await button(page, 'Information and Settings').click();
        await expect(button(page, 'How to use Quorvin')).toBeVisible();
      },
    },
    {
      name: 'speech settings',
      reach: async (page) => {
        await button(page, 'Speech Settings').click();
        await expect(page.getByRole('radio', { name: '1x', exact: true })).toBeVisible();
      },
    },
    {
      name: 'back up and restore',
      reach: async (page) => {
        await back(page).click();
        await button(page, 'Back Up and Restore Courses').click();
        await expect(button(page, 'Back up courses')).toBeVisible();
      },
    },
    {
      name: 'course list',
      reach: async (page) => {
        // Two steps back: from the back-up screen to the settings, then to the course home.
        await back(page).click();
        await back(page).click();
        await button(page, 'Select Deck').click();
        await expect(button(page, 'Download New Deck')).toBeVisible();
      },
    },
    {
      name: 'create course',
      reach: async (page) => {
        await button(page, 'Create New Deck').click();
        await expect(page.getByText('Source File', { exact: true })).toBeVisible();
      },
    },
    {
      name: 'create course, file preview',
      reach: async (page) => {
        await pickFile(page, LONG_FILE);
        await expect(page.getByLabel('Import preview')).toBeVisible();
      },
    },
    {
      name: 'create course, a spreadsheet export with column names and a gap',
      reach: async (page) => {
        // Leaving the form and opening it anew keeps the first file's choices out of the preview
        // of the second.
        await leavePickedForm(page);
        await button(page, 'Create New Deck').click();
        await pickFile(page, EXPORT_FILE);
        // The walk never ticks this box itself, so the check passes only if the form recognised
        // the names line on its own.
        await expect(page.getByRole('checkbox', { name: 'First line holds column names' })).toBeChecked();
        // The names line sets the columns apart: Spanish to learn, English the own language.
        await expect(page.getByRole('button', { name: 'Foreign Language Column: A Spanish' })).toBeVisible();
        // Tied to the fixture: the line with the gap must stay the only one skipped and be
        // reported as 4, so adding a line above it in the file breaks this stop.
        await expect(page.getByText(/^1 line skipped: 4/)).toBeVisible();
        await page.getByLabel('Import preview').scrollIntoViewIfNeeded();
      },
    },
    {
      name: 'course list with the long course',
      reach: async (page) => {
        // The long course is made from the course home, so the walk leaves the form for the list
        // and then the list for the home.
        await leavePickedForm(page);
        await back(page).click();
        await createLongCourse(page);
        await button(page, 'Select Deck').click();
        await expect(courseRow(page, LONG_COURSE)).toBeVisible();
      },
    },
    {
      name: 'course intro',
      reach: async (page) => {
        await courseRow(page, LONG_COURSE).click();
        await expect(button(page, 'Start Course')).toBeVisible();
      },
    },
    {
      name: 'card editor',
      reach: async (page) => {
        await button(page, 'Edit Cards').click();
        await expect(page.getByText(/^\d+ cards in this course$/).last()).toBeVisible();
      },
    },
    {
      name: 'one card',
      reach: async (page) => {
        // Finds a card by the end of its name, a mode followed by a state, such as "Normal new" or
        // "Walking learned". The stop thus depends on neither the card's words nor its progress.
        await page
          .getByRole('button', { name: / (Normal|Walking) (new|missed|recalled|learned)$/ })
          .first()
          .click();
        await expect(button(page, 'Save Card')).toBeVisible();
      },
    },
    {
      name: 'a new card',
      reach: async (page) => {
        await back(page).click();
        await button(page, 'Add Card').click();
        await expect(page.getByRole('radio', { name: 'Walking', exact: true })).toBeVisible();
      },
    },
    {
      name: 'course editor',
      reach: async (page) => {
        await back(page).click();
        await back(page).click();
        await button(page, 'Edit this Deck').click();
        await expect(field(page, 'Course Title')).toHaveValue(LONG_COURSE);
      },
    },
    {
      name: 'confirmation dialog',
      reach: async (page) => {
        await button(page, 'Delete Course').click();
        await expect(page.getByText('Are you sure?')).toBeVisible();
      },
    },
    {
      name: 'study screen, question',
      reach: async (page) => {
        // Deleting is only asked about, never confirmed: the study stops that follow need this
        // course.
        await button(page, 'Cancel').click();
        await back(page).click();
        await button(page, 'Start Course').click();
        await cardDrawn(page);
      },
    },
    { name: 'study screen, answer', reach: reveal },
    {
      name: 'study screen, walking mode and its note',
      reach: async (page) => {
        await button(page, /^Study mode: /).click();
        await expect(page.getByRole('alertdialog')).toContainText('Walking mode.');
      },
    },
    {
      name: 'study screen, walking mode',
      reach: async (page) => {
        await button(page, 'OK').click();
        await expect(button(page, /^Walking mode: /)).toBeVisible();
        await cardDrawn(page);
      },
    },
    {
      name: 'course finished',
      reach: async (page) => {
        await button(page, /^Walking mode: /).click();
        await button(page, 'OK').click();
        // Each card of the course is learned after two right answers.
        const finished = heading(page, 'Course Finished');
        // The limit of 12 rounds is enough for six cards at two right answers each; three cards
        // would take 6. If the end has not come by then, the expectation after the loop fails
        // instead of the loop running on. isVisible() answers at once without waiting, so each
        // round has to leave the screen settled for this condition.
        for (let i = 0; i < 12 && !(await finished.isVisible()); i++) {
          await reveal(page);
          await gradeRight(page);
          // The next card, closed, or the end.
          await expect(async () => {
            // Without this wait the next round could find the old answer still open, take it for
            // the new card's and grade too early. Either the finish heading or the absence of an
            // answer ends the wait.
            expect((await finished.isVisible()) || (await answer(page).count()) === 0).toBe(true);
          }).toPass();
        }
        await expect(finished).toBeVisible();
      },
    },
  ],
};

/** Waits until the cloud has signed this device in anonymously, as it does soon after the start. */
async function signedInAnonymously(page: Page) {
  // FirebaseCards is imported as a type only: the class itself runs inside the page, and the test
  // reaches it through the window.
  type Hooks = { __testHooks: { cloud: typeof FirebaseCards } };
  await expect
    .poll(
      () =>
        page.evaluate(() => (window as unknown as Hooks).__testHooks.cloud.getInstance().getCurrentUserID()),
      { timeout: 15_000 },
    )
    .toBe('ANON');
}

const quorvinOnline: Walk = {
  name: 'Quorvin online',
  adsConsent: 'refuse',
  stops: [
    {
      name: 'log in',
      reach: async (page) => {
        await openQuorvin(page);
        // Waited for here so that the automatic sign-in is over before the walk registers an
        // account of its own.
        await signedInAnonymously(page);
        await button(page, 'Select Deck').click();
        await button(page, 'My Online Decks').click();
        await expect(heading(page, 'Log in')).toBeVisible();
      },
    },
    {
      name: 'alert dialog',
      reach: async (page) => {
        // Pressed with both fields still empty, which is enough to bring up the alert.
        await button(page, 'LOGIN').click();
        await expect(page.getByRole('alertdialog')).toBeVisible();
      },
    },
    {
      name: 'register',
      reach: async (page) => {
        await button(page, 'OK').click();
        await button(page, 'CREATE NEW ACCOUNT').click();
        await expect(
          page.getByRole('checkbox', { name: 'I agree with the Terms and Conditions' }),
        ).toBeVisible();
      },
    },
    {
      name: 'register, terms agreed',
      reach: async (page) => {
        await page.getByRole('checkbox', { name: 'I agree with the Terms and Conditions' }).click();
        await expect(page.getByText('Thank you')).toBeVisible();
      },
    },
    {
      name: 'my online courses, none yet',
      reach: async (page) => {
        // The time and a random part in base 36 make a new address for each run, even for runs
        // starting in the same millisecond, so registering does not meet an account left by an
        // earlier one. slice(2) drops the leading "0.": 0.5 is "0.i" in base 36 and gives "i".
        await field(page, 'Email').fill(
          `walker-${Date.now()}-${Math.random().toString(36).slice(2)}@example.test`,
        );
        await field(page, 'Password').fill('a long enough password');
        await button(page, 'REGISTER').click();
        await expect(page.getByText('Registration OK!')).toBeVisible();
        await button(page, 'OK').click();
        // Made before the online list is opened, yet that list is still expected to be empty: a
        // course stays on the device until it is uploaded.
        await createLongCourse(page);
        await button(page, 'Select Deck').click();
        await button(page, 'My Online Decks').click();
        await expect(page.getByText('No Decks Found')).toBeVisible();
      },
    },
    {
      name: 'user profile',
      reach: async (page) => {
        await button(page, 'User Profile Details').click();
        await expect(button(page, 'Delete Account')).toBeVisible();
      },
    },
    {
      name: 'upload a course',
      reach: async (page) => {
        await back(page).click();
        await button(page, 'Upload Deck').click();
        await expect(button(page, LONG_COURSE)).toBeVisible();
      },
    },
    {
      name: 'my online courses, one published',
      reach: async (page) => {
        await publish(page, LONG_COURSE);
        // Two steps back pass the online list and reach the course list, from which the online
        // list is opened afresh with the published course in it.
        await back(page).click();
        await back(page).click();
        await button(page, 'My Online Decks').click();
        await expect(page.getByText(/^Published · /)).toBeVisible();
      },
    },
    {
      name: 'own online course',
      reach: async (page) => {
        await button(page, LONG_COURSE).click();
        await expect(button(page, 'Edit Deck')).toBeVisible();
      },
    },
    {
      name: 'online course editor',
      reach: async (page) => {
        await button(page, 'Edit Deck').click();
        await expect(page.getByRole('checkbox', { name: 'Published Online' }).last()).toBeVisible();
      },
    },
    {
      name: 'online search with no match',
      reach: async (page) => {
        // Three steps: from the editor to the course, to the online list, to the course list with
        // its download button.
        await back(page).click();
        await back(page).click();
        await back(page).click();
        await button(page, 'Download New Deck').click();
        await field(page, 'Search text').fill('no course is called this');
        await button(page, 'Search').click();
        await expect(page.getByText('No Decks Found')).toBeVisible();
      },
    },
    {
      name: 'online search',
      reach: async (page) => {
        await field(page, 'Search text').fill('Kitchen Herbs');
        await button(page, 'Search').click();
        await expect(button(page, 'Kitchen Herbs')).toBeVisible();
      },
    },
    {
      name: 'online course',
      reach: async (page) => {
        await button(page, 'Kitchen Herbs').click();
        await expect(button(page, 'Download Deck')).toBeVisible();
      },
    },
    {
      name: 'download in progress',
      reach: async (page) => {
        // The download's popup, held on screen until its files are let through.
        let release = () => {};
        // The promise runs its function at once, so release is already the real resolver when it
        // is stored below.
        const held = new Promise<void>((r) => (release = r));
        // Set before the button is pressed; otherwise the request could go out before it can be
        // held.
        await page.route('**/api/cloud/download*', async (route) => {
          // Requests matching the route wait on one promise. Once it is resolved, later ones pass
          // straight through, so the route can stay in place.
          await held;
          await route.continue();
        });
        heldDownloads.set(page, release);
        await button(page, 'Download Deck').click();
        await expect(page.getByRole('progressbar')).toBeVisible();
      },
    },
    {
      name: 'download done',
      reach: async (page) => {
        // Lets the held requests go. The next expectation then waits up to 20 s for the whole
        // download to be fetched and stored.
        heldDownloads.get(page)?.();
        await expect(page.getByText('Deck Added. Now available in the selection list')).toBeVisible({
          timeout: 20_000,
        });
      },
    },
    {
      name: 'downloading a course the device has already',
      reach: async (page) => {
        await button(page, 'OK').click();
        await button(page, 'Select Deck').click();
        await button(page, 'Download New Deck').click();
        await field(page, 'Search text').fill('Kitchen Herbs');
        await button(page, 'Search').click();
        await button(page, 'Kitchen Herbs').click();
        await button(page, 'Download Deck').click();
        await expect(page.getByText(/Add it again\?$/)).toBeVisible();
      },
    },
  ],
};

/**
 * Keyed by page because a stop receives nothing else, so walks on separate pages do not release
 * each other's downloads. Its place below the stops does no harm: they read it only when run,
 * after the module has loaded. Being weak, the map does not keep a finished page in memory.
 */
const heldDownloads = new WeakMap<Page, () => void>();

const keepingNothing: Walk = {
  name: 'Quorvin where the browser keeps nothing',
  adsConsent: 'refuse',
  stops: [
    {
      name: 'course home, saying that nothing is kept',
      reach: async (page) => {
        // Comes before the load, because it is the page loaded next that has to start without its
        // storage.
        await withoutStorage(page, { fileSystem: 'missing', indexedDb: true });
        await page.goto('/quorvin/');
        // The text is imported from the app, so a change of wording there needs none here.
        await expect(page.getByText(NOT_KEPT_TEXT)).toBeVisible();
      },
    },
  ],
};

/**
 * The walks themselves are not exported one by one, so a new walk is reached by callers only once
 * it is listed here.
 */
export const walks: Walk[] = [
  firstStart,
  verdexaPages,
  withAds,
  quorvinCourses,
  quorvinOnline,
  keepingNothing,
];
