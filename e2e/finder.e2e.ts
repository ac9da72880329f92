/*
 * Walks a touch page through the plant finder: tapped choices narrow the list, a plant's facts
 * open from it, and its picture zooms and closes. Both tests begin with openFinder, which lands on
 * the unfiltered list. State is read back from what the page tells a user: shown takes the count
 * from the visible text, and zoomLevel takes the percentage from the picture's accessible name.
 * Those readings are mostly compared with earlier ones from the same test, so the exact number of
 * plants may change.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

// Finding a plant by what it looks like from the dictionary's side menu, then its facts and a
// closer look at its picture.

async function openFinder(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'View Over 600 Plants' }).tap();
  await page.getByRole('button', { name: 'Menu' }).tap();
  await page.getByRole('menuitem', { name: 'Find by What You See' }).tap();
  // The count appearing is the sign that the list is ready; callers read it straight afterwards.
  await expect(page.getByText(/^\d+ plants$/)).toBeVisible();
}

/**
 * Looks inside the named group and matches the label exactly, so a button elsewhere that contains
 * the same words, such as 'Clear habit: Cactus', is not picked up.
 */
const chip = (page: Page, group: string, label: string) =>
  page.getByRole('group', { name: group }).getByRole('button', { name: label, exact: true });

/**
 * '12 plants' gives 12; the optional s also lets a single '1 plant' through.
 */
const shown = async (page: Page) =>
  Number((await page.getByText(/^\d+ plants?$/).textContent())!.split(' ')[0]);

/** Both fingers down on the picture `from` px apart, moved `to` px apart in five moves, lifted. */
async function pinch(page: Page, from: number, to: number) {
  // Real two-finger touches go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Works in half distances from a fixed centre. For 80 to 240, gap is 40 and spread 80, so the
  // fingers start at x 155 and 235 and end at 75 and 315.
  const [x, y, gap, spread] = [195, 380, from / 2, (to - from) / 2];
  // The ids stay the same from move to move, so the page sees two fingers travelling and not new
  // touches.
  const at = (d: number) => [
    { x: x - d, y, id: 1 },
    { x: x + d, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(gap) });
  for (let i = 1; i <= 5; i++) {
    // About one frame at 60 Hz, giving the page time to handle the moves one by one.
    await page.waitForTimeout(16);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(gap + (spread * i) / 5),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The zoom the picture's name gives, in per cent. */
const zoomLevel = async (page: Page) => {
  const picture = page.getByRole('img', { name: /^Picture of Poison Ivy, zoomed/ });
  const name = await picture.evaluate((e) => e.getAttribute('alt') ?? e.getAttribute('aria-label') ?? '');
  // A name without a percentage gives NaN, which is neither greater nor less than any number, so a
  // polled comparison keeps waiting.
  return Number(/zoomed to (\d+)%/.exec(name)?.[1] ?? NaN);
};

test('finds Poison Ivy as a climber with three leaflets, shows its facts and zooms its picture', async ({
  page,
}) => {
  await openFinder(page);
  const all = await shown(page);

  // The choices narrow the list without the network: the whole list is on the phone already.
  await page.context().setOffline(true);
  await chip(page, 'Habit', 'Climber').tap();
  await expect(chip(page, 'Habit', 'Climber')).toHaveAttribute('aria-pressed', 'true');
  // Polled because the list may redraw after the tap; a single read could still return the old
  // count.
  await expect.poll(() => shown(page)).toBeLessThan(all);
  const climbers = await shown(page);
  await chip(page, 'Leaf', 'Three leaflets').tap();
  // Compared with the climbers, not the full list, to show that the second choice adds to the
  // first.
  await expect.poll(() => shown(page)).toBeLessThan(climbers);
  const ivy = page.getByRole('button', { name: /^Poison Ivy, / });
  await expect(ivy).toBeVisible();
  await expect(page.getByRole('button', { name: /^English Ivy, / })).toHaveCount(0);
  // Only the narrowing has to work offline; the facts and the picture are opened with the network
  // back.
  await page.context().setOffline(false);

  await ivy.tap();
  for (const fact of ['Family: Anacardiaceae', 'People: Harmful', 'Cats: None known', 'Dogs: None known'])
    await expect(page.getByLabel(fact, { exact: true })).toBeVisible();
  await expect(page.getByText(/^All parts contain urushiol/)).toBeVisible();

  await page.getByRole('button', { name: 'Zoom picture of Poison Ivy' }).tap();
  const picture = page.getByRole('img', { name: /^Picture of Poison Ivy, zoomed/ });
  await expect(picture).toHaveAccessibleName(/zoomed to 100%/);
  await expect(page.getByText('100%', { exact: true })).toBeVisible();
  const before = (await picture.boundingBox())!;

  // Fingers 80 px apart drawn to 240 px apart: three times the zoom.
  await pinch(page, 80, 240);
  // The ideal result is 300%; the limit of 250 leaves room for movement spent before the gesture
  // takes hold.
  await expect.poll(() => zoomLevel(page)).toBeGreaterThan(250);
  const after = (await picture.boundingBox())!;
  // Measures the drawn picture too, so a changed label alone would not pass.
  expect(after.width).toBeGreaterThan(before.width * 2.5);

  const spread = await zoomLevel(page);
  // Ends at 0.7 of the starting distance, so the zoom must drop.
  await pinch(page, 200, 140);
  await expect.poll(() => zoomLevel(page)).toBeLessThan(spread);
  const pinchedIn = await zoomLevel(page);

  await page.getByRole('button', { name: 'Zoom out' }).tap();
  await expect.poll(() => zoomLevel(page)).toBeLessThan(pinchedIn);
  const zoomedOut = await zoomLevel(page);
  // The wheel acts where the pointer is, so it is put over the picture first; the negative delta
  // then zooms in.
  await page.mouse.move(195, 380);
  await page.mouse.wheel(0, -300);
  await expect.poll(() => zoomLevel(page)).toBeGreaterThan(zoomedOut);

  await page.getByRole('button', { name: 'Close picture' }).tap();
  await expect(picture).toHaveCount(0);
  await expect(page.getByLabel('Family: Anacardiaceae')).toBeVisible();

  // Escape closes it too, and so does the browser's back.
  await page.getByRole('button', { name: 'Zoom picture of Poison Ivy' }).tap();
  await expect(picture).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(picture).toHaveCount(0);
  await page.getByRole('button', { name: 'Zoom picture of Poison Ivy' }).tap();
  await expect(picture).toBeVisible();
  // Back must take away only the picture: the plant's facts are expected to be still there
  // underneath.
  await page.goBack();
  await expect(picture).toHaveCount(0);
  await expect(page.getByLabel('Family: Anacardiaceae')).toBeVisible();
});

test('no plant fits a cactus with three leaflets; clearing one choice brings plants back', async ({
  page,
}) => {
  await openFinder(page);
  await chip(page, 'Habit', 'Cactus').tap();
  await chip(page, 'Leaf', 'Three leaflets').tap();
  await expect(page.getByText('No plants match these choices.')).toBeVisible();
  await expect(page.getByText(/^0 plants$/)).toBeVisible();

  // Removes the habit through its own clear button and leaves the leaf choice on, so Poison Ivy
  // fits again. The habit's chip must follow and show as not pressed.
  await page.getByRole('button', { name: 'Clear habit: Cactus' }).tap();
  await expect(page.getByText('No plants match these choices.')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Poison Ivy, / })).toBeVisible();
  await expect(chip(page, 'Habit', 'Cactus')).toHaveAttribute('aria-pressed', 'false');
});
