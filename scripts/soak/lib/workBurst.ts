import type { Page } from '@playwright/test';
import { nextStatus } from '../../../src/courses/cardChoice';
import { nameInAddress } from '../../../src/app/addresses';
import { swipe } from '../../../e2e/touch';
import {
  ANSWER_CARD,
  CLOUD_USER,
  DRAW_CARD,
  NEXT_CARD,
  STORE_FREE,
  inPage,
  type DeckOfCourse,
  type DrawnCard,
  type StudyCard,
} from './appScripts';
import type { CourseLedger, WriteHistory } from './crashLedger';
import type { SeededRandom } from './seededRandom';

// The real work of one cycle, as a learner does it: grading cards, making a course from a word
// list picked through the file chooser, downloading a shared course, liking plants. Each step
// records what it asked for before asking, and marks it reported only once the app showed it done.

export const GENERATE_OK = 'Generate Deck OK. This deck is now availble to select';
export const DOWNLOAD_OK = 'Deck Added. Now available in the selection list';

export interface WordFile {
  name: string;
  text: string;
  /** Word lines in it. */
  lines: number;
}

export interface Plant {
  id: number;
  common: string;
}

/** Screens beneath the top one stay in the page: each lookup takes the topmost match. */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();

async function pressOk(page: Page) {
  await button(page, 'OK').click();
}

async function atHome(page: Page) {
  await button(page, 'Select Deck').waitFor({ timeout: 15_000 });
}

/** Back to the course home the way a user goes: the header's back link, screen by screen. */
async function backHome(page: Page) {
  const home = button(page, 'Select Deck');
  for (let i = 0; i < 5 && !(await home.isVisible()); i++) {
    await page
      .getByRole('link', { name: /, back$/ })
      .last()
      .click();
    await page.waitForTimeout(300);
  }
  await atHome(page);
}

/** Grades a few cards of one deck; a burst ends with one wait that reports all of them. */
export async function answerCards(
  page: Page,
  decks: readonly DeckOfCourse[],
  answers: WriteHistory<number>,
  random: SeededRandom,
): Promise<void> {
  if (decks.length === 0) return;
  const course = random.pick(decks);
  const deck = random.chance(0.5) ? course.normal : course.walking;
  const asked: { report(): void }[] = [];
  const n = random.int(1, 6);
  for (let i = 0; i < n; i++) {
    const card = await inPage<DrawnCard | null>(page, DRAW_CARD, deck);
    if (!card) break;
    const key = String(card._id);
    answers.touch(key, card.status);
    const right = random.chance(0.6);
    asked.push(answers.ask(key, nextStatus(card.status, right)));
    await inPage(page, ANSWER_CARD, { id: card._id, status: card.status, right });
    // Now and then the store is asked to report at once, as a screen that waits for it does.
    if (random.chance(0.3)) {
      await inPage(page, STORE_FREE);
      for (const a of asked.splice(0)) a.report();
    }
  }
  await inPage(page, STORE_FREE);
  for (const a of asked) a.report();
}

/** A course from a word list, made through the create form and the browser's file chooser. */
export async function makeCourse(
  page: Page,
  file: WordFile,
  title: string,
  courses: CourseLedger,
  onStarted: () => void = () => undefined,
) {
  await atHome(page);
  await button(page, 'Select Deck').click();
  await button(page, 'Create New Deck').click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    button(page, 'Source File: Tap to Select File').click(),
  ]);
  await chooser.setFiles({ name: file.name, mimeType: 'text/plain', buffer: Buffer.from(file.text) });
  await button(page, 'Source File: File Selected').waitFor();
  await page.getByLabel('Course Title', { exact: true }).last().fill(title);
  await page.getByLabel('Course Description', { exact: true }).last().fill('Made in a crash cycle');
  await page
    .getByRole('button', { name: /^Foreign Language Column: / })
    .last()
    .click();
  await page.getByRole('menuitem', { name: 'B', exact: true }).click();
  const asked = courses.generation(title, file.lines);
  await button(page, 'Generate Deck').click();
  onStarted();
  const outcome = await Promise.race([
    page
      .getByText(GENERATE_OK)
      .waitFor({ timeout: 60_000 })
      .then(() => 'ok'),
    page
      .getByText(/^error: /)
      .waitFor({ timeout: 60_000 })
      .then(async () => (await page.getByText(/^error: /).innerText()) || 'error'),
  ]);
  if (outcome !== 'ok') throw new Error(`Generating "${title}" failed: ${outcome}`);
  asked.report();
  await pressOk(page);
}

