/*
 * Drives the backup and restore screens in a real browser and judges them by comparing snapshots
 * of the app's state. `courseState` reads courses, cards, current course and sound through the
 * test hook, and the test takes it before the backup, after the wipe, after the refused file and
 * after the restore. The zip travels through a temporary folder on the test's side, so it outlives
 * the wiped browser storage. The steps build on each other: the wipe must follow the download, and
 * the refused file must come before the good one.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { expectAccessible } from './axe';
import { back, courseRow, openQuorvin } from './steps';
import type { DBCards } from '../src/courses/DBCards';
import type { FilesService } from '../src/platform/files';
import type { PreferencesService } from '../src/platform/preferences';

// Backing up every course, losing the site's storage, and restoring the file: every course, card
// status, the current course and the cards' sounds come back. A damaged file changes nothing.

type Hooks = { __testHooks: { cards: typeof DBCards; files: FilesService; preferences: PreferencesService } };

/**
 * Several screens may hold a button of the same name, and Playwright refuses to click an ambiguous
 * locator; `last()` takes the latest in document order. The exact match keeps 'Restore' apart from
 * 'Restore from backup'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();
/**
 * The bytes run 0, 17, 34 and so on, wrapping at 251 (i = 15 gives 255 % 251 = 4), so a truncated
 * or shifted copy would not compare equal. Kept as base64, the form in which the sound is both
 * written and read back.
 */
const SOUND = Buffer.from(Array.from({ length: 4000 }, (_, i) => (i * 17) % 251)).toString('base64');

/** Everything of the courses a restore must bring back, read through the running app. */
function courseState(page: Page) {
  return page.evaluate(async () => {
    const hooks = (window as unknown as Hooks).__testHooks;
    const store = hooks.cards.getInstance();
    await store.ready();
    const docs = hooks.files.documentsPath;
    const rows = async (sql: string) => {
      const { results } = await store._executeSQLPromise(sql);
      // Rows are copied into a plain array because the result of `evaluate` has to be serialised
      // on its way out of the page.
      return Array.from({ length: results.rows.length }, (_, i) => results.rows.item(i));
    };
    // Fixed sorting makes two snapshots comparable with `toEqual`. Cards are sorted by `_id` but
    // returned without it, so their order counts and their ids do not. A missing sound reads as
    // null instead of failing.
    return {
      decks: await rows('SELECT * FROM dbdecks ORDER BY _id'),
      cards: await rows('SELECT deck_id, front, back, status, family_id FROM dbcards ORDER BY deck_id, _id'),
      current: await hooks.preferences.getItem('currentSelectedDeck'),
      sound: (await hooks.files.exists(`${docs}/ola.mp3`))
        ? await hooks.files.readFile(`${docs}/ola.mp3`, 'base64')
        : null,
    };
  });
}

/** Home, then the backup screen, as a learner gets there. */
async function openBackup(page: Page) {
  await button(page, 'Information and Settings').click();
  await button(page, 'Back Up and Restore Courses').click();
  await expect(button(page, 'Back up courses')).toBeVisible();
}

/** Clears everything the site keeps in this browser, with the app closed, then opens it again. */
async function clearSiteStorage(page: Page) {
  // Read before leaving the page, since about:blank has no usable origin.
  const origin = new URL(page.url()).origin;
  await page.goto('about:blank');
  // A DevTools protocol session exists in Chromium browsers only, which ties this test to them.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
  await page.goto(`${origin}/quorvin/`);
}

