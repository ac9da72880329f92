import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { swipeUp as up, swipeRight as right, swipeLeft as left } from './touch';
import { test, expect } from './fixtures';
import {
  autoplayChromium,
  historyNow,
  openQuorvin,
  recordMediaPlays,
  startCourse,
  watchHistory,
  type MediaHeard,
  type StudyHooks,
} from './steps';
import type { FilesService } from '../src/platform/files';

// The study screen of Quorvin driven as a learner would: real touch swipes, real audio. Speech
// and media starts are observed from outside the app, by wrapping the browser's own objects.

test.use(autoplayChromium());

type Hooks = { __testHooks: StudyHooks & { files: FilesService } };
type Heard = { kind: 'speak'; text: string; lang: string } | { kind: 'cancel' } | MediaHeard;
type Observed = { __heard: Heard[] };

/** Records speech and its cancels; each utterance ends at once, as if it had been spoken. */
function observeAudio() {
  const heard: Heard[] = [];
  (window as unknown as Observed).__heard = heard;
  const synth = SpeechSynthesis.prototype;
  synth.speak = function (u: SpeechSynthesisUtterance) {
    heard.push({ kind: 'speak', text: u.text, lang: u.lang });
    setTimeout(() => u.onend?.(new Event('end') as SpeechSynthesisEvent), 0);
  };
  synth.cancel = function () {
    heard.push({ kind: 'cancel' });
  };
}

const heard = (page: Page) => page.evaluate(() => (window as unknown as Observed).__heard);
const spoken = async (page: Page) =>
  (await heard(page)).flatMap((h) => (h.kind === 'speak' ? [`${h.text}|${h.lang}`] : []));