/** Finds a shared course by its title and downloads it. */
export async function downloadCourse(
  page: Page,
  title: string,
  courses: CourseLedger,
  onStarted: () => void = () => undefined,
) {
  await atHome(page);
  // The anonymous sign-in comes a little after the course home opens on a new profile.
  for (let i = 0; (await inPage<string>(page, CLOUD_USER)) === 'NO USER'; i++) {
    if (i > 75) throw new Error('Nobody was signed in to download a course');
    await page.waitForTimeout(200);
  }
  await button(page, 'Select Deck').click();
  await button(page, 'Download New Deck').click();
  await page.getByLabel('Search text', { exact: true }).last().fill(title);
  await button(page, 'Search').click();
  await button(page, title).click();
  const asked = courses.download(title);
  await button(page, 'Download Deck').click();
  onStarted();
  await page.getByText(DOWNLOAD_OK).waitFor({ timeout: 30_000 });
  asked.report();
  await pressOk(page);
}

/**
 * Opens a plant from its address and presses its like button a few times. `stored` is what the
 * device held for it when the cycle began; returns a note when the screen showed otherwise.
 */
export async function likePlant(
  page: Page,
  plant: Plant,
  stored: boolean,
  likes: WriteHistory<boolean>,
  random: SeededRandom,
  onShown: () => void = () => undefined,
): Promise<string | null> {
  await page.goto(`/plant/${plant.id}/${nameInAddress(plant.common)}`);
  // The like control is named by its state and the count it shows.
  const like = page.getByRole('button', { name: /^Like\b/ });
  const unlike = page.getByRole('button', { name: /^Unlike\b/ });
  await like.or(unlike).waitFor({ timeout: 20_000 });
  const key = String(plant.id);
  let liked = await unlike.isVisible();
  likes.touch(key, stored);
  const note =
    liked === stored ? null : `plant ${key} showed ${liked ? 'liked' : 'not liked'}, stored ${stored}`;
  const presses = random.int(1, 3);
  for (let i = 0; i < presses; i++) {
    const asked = likes.ask(key, !liked);
    await (liked ? unlike : like).click();
    liked = !liked;
    await (liked ? unlike : like).waitFor({ timeout: 10_000 });
    asked.report();
    onShown();
  }
  return note;
}

const AUDIO_ONLY = '[AUDIO]';

export interface StudyCourse {
  title: string;
  /** The cards of its normal deck by their front, with the statuses they had at the start. */
  cards: Map<string, StudyCard>;
}

/**
 * Studies a few cards on the study screen by touch: up opens the answer, right or left grades
 * it, and the grade counts as reported once the next card is on show.
 */
export async function studyByTouch(
  page: Page,
  course: StudyCourse,
  answers: WriteHistory<number>,
  random: SeededRandom,
  onShown: () => void = () => undefined,
): Promise<void> {
  await atHome(page);
  await button(page, 'Select Deck').click();
  // A course's row is named by its title, then its figures.
  await page
    .getByRole('button', {
      name: new RegExp(`^${course.title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} Progress `),
    })
    .last()
    .click();
  await button(page, 'Start Course').click();
  const question = page.getByLabel('Question', { exact: true }).last();
  const answer = page.getByLabel('Answer', { exact: true }).last();
  // The screen shows a placeholder until its first card comes.
  const onShow = async () => {
    const text = (await question.innerText()).trim();
    return text === AUDIO_ONLY ? null : text;
  };
  for (let t = 0; (await onShow()) === null; t++) {
    if (t > 200) throw new Error('The study screen showed no card');
    await page.waitForTimeout(50);
  }
  const cdp = await page.context().newCDPSession(page);
  const n = random.int(1, 5);
  for (let i = 0; i < n; i++) {
    const shown = (await onShow()) as string;
    const card = course.cards.get(shown);
    if (!card) throw new Error(`The study screen shows a card that is not in the course: ${shown}`);
    const key = String(card._id);
    answers.touch(key, card.status);
    await swipe(cdp, 0, -160);
    await answer.waitFor();
    const right = random.chance(0.6);
    const asked = answers.ask(key, nextStatus(answers.latest(key) as number, right));
    await swipe(cdp, right ? 240 : -240, 0);
    // Watched frame by frame in the page, so the report is taken as soon as the card is drawn.
    const came = await inPage<boolean>(page, NEXT_CARD, { placeholder: AUDIO_ONLY }, 15_000);
    if (!came) throw new Error(`The card after ${shown} did not come`);
    asked.report();
    onShown();
  }
  await backHome(page);
}