test('a backup brings every course and status back after the site’s storage is cleared', async ({ page }) => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'backup-e2e-'));
  try {
    await openQuorvin(page);
    await page.evaluate(async (sound) => {
      const hooks = (window as unknown as Hooks).__testHooks;
      const store = hooks.cards.getInstance();
      await store.ready();
      await hooks.files.writeFile(`${hooks.files.documentsPath}/ola.mp3`, sound, 'base64');
      const id = await store.createNewDeck('Olas y mareas 🌊', 'with a sound');
      store.addOneCardToADeck(id + 10000, 'ola [sound:ola.mp3]', 'wave', 5);
      // With the sound card before it and the spoken card after it, this makes 1 + 12 + 1 = 14
      // cards, the number the restore plan must show.
      for (let i = 0; i < 12; i++) store.addOneCardToADeck(id + 10000, `palabra ${i}`, `word ${i}`, 10 + i);
      store.addOneCardToADeck(id, '[TTS:ES:marea]', '[TTS:EN:tide]', 30);
      // The cards are added without awaiting each one, so the update below must wait for the queue
      // to empty or it could miss some.
      await new Promise<void>((r) => store.waitUntilFree(r));
      // Spreads the cards over statuses -1 to 2: `_id` 7 gives 2 and `_id` 8 gives -1. With one
      // status throughout, lost statuses could go unnoticed.
      await store.runSqlBlind('UPDATE dbcards SET status = (_id % 4) - 1');
    }, SOUND);
    // The course is made current as a learner does it: by starting it.
    await button(page, 'Select Deck').click();
    const row = courseRow(page, 'Olas y mareas 🌊');
    const figures = await row.textContent();
    await row.click();
    await button(page, 'Start Course').click();
    await expect(page.getByLabel('Question', { exact: true })).not.toHaveText('[AUDIO]');
    // Each step back waits for a button of the screen beneath, so the next click cannot land on
    // the screen being left.
    for (const beneath of ['Start Course', 'Download New Deck', 'Select Deck']) {
      await back(page).click();
      await expect(button(page, beneath)).toBeVisible();
    }
    const before = await courseState(page);
    // Without this, a sound missing from both snapshots would compare equal as null at the end.
    expect(before.sound).toBe(SOUND);

    await openBackup(page);
    // The wait starts before the click, so a quick download cannot slip past it.
    const download = page.waitForEvent('download');
    await button(page, 'Back up courses').click();
    const file = path.join(dir, (await download).suggestedFilename());
    await (await download).saveAs(file);
    expect(path.basename(file)).toMatch(/^quorvin-backup-\d{4}-\d{2}-\d{2}\.zip$/);
    await expect(page.getByRole('status')).toContainText('Backup saved: 3 courses with');
    await expectAccessible(page, 'backup screen');

    await clearSiteStorage(page);
    await expect(button(page, 'Continue')).toHaveCount(0);
    const cleared = await courseState(page);
    // Shows the wipe worked: the two built-in courses are back alone, so the third can only return
    // from the file.
    expect(cleared.decks.map((d) => d.name)).toEqual(['Everyday Spanish', 'Everyday German']);
    expect(cleared.sound).toBeNull();

    // A damaged copy of the file is refused and changes nothing.
    const damaged = path.join(dir, 'damaged.zip');
    // A zip keeps its directory at the end, so the first 200 bytes lack it.
    writeFileSync(damaged, readFileSync(file).subarray(0, 200));
    await openBackup(page);
    let chooser = page.waitForEvent('filechooser');
    await button(page, 'Restore from backup').click();
    await (await chooser).setFiles(damaged);
    await expect(page.getByRole('alert')).toContainText('This file is damaged or is not a backup');
    expect(await courseState(page)).toEqual(cleared);

    // A wait resolves for one chooser only, so the second pick needs a new one.
    chooser = page.waitForEvent('filechooser');
    await button(page, 'Restore from backup').click();
    await (await chooser).setFiles(file);
    const plan = page.getByRole('group', { name: 'The backup you chose' });
    await expect(plan).toContainText('holds:');
    await expect(plan).toContainText('3 courses with');
    await expect(plan).toContainText('Olas y mareas 🌊: 14 cards');
    await expect(plan).toContainText('1 sound and 0 likes');
    await expect(plan).toContainText('Current course: Olas y mareas 🌊');
    await expect(plan).toContainText('Restoring it replaces what is on this device now:');
    await expect(plan).toContainText('2 courses with');
    await expectAccessible(page, 'what a backup holds');
    await button(page, 'Restore').click();
    await expect(page.getByRole('status')).toContainText('Backup restored: 3 courses');

    // Deck rows are compared whole, ids included.
    expect(await courseState(page)).toEqual(before);
    await back(page).click();
    await back(page).click();
    await expect(button(page, 'Continue')).toBeVisible();
    await button(page, 'Select Deck').click();
    // Compares the row as displayed, catching figures that differ although the stored data
    // matches.
    await expect(courseRow(page, 'Olas y mareas 🌊')).toHaveText(figures ?? '');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