const sounds = async (page: Page, kind: 'play' | 'ended') =>
  (await heard(page)).flatMap((h) => (h.kind === kind ? [h.src.replace(/^.*\/sounds\//, '')] : []));
const played = (page: Page) => sounds(page, 'play');
/** Sounds that played to their end: the audio was real, not refused. */
const ended = (page: Page) => sounds(page, 'ended');

type Card = [front: string, back: string, family: number];

/** Seeds a course through the running app's store, makes it current and opens the study screen. */
async function openCourse(
  page: Page,
  normal: Card[],
  walking: Card[],
  documents: Record<string, string> = {},
) {
  await openQuorvin(page, observeAudio, recordMediaPlays, watchHistory);
  const id = await page.evaluate(
    async ({ normal, walking, documents }) => {
      const hooks = (window as unknown as Hooks).__testHooks;
      for (const [name, base64] of Object.entries(documents))
        await hooks.files.writeFile(`${hooks.files.documentsPath}/${name}`, base64, 'base64');
      const store = hooks.cards.getInstance();
      await store.ready();
      const id = await store.createNewDeck('Walk and learn', 'made by the test');
      for (const [f, b, fam] of walking) store.addOneCardToADeck(id, f, b, fam);
      for (const [f, b, fam] of normal) store.addOneCardToADeck(id + 10000, f, b, fam);
      await new Promise<void>((r) => store.waitUntilFree(r));
      return id;
    },
    { normal, walking, documents },
  );
  await startCourse(page, 'Walk and learn');
  // From here on the study session must keep the browser where it is: a swipe is the app's.
  const history = await historyNow(page);
  return { id, history };
}

function statuses(page: Page, id: number) {
  return page.evaluate(async (id) => {
    const store = (window as unknown as Hooks).__testHooks.cards.getInstance();
    const { results } = await store._executeSQLPromise({
      sql: 'SELECT deck_id, status FROM dbcards WHERE deck_id IN (?, ?) ORDER BY deck_id, status',
      params: [id, id + 10000],
    });
    return Array.from({ length: results.rows.length }, (_, i) => {
      const r = results.rows.item(i);
      return `${r.deck_id === id ? 'walking' : 'normal'}:${r.status}`;
    });
  }, id);
}

const question = (page: Page) => page.getByLabel('Question', { exact: true });
const answer = (page: Page) => page.getByLabel('Answer', { exact: true });

test('a course is learned by swipe and by ear', async ({ page }) => {
  const { id, history } = await openCourse(
    page,
    [
      ['[TTS:EN:first front]First', '[TTS:FR:first back]First back', 10],
      ['[TTS:EN:second front]Second', '[TTS:KR:second back]Second back', 20],
    ],
    [['[TTS:EN:walk front]Walk front', '[TTS:DE:walk back]Walk back', 30]],
  );
  const cdp = await page.context().newCDPSession(page);
  const front = (t: string | null) => (t === 'First' ? 'first' : 'second');

  await expect(question(page)).toHaveText(/^(First|Second)$/);
  await expect(page.getByText(' 0% ', { exact: true })).toBeVisible();
  // The top bar's two buttons are big enough for a thumb on the move, and apart.
  const [prev, mode] = await Promise.all(
    [
      page.getByRole('button', { name: 'Prev Card' }),
      page.getByRole('button', { name: /^Study mode: / }),
    ].map(async (b) => (await b.boundingBox())!),
  );
  for (const box of [prev, mode]) expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  expect(mode.x - (prev.x + prev.width)).toBeGreaterThanOrEqual(8);
  const shown = await question(page).textContent();
  await expect.poll(() => spoken(page)).toEqual([`${front(shown)} front|EN`]);
  // A tap on the question half says the front again.
  await page.touchscreen.tap(195, 300);
  await expect.poll(() => spoken(page)).toEqual([`${front(shown)} front|EN`, `${front(shown)} front|EN`]);

  // Sideways with the answer closed: nothing; then up opens it and speaks the back.
  await right(cdp);
  await up(cdp);
  await expect(answer(page)).toHaveText(`${shown} back`);
  await expect(page.getByText('Did you know the answer?')).toBeVisible();
  await expect(page.getByText('Got it')).toBeVisible();
  await expect(page.getByText(/Don't\s*Know/)).toBeVisible();
  const backLang = shown === 'First' ? 'FR' : 'ko-KR';
  await expect
    .poll(() => spoken(page))
    .toEqual([`${front(shown)} front|EN`, `${front(shown)} front|EN`, `${front(shown)} back|${backLang}`]);
  expect(await played(page)).toEqual([]);

  // Right: the tick and its cue, then the next card, closed, and the progress moves.
  await right(cdp);
  await expect(page.getByLabel('Right answer')).toBeVisible();
  await expect.poll(() => played(page)).toEqual(['gotit.wav']);
  await expect.poll(() => ended(page)).toEqual(['gotit.wav']);
  const other = shown === 'First' ? 'Second' : 'First';
  await expect(question(page)).toHaveText(other);
  await expect(answer(page)).toHaveCount(0);
  await expect(page.getByText('What is the answer?')).toBeVisible();
  await expect(page.getByText(' 33% ', { exact: true })).toBeVisible();

  // Two quick swipes left grade once.
  await up(cdp);
  await expect(answer(page)).toHaveText(`${other} back`);
  await left(cdp);
  await left(cdp);
  await expect.poll(() => played(page)).toEqual(['gotit.wav', 'dontknow.wav']);
  await expect.poll(() => ended(page)).toEqual(['gotit.wav', 'dontknow.wav']);
  await expect(page.getByLabel('Wrong answer')).toHaveCount(0);
  await expect.poll(() => statuses(page, id)).toEqual(['walking:-1', 'normal:1', 'normal:2']);
  const next = await question(page).textContent();

  // The previous card comes back, front first.
  await page.getByRole('button', { name: 'Prev Card' }).click();
  await expect(question(page)).toHaveText(other);
  await expect(answer(page)).toHaveCount(0);
  await expect.poll(async () => (await spoken(page)).at(-1)).toBe(`${front(other)} front|EN`);
  await page.getByRole('button', { name: 'Prev Card' }).click();
  await expect(question(page)).toHaveText(next ?? '');

  // Walking mode: its alert, and the walking card spoken on both sides.
  await page.getByRole('button', { name: 'Study mode: switch to walking mode' }).click();
  await expect(
    page.getByText('Walking mode. Contains voice cards only so you can study without looking at the screen'),
  ).toBeVisible();
  await expect(question(page)).toHaveText('Walk front');
  await expect.poll(async () => (await spoken(page)).at(-1)).toBe('walk front|EN');
  await page.getByRole('button', { name: 'OK' }).click();
  await up(cdp);
  await expect.poll(async () => (await spoken(page)).at(-1)).toBe('walk back|DE');

  // Learning the walking deck's one card finishes the course: both decks reset, completion shown.
  await right(cdp);
  await expect(answer(page)).toHaveCount(0);
  await expect.poll(() => played(page)).toEqual(['gotit.wav', 'dontknow.wav', 'gotit.wav']);
  await expect(question(page)).toHaveText('Walk front');
  await up(cdp);
  await expect(answer(page)).toHaveText('Walk back');
  await right(cdp);
  await expect(page.getByText('Congratulations!').first()).toBeVisible();
  await expect.poll(() => statuses(page, id)).toEqual(['walking:-1', 'normal:-1', 'normal:-1']);
  expect(await historyNow(page), 'the browser history after the study session').toEqual(history);

  // Back from the completion screen leads to the course's intro, not to the study screen of the
  // course before its reset.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Start Course' })).toBeVisible();
  await expect(question(page)).toHaveCount(0);
});

test("taps on the card's labelled buttons reveal and grade it, as the swipes do", async ({ page }) => {
  const { id } = await openCourse(
    page,
    [
      ['[TTS:EN:one]One', '[TTS:FR:un]Un', 10],
      ['[TTS:EN:two]Two', '[TTS:FR:deux]Deux', 20],
    ],
    [],
  );
  await expect(question(page)).toHaveText(/^(One|Two)$/);
  // Before the answer shows, there is nothing to grade.
  await expect(page.getByRole('button', { name: /^(Got it|Don't Know)$/ })).toHaveCount(0);
  await page.getByRole('button', { name: 'What is the answer? Show the answer' }).tap();
  await expect(answer(page)).toBeVisible();
  const gotIt = page.getByRole('button', { name: 'Got it', exact: true });
  const dontKnow = page.getByRole('button', { name: "Don't Know", exact: true });
  for (const b of [gotIt, dontKnow]) {
    const box = await b.boundingBox();
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
  }
  await gotIt.tap();
  await expect.poll(() => played(page)).toEqual(['gotit.wav']);
  await expect(answer(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'What is the answer? Show the answer' }).tap();
  await dontKnow.tap();
  await expect.poll(() => played(page)).toEqual(['gotit.wav', 'dontknow.wav']);
  await expect.poll(() => statuses(page, id)).toEqual(['normal:1', 'normal:2']);
});

test('a side naming a sound in the documents folder plays that file', async ({ page }) => {
  const mp3 = readFileSync('assets/sounds/well.mp3').toString('base64');
  await openCourse(page, [['[sound:x.mp3]', '[TTS:EN:back]Back', 1]], [], { 'x.mp3': mp3 });
  await expect(question(page)).toHaveText('[AUDIO]');
  await expect.poll(() => played(page)).toEqual([expect.stringMatching(/^blob:/)]);
  await expect.poll(() => ended(page)).toEqual([expect.stringMatching(/^blob:/)]);
  expect(await spoken(page)).toEqual([]);

  // A mouse drag up reveals the answer as a touch swipe does.
  await page.mouse.move(195, 500);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(195, 500 - 32 * i);
  await page.mouse.up();
  await expect(answer(page)).toHaveText('Back');
  await expect.poll(() => spoken(page)).toEqual(['back|EN']);
});
