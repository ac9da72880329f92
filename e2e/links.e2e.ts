import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

// Addresses of screens: a plant's address opens that plant above the start screen, stale and
// unknown addresses open the start screen quietly, and the share control hands the address on.

const plants = readFileSync(path.join(import.meta.dirname, '..', 'data', 'plants.tsv'), 'utf8')
  .trim()
  .split('\n')
  .slice(1)
  .map((l) => l.split('\t'))
  .map(([id, common]) => ({ id: Number(id), common }));
const oak = plants.find((p) => p.common === 'English Oak');
if (!oak) throw new Error('the data has no English Oak');

const startPage = (page: Page) => page.getByRole('button', { name: 'View Over 600 Plants' });

test('a plant address opened in a fresh context shows that plant, and back leads to the start page', async ({
  page,
}) => {
  await page.goto(`/plant/${oak.id}/english-oak`);
  await expect(page.getByRole('heading', { name: 'English Oak' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Picture of English Oak' })).toBeVisible();
  // The address bar shows the start address again, so a reload starts afresh.
  expect(new URL(page.url()).pathname).toBe('/');
  await page.getByRole('link', { name: /, back$/ }).click();
  await expect(startPage(page)).toBeVisible();
});

test.describe('addresses that name nothing open the start page without an error', () => {
  for (const address of ['/plant/999999/no-such-plant', '/no/such/screen', '/plant/abc']) {
    test(address, async ({ page }) => {
      await page.goto(address);
      await expect(startPage(page)).toBeVisible();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(page.getByRole('alert')).toHaveCount(0);
    });
  }
});

test('the dictionary has an address of its own', async ({ page }) => {
  await page.goto('/dictionary');
  await expect(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Ackee, / })).toBeVisible();
});

test('without a share sheet the share control copies the plant address', async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  });
  await page.goto(`/plant/${oak.id}`);
  await page.getByRole('button', { name: 'Share English Oak' }).click();
  await expect(page.getByText('Link copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${baseURL}/plant/${oak.id}/english-oak`,
  );
});

test('a share sheet, where there is one, gets the plant address', async ({ page }) => {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    Object.defineProperty(Navigator.prototype, 'share', {
      value: (data: unknown) => {
        shared.push(data);
        return Promise.resolve();
      },
      configurable: true,
    });
  });
  await page.goto(`/plant/${oak.id}/english-oak`);
  await page.getByRole('button', { name: 'Share English Oak' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: { url: string }[] }).__shared))
    .toEqual([{ title: 'English Oak', url: new URL(`/plant/${oak.id}/english-oak`, page.url()).href }]);
  await expect(page.getByText('Link copied')).toHaveCount(0);
});

test('Quorvin has no dictionary: a plant address there opens its start page', async ({ page }) => {
  await page.goto(`/quorvin/plant/${oak.id}/english-oak`);
  await expect(page.getByRole('button', { name: 'Select Deck', exact: true })).toBeVisible();
});
