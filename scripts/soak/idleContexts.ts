// Many phones in one headless chromium, each a Playwright context whose storage lives in memory
// like a private window's: Chromium empties such an origin-private file system once it has gone
// about ten minutes unused. Each phone makes a course and grades a card, then sits for longer
// than that: with the app left open on its course list it must keep everything; with the app
// closed it must say that the browser removed the courses, never show a fresh start in silence.
// SOAK_MINUTES bounds the run (the sit lasts up to 11 minutes); SOAK_PHONES (default 8) sets how
// many phones, half of them with the app closed. Runs over the test build, made when missing.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from '../../e2e/chromium';
import { startServer } from '../../e2e/server';
import { ensureTestBuild } from './lib/testBuild';
import { manifest } from '../../src/app/manifest';
import { REMADE_TEXT } from '../../src/courses/DBCards';
import { consentStorageKey, encodeConsent } from '../../src/platform/adsSdk/consentRecord';
import {
  HOOKS_READY,
  MAKE_STUDY_COURSE,
  STORE_STATE,
  consentScript,
  inPage,
  type StoreState,
} from './lib/appScripts';

const minutes = Number(process.env.SOAK_MINUTES ?? 20);
const phones = Math.max(2, Number(process.env.SOAK_PHONES ?? 8));
// The browser's window is about ten minutes; a shorter sit proves nothing, and says so.
const sitMinutes = Math.min(11, Math.max(0.5, minutes - 1));

ensureTestBuild();

interface Phone {
  name: string;
  context: BrowserContext;
  page: Page;
  /** Whether the app stays open through the sit. */
  open: boolean;
  course: number;
}

const GRADE_ONE = `async (deck) => {
  const s = window.__testHooks.cards.getInstance();
  const card = await new Promise((resolve, reject) =>
    s.getCard({ shownDeckId: deck, familyId: -1, repeatCard: false, onCompleteFunc: resolve, onFailFunc: reject }),
  );
  s.answerCard(card, true);
  await new Promise((resolve) => s.waitUntilFree(resolve));
  return Number(card._id);
}`;

async function openApp(phone: Phone): Promise<void> {
  phone.page = await phone.context.newPage();
  await phone.page.goto('/quorvin/');
  if (!(await inPage<boolean>(phone.page, HOOKS_READY)))
    throw new Error(`${phone.name}: the app did not start`);
}

const server = await startServer({ HOST: '127.0.0.1' });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: typeof process.getuid === 'function' && process.getuid() === 0 ? ['--no-sandbox'] : [],
});
const faults: string[] = [];
const figures = { keptOpen: 0, toldClosed: 0, keptClosed: 0 };
try {
  const consent = Object.keys(manifest).map(
    (e) => [consentStorageKey(e), encodeConsent('refuse', 0)] as const,
  );
  const list: Phone[] = [];
  for (let i = 0; i < phones; i++) {
    const context = await browser.newContext({
      baseURL: server.baseURL,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    await context.addInitScript(consentScript(consent));
    const phone: Phone = {
      name: `phone ${i + 1}`,
      context,
      page: null as unknown as Page,
      open: i % 2 === 0,
      course: 0,
    };
    await openApp(phone);
    phone.course = await inPage<number>(phone.page, MAKE_STUDY_COURSE, { title: `Kept ${i + 1}`, count: 12 });
    await inPage<number>(phone.page, GRADE_ONE, phone.course + 10000);
    await phone.page.getByRole('button', { name: 'Select Deck', exact: true }).last().click();
    if (!phone.open) await phone.page.close();
    list.push(phone);
  }
  console.log(`${phones} phones made a course each; sitting ${sitMinutes} min`);
  await new Promise((r) => setTimeout(r, sitMinutes * 60_000));

  for (const phone of list) {
    if (phone.open) await phone.page.close();
    await openApp(phone);
    const state = await inPage<StoreState>(phone.page, STORE_STATE, []);
    const has = state.courses.some((c) => c.id === phone.course);
    const told = await phone.page
      .getByText(REMADE_TEXT)
      .waitFor({ timeout: has ? 1000 : 10_000 })
      .then(
        () => true,
        () => false,
      );
    if (phone.open && !has) faults.push(`${phone.name}: the course went while the app was open`);
    else if (phone.open) figures.keptOpen++;
    if (!phone.open && has) figures.keptClosed++;
    if (!phone.open && !has && told) figures.toldClosed++;
    if (!has && !told) faults.push(`${phone.name}: the course went without a word`);
    if (has && told) faults.push(`${phone.name}: told of a loss that did not happen`);
  }
} finally {
  await browser.close();
  await server.stop();
}
console.log('');
console.log(`phones                          ${phones}`);
console.log(`sat for                         ${sitMinutes} min`);
console.log(`app open, course kept           ${figures.keptOpen} of ${Math.ceil(phones / 2)}`);
console.log(`app closed, loss told           ${figures.toldClosed} of ${Math.floor(phones / 2)}`);
console.log(`app closed, course still there  ${figures.keptClosed}`);
if (sitMinutes < 10.5) console.log('note  the sit was shorter than the browser takes to empty its files');
for (const f of faults) console.log(`FAULT ${f}`);
process.exit(faults.length ? 1 : 0);
