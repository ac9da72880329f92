import path from 'node:path';
import { pause, until, type EngineSession, type Key } from './session';

// The smoke set that runs in every engine: what a person does first in each app, by taps (clicks
// here) and keys from the start page, and what they see. The full suite in chromium covers the
// rest; these catch what an engine does differently.

export interface FlowContext {
  /** The server every flow but the offline one uses. */
  baseURL: string;
  /** A server of the flow's own that it may stop, for the offline start. */
  ownServer(): Promise<{ baseURL: string; stop(): Promise<void> }>;
  /** Notes a check the engine cannot take, with the feature it lacks. */
  skipped(check: string, reason: string): void;
}

export interface Flow {
  name: string;
  /** Why this engine cannot run the flow (a feature it lacks), or null when it can. */
  lacks?(s: EngineSession, ctx: FlowContext): Promise<string | null>;
  run(s: EngineSession, ctx: FlowContext): Promise<void>;
}

const WORDS = path.join(import.meta.dirname, '..', 'files', 'words-30.tsv');

/** Editions (by start address) whose ads question this browser has answered already. */
const answered = new WeakMap<EngineSession, Set<string>>();

/**
 * Opens an edition at its start address `url` as a fresh start and waits for its first control;
 * the first time, answers the ads question that covers it, as a person does.
 */
async function openApp(s: EngineSession, url: string, first: string): Promise<void> {
  await s.goto(url);
  const seen = answered.get(s) ?? new Set<string>();
  answered.set(s, seen);
  if (!seen.has(url)) {
    await s.tap('button', "Don't allow");
    seen.add(url);
  }
  await s.waitFor('button', first);
}

/** Waits until `check` holds in the page. */
function pageUntil<A>(s: EngineSession, check: (arg: A) => boolean, arg: A, what: string, timeout?: number) {
  return until(() => s.evaluate(check, arg), what, timeout);
}

/** The text of the element labelled `label` (the study screen's sides, say); '' when none. */
const labelled = (s: EngineSession, label: string) =>
  s.evaluate((l) => {
    const all = document.querySelectorAll(`[aria-label="${l}"]`);
    return (all[all.length - 1]?.textContent ?? '').trim();
  }, label);

/** The study screen's progress, as "12%". */
const progressShown = (s: EngineSession) =>
  s.evaluate(() => {
    const texts = [...document.querySelectorAll('body *')]
      .map((e) => (e.childNodes.length === 1 && e.firstChild?.nodeType === 3 ? e.textContent : null))
      .filter((t): t is string => !!t && /^\s*\d+%\s*$/.test(t));
    return texts.length ? texts[texts.length - 1].trim() : '';
  }, null);

/**
 * Searches the dictionary. The popularity list built when the counts arrive ends a search begun
 * before it (as the list is made to do), so the search is begun again until its result shows.
 */
async function search(s: EngineSession, text: string, result: RegExp): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    if (!(await s.isVisible('textbox', 'Search plants'))) {
      await s.tap('button', 'Menu');
      await s.tap('menuitem', 'Search');
    }
    await s.type('Search plants', text);
    try {
      await s.waitFor('button', result, 5_000);
      await pause(700);
      if (await s.isVisible('button', result)) return;
    } catch (e) {
      if (attempt >= 3) throw e;
    }
  }
}

/**
 * Presses `key` until `done` holds, as a person presses again when nothing happened: a card's
 * sound keeps answers away for a moment after it starts.
 */
async function pressUntil(s: EngineSession, key: Key, done: () => Promise<boolean>, what: string) {
  await until(async () => {
    if (await done()) return true;
    await s.press(key);
    await pause(400);
    return done();
  }, what);
}

const answerOpen = async (s: EngineSession) => (await labelled(s, 'Answer')) !== '';

/** Opens a picker of the form and chooses one of its entries. */
async function choose(s: EngineSession, picker: string, entry: string): Promise<void> {
  await s.tap('button', new RegExp(`^${picker}: `));
  await s.tap('menuitem', entry);
}

async function openEntry(s: EngineSession, baseURL: string): Promise<void> {
  await openApp(s, `${baseURL}/`, 'View Over 600 Plants');
  await s.tap('button', 'View Over 600 Plants');
  await s.waitFor('button', /^Ackee, /, 20_000);
  await search(s, 'oak', /^English Oak, /);
  await s.tap('button', /^English Oak, /);
  await s.waitFor('heading', 'English Oak');
}

