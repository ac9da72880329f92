import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { expect, waitForHooks } from './fixtures';
import { chromiumPath } from './chromium';
import type { DBCards } from '../src/courses/DBCards';
import type { PreferencesService } from '../src/platform/preferences';
import { consentStorageKey, encodeConsent } from '../src/platform/adsSdk/consentRecord';
import { manifest } from '../src/app/manifest';

// Steps several specs take as a user does: a second phone, the back link, the form's pickers
// and file chooser, the progress popup's texts, and Quorvin opened with its sound observed.

/**
 * A second phone: a context of its own with nothing of the first one's history, the same screen
 * and touch as the test's own, and the ads question answered (refused) as in an earlier run.
 */
export async function secondPhone(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });
  const stored = Object.keys(manifest).map((e) => [consentStorageKey(e), encodeConsent('refuse', 0)]);
  await context.addInitScript((entries) => {
    for (const [key, value] of entries)
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
  }, stored);
  return context.newPage();
}

/** A course's row in the course list, named by the course's title and then its figures. */
export const courseRow = (page: Page, name: string) =>
  page
    .getByRole('button', {
      name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} Progress \\d+%`),
    })
    .last();

/** The top screen's back link (screens beneath the top one stay in the page). */
export const back = (page: Page) => page.getByRole('link', { name: /, back$/ }).last();

/** Leaves a course form that holds a picked file: its back asks first, and the user discards. */
export async function leavePickedForm(page: Page): Promise<void> {
  await back(page).click();
  await page.getByRole('button', { name: 'Discard', exact: true }).click();
}

/** Opens a picker of the form on the top screen and chooses one of its entries. */
export async function choose(page: Page, picker: string, entry: string): Promise<void> {
  await page
    .getByRole('button', { name: new RegExp(`^${picker}: `) })
    .last()
    .click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

/** Picks the course form's source file through the browser's own file chooser. */
export async function pickFile(
  page: Page,
  file: string | { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const sourceFile = (state: string) =>
    page.getByRole('button', { name: `Source File: ${state}`, exact: true }).last();
  const chooser = page.waitForEvent('filechooser');
  await sourceFile('Tap to Select File').click();
  await (await chooser).setFiles(file);
  await expect(sourceFile('File Selected')).toBeVisible();
}

/** A page script (for addInitScript) that records every text the progress popup shows, as drawn. */
export function watchProgress(): void {
  const seen: string[] = [];
  (window as unknown as { __progress: string[] }).__progress = seen;
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('[role="progressbar"]')) {
      const text = el.textContent ?? '';
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** The progress texts `watchProgress` has seen so far, in order. */
export function progressShown(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __progress: string[] }).__progress);
}

/**
 * Browser options for specs that listen to the app: Debian's chromium, sound without a tap first,
 * and the sideways overscroll that goes back and forward in the history on, as on a phone.
 */
export function autoplayChromium() {
  return {
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--autoplay-policy=no-user-gesture-required',
        '--enable-features=OverscrollHistoryNavigation',
      ],
    },
  };
}

/** Opens a course on the device as a learner does: its list, the course, "Start Course". */
export async function startCourse(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Select Deck', exact: true }).last().click();
  await courseRow(page, name).click();
  await page.getByRole('button', { name: 'Start Course', exact: true }).last().click();
  await expect(page.getByLabel('Question', { exact: true })).toBeVisible();
}

/**
 * Waits for the study screen's first card. Until it comes the question reads "[AUDIO]", as a card
 * of speech alone does; such a card's side is read in its own language, the placeholder in none.
 */
export async function cardDrawn(page: Page): Promise<void> {
  const side = page.getByLabel('Question', { exact: true }).getByRole('heading');
  await expect
    .poll(async () => (await side.textContent()) !== '[AUDIO]' || (await side.getAttribute('lang')) !== null)
    .toBe(true);
}

/**
 * Types a search into the dictionary's box and waits until the list shows its matches alone.
 * Until then the list drawn before the search stays on show, and its rows move when the matches
 * replace them: a tap aimed at one of them could land on another row, or on none.
 */
export async function searchPlants(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Search plants' }).fill(text);
  const wanted = text.trim().toLowerCase();
  await expect
    .poll(async () => {
      const labels = await page
        .getByRole('button', { name: /, / })
        .evaluateAll((els) => els.map((e) => (e.getAttribute('aria-label') ?? '').toLowerCase()));
      return labels.length > 0 && labels.every((label) => label.includes(wanted));
    })
    .toBe(true);
}

type HistoryWatch = { __history: { moves: number } };

/** A page script (for addInitScript) that counts the browser's moves back and forward in its history. */
export function watchHistory(): void {
  const watch = ((window as unknown as HistoryWatch).__history = { moves: 0 });
  addEventListener('popstate', () => (watch.moves += 1));
}

/** Where the browser's history stands, as `watchHistory` sees it. */
export async function historyNow(page: Page) {
  const { moves, length } = await page.evaluate(() => ({
    moves: (window as unknown as HistoryWatch).__history.moves,
    length: history.length,
  }));
  return { moves, length, url: page.url() };
}

/** The test hooks the study screen's specs reach for. */
export type StudyHooks = {
  cards: typeof DBCards;
  preferences: PreferencesService;
  navigate: (route: string) => void;
};

/** A media start or end as `recordMediaPlays` writes it into `window.__heard`. */
export type MediaHeard = { kind: 'play' | 'ended'; src: string };

/**
 * A page script (for addInitScript) that writes each media start, and its end, into the page's
 * `window.__heard` list, the one the spec's own speech observer fills.
 */
export function recordMediaPlays(): void {
  const w = window as unknown as { __heard?: MediaHeard[] };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const src = this.currentSrc || this.src;
    const heard = (w.__heard ??= []);
    heard.push({ kind: 'play', src });
    this.addEventListener('ended', () => heard.push({ kind: 'ended', src }), { once: true });
    return play.call(this);
  };
}

/** Opens Quorvin with `scripts` run first in each of its documents, and waits for its test hooks. */
export async function openQuorvin(page: Page, ...scripts: (() => void)[]): Promise<void> {
  for (const script of scripts) await page.addInitScript(script);
  await page.goto('/quorvin/');
  await waitForHooks(page);
}

/** Waits until what was asked for last is drawn at rest: two frames pass, then running animations end. */
export async function drawnAtRest(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** On the upload list, shares the named course as its owner does, and closes the outcome. */
export async function publish(page: Page, name: string): Promise<void> {
  const button = (label: string) => page.getByRole('button', { name: label, exact: true }).last();
  await button(name).click();
  await button('OK').click();
  await button('Yes').click();
  await expect(page.getByText('Uploaded OK')).toBeVisible({ timeout: 20_000 });
  await button('OK').click();
}

/** From Quorvin's start screen, downloads a shared course found by its title, as a learner does. */
export async function downloadCourse(page: Page, title: string): Promise<void> {
  const button = (label: string) => page.getByRole('button', { name: label, exact: true }).last();
  await button('Select Deck').click();
  await button('Download New Deck').click();
  await page.getByLabel('Search text', { exact: true }).last().fill(title);
  await button('Search').click();
  await button(title).click();
  await button('Download Deck').click();
  await expect(page.getByText('Deck Added. Now available in the selection list')).toBeVisible({
    timeout: 20_000,
  });
  await button('OK').click();
}

/** A word list of thirty lines, a word and its translation on each. */
const WORD_LIST = path.join(import.meta.dirname, 'files', 'words-30.tsv');

/** From Quorvin's start screen, makes one course of the word list through the course form. */
export async function courseFromWordList(page: Page, title: string): Promise<void> {
  const button = (label: string) => page.getByRole('button', { name: label, exact: true }).last();
  await button('Select Deck').click();
  await button('Create New Deck').click();
  await pickFile(page, WORD_LIST);
  await page.getByLabel('Course Title', { exact: true }).fill(title);
  await page.getByLabel('Course Description', { exact: true }).fill('Words for the road');
  await choose(page, 'Foreign Language Column', 'B');
  await button('Generate Deck').click();
  await expect(page.getByText('Generate Deck OK. This deck is now availble to select')).toBeVisible({
    timeout: 20_000,
  });
  await button('OK').click();
}