export const FLOWS: Flow[] = [
  {
    name: 'the start page and an article',
    async run(s, { baseURL }) {
      await openApp(s, `${baseURL}/`, 'View Over 600 Plants');
      await s.waitFor('text', 'Articles of the Day');
      const title = await s.evaluate(() => {
        const first = document.querySelector('[role="button"]');
        return first?.getAttribute('aria-label') ?? first?.textContent ?? '';
      }, null);
      if (!title) throw new Error('the start page shows no article');
      await s.tap('button', title);
      await s.waitFor('heading', title);
      await s.tap('link', /, back$/);
      await s.waitFor('text', 'Articles of the Day');
      await s.waitFor('button', title);
    },
  },
  {
    name: 'the dictionary with search, an entry and a like that survives a reload',
    async run(s, { baseURL }) {
      await openEntry(s, baseURL);
      await s.tap('button', /^Like, /);
      await s.waitFor('button', /^Unlike, 1 Like$/);
      // A fresh start at the start address, as a reload of the app.
      await openEntry(s, baseURL);
      await s.waitFor('button', /^Unlike, /);
    },
  },
  {
    name: 'a course studied from the keyboard, its grade kept across a reload',
    async run(s, { baseURL, skipped }) {
      await openApp(s, `${baseURL}/quorvin/`, 'Select Deck');
      await s.tap('button', 'Select Deck');
      await s.tap('button', /^Everyday German/);
      await s.tap('button', 'Start Course');
      await until(async () => (await labelled(s, 'Question')) !== '', 'a card to show');
      await pressUntil(s, 'Space', () => answerOpen(s), 'the answer to open');
      await pressUntil(
        s,
        'ArrowRight',
        async () => !['', '0%'].includes(await progressShown(s)),
        'the grade',
      );
      const progress = await progressShown(s);
      const media = await s.evaluate(
        () => ('mediaSession' in navigator ? (navigator.mediaSession.metadata?.title ?? '') : null),
        null,
      );
      if (media === null) skipped('the course shows as playing', 'no Media Session');
      else if (media !== 'Everyday German') throw new Error(`the Media Session shows "${media}"`);

      await openApp(s, `${baseURL}/quorvin/`, 'Continue');
      await s.tap('button', 'Continue');
      await until(async () => (await progressShown(s)) === progress, `the progress ${progress} again`);
    },
  },
  {
    name: 'a course made from a word file',
    async run(s, { baseURL, skipped }) {
      await openApp(s, `${baseURL}/quorvin/`, 'Select Deck');
      await s.tap('button', 'Select Deck');
      await s.tap('button', 'Create New Deck');
      await s.tapToChooseFile('button', 'Source File: Tap to Select File', WORDS);
      await s.waitFor('button', 'Source File: File Selected');
      await s.type('Course Title', 'Travel words');
      await s.type('Course Description', 'Thirty words for the road');
      await choose(s, 'Foreign Language Column', 'B');
      await s.tap('checkbox', 'Attach TTS Sounds');
      await choose(s, 'Select Foreign Language Code', 'RU');
      await choose(s, 'Foreign Language Column for Sound', 'B');
      await s.tap('button', 'Generate Deck');
      await s.waitFor('text', 'Generate Deck OK. This deck is now availble to select', 30_000);
      await s.tap('button', 'OK');
      await s.tap('button', 'Select Deck');
      await s.waitFor('button', 'Travel words');
      await s.tap('button', /^Travel words/);
      const speech = await s.evaluate(() => {
        if (typeof speechSynthesis !== 'object' || speechSynthesis.getVoices().length === 0) return false;
        // What the app asks the engine to say, heard from outside the app.
        const said: string[] = [];
        (window as unknown as { __said: string[] }).__said = said;
        const speak = SpeechSynthesis.prototype.speak;
        SpeechSynthesis.prototype.speak = function (u: SpeechSynthesisUtterance) {
          said.push(u.text);
          return speak.call(this, u);
        };
        return true;
      }, null);
      await s.tap('button', 'Start Course');
      await until(async () => (await labelled(s, 'Question')) !== '', 'a card of the new course');
      await pressUntil(s, 'Space', () => answerOpen(s), 'the answer to open');
      if (!speech) {
        skipped('the Russian side is spoken', 'no speech voices');
        return;
      }
      const sides = [await labelled(s, 'Question'), await labelled(s, 'Answer')];
      await pageUntil(
        s,
        (shown) =>
          (window as unknown as { __said: string[] }).__said.some(
            (t) => t !== '' && shown.some((side) => side.includes(t)),
          ),
        sides,
        `words of ${JSON.stringify(sides)} to be spoken`,
      );
    },
  },
  {
    name: 'the offline start',
    async lacks(s, { baseURL }) {
      await s.goto(`${baseURL}/`);
      const has = await s.evaluate(() => 'serviceWorker' in navigator && window.isSecureContext, null);
      return has ? null : 'no service workers';
    },
    async run(s, ctx) {
      const own = await ctx.ownServer();
      try {
        await openApp(s, `${own.baseURL}/`, 'View Over 600 Plants');
        await pageUntil(
          s,
          () => navigator.serviceWorker.controller !== null,
          null,
          'the app to be stored',
          // The worker stores the whole app (some 7 MB) before it takes control: on a busy
          // machine Firefox has needed more than half a minute.
          90_000,
        );
        await own.stop();
        await openApp(s, `${own.baseURL}/`, 'View Over 600 Plants');
        await s.tap('button', 'View Over 600 Plants');
        await s.waitFor('button', /^Ackee, /, 20_000);
      } finally {
        await own.stop();
      }
    },
  },
];
