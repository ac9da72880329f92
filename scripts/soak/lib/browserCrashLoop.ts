import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { manifest } from '../../../src/app/manifest';
import { consentStorageKey, encodeConsent } from '../../../src/platform/adsSdk/consentRecord';
import {
  DECK_CARDS,
  HOOKS_READY,
  LIKES_STATE,
  MAKE_STUDY_COURSE,
  OPEN_STORE,
  STORE_STATE,
  consentScript,
  inPage,
  type LikesState,
  type StoreState,
  type StudyCard,
} from './appScripts';
import { launchOnProfile, type BrowserSession } from './browserSession';
import { CourseLedger, WriteHistory, checkHistory } from './crashLedger';
import { seededRandom, type SeededRandom } from './seededRandom';
import {
  answerCards,
  downloadCourse,
  likePlant,
  makeCourse,
  studyByTouch,
  type Plant,
  type StudyCourse,
  type WordFile,
} from './workBurst';

// The browser crash loop: real work in both editions on one persistent profile, a SIGKILL of the
// whole browser at a random moment, and a restart on the same profile that must find every
// write the app reported, a sound database, no error dialog and no half-made course.

const root = path.resolve(import.meta.dirname, '..', '..', '..');

/** Courses the local server shares from its first start. */
const SHARED_COURSES = ['Kitchen Herbs', 'Houseplants for Shade', 'Spring Bulbs', 'Garden Words in Spanish'];
/** The course studied on the study screen: large enough never to be finished by a run. */
const STUDY_TITLE = 'Walking study';
const STUDY_CARDS = 400;

export interface CrashLoopOptions {
  baseURL: string;
  seed: number;
  /** Cycles to run at most. */
  cycles: number;
  /** Stops starting cycles after this moment (ms since the epoch). */
  until?: number;
  log?: (line: string) => void;
}

export interface CrashLoopFigures {
  seed: number;
  cycles: number;
  /** Kills that came in the middle of a burst, rather than after it. */
  killsDuringBurst: number;
  /** Kills while the app was still starting and opening its databases, before any work. */
  killsDuringStart: number;
  /** Kills of the pages' processes alone, the browser living on (among all the kills). */
  tabKills: number;
  /** Reported writes checked, by kind. */
  checkedAnswers: number;
  checkedLikes: number;
  checkedCourses: number;
  /** Course generations and downloads the kill cut short before they reported. */
  cutShort: number;
  reportedWritesChecked: number;
  writesLost: number;
  integrityFailures: number;
  errorDialogs: number;
  halfMadeCourses: number;
  /** Restarts whose database did not open by itself. */
  openFailures: number;
  /** Opens that found the database files still held by a worker before them, and waited. */
  heldRetries: number;
  /** The slowest open of a database after a restart, in ms. */
  slowestOpenMs: number;
  /** Every fault found, one line each. */
  faults: string[];
  /** Things worth knowing that are not faults (a step that failed for another reason). */
  notes: string[];
}

function wordFiles(): WordFile[] {
  const small = readFileSync(path.join(root, 'e2e', 'files', 'words-30.tsv'), 'utf8');
  const long = Array.from({ length: 3000 }, (_, i) => `word ${i}\tWort ${i}\tmot ${i}`).join('\n');
  const lines = (t: string) => t.split(/\r?\n/).filter((l) => l.trim() !== '').length;
  return [
    { name: 'words-30.tsv', text: small, lines: lines(small) },
    { name: 'long-list.txt', text: long, lines: lines(long) },
  ];
}

function plants(): Plant[] {
  return readFileSync(path.join(root, 'data', 'plants.tsv'), 'utf8')
    .trim()
    .split('\n')
    .slice(1)
    .map((l) => l.split('\t'))
    .map(([id, common]) => ({ id: Number(id), common }));
}

const consent = consentScript(
  Object.keys(manifest).map((edition) => [consentStorageKey(edition), encodeConsent('refuse', 0)] as const),
);

interface Opened {
  quorvin: Page;
  verdexa: Page;
  quorvinState: StoreState;
  likesState: LikesState;
  /** The course studied by touch, once it is made. */
  study: StudyCourse | null;
}

/** Restarts the app's two editions and checks what they hold; throws when they cannot be read. */
async function openAndCheck(
  session: BrowserSession,
  cardIds: string[],
  figures: CrashLoopFigures,
  cycle: number,
): Promise<Opened> {
  const quorvin = session.context.pages()[0] ?? (await session.context.newPage());
  await quorvin.goto('/quorvin/');
  const verdexa = await session.openWindow(quorvin, '/');
  const open = async (page: Page, address: string) => {
    if (!(await inPage<boolean>(page, HOOKS_READY))) throw new Error(`${address} did not start`);
    const started = Date.now();
    try {
      await inPage(page, OPEN_STORE, null, 60_000);
    } catch (e) {
      figures.openFailures++;
      figures.faults.push(`cycle ${cycle}: the database of ${address} did not open: ${String(e)}`);
      throw e;
    }
    figures.slowestOpenMs = Math.max(figures.slowestOpenMs, Date.now() - started);
  };
  await Promise.all([open(quorvin, '/quorvin/'), open(verdexa, '/')]);
  const [quorvinState, likesState] = await Promise.all([
    inPage<StoreState>(quorvin, STORE_STATE, cardIds.map(Number)),
    inPage<LikesState>(verdexa, LIKES_STATE),
  ]);
  // Each edition opens on its first screen without an error dialog.
  await quorvin.getByRole('button', { name: 'Select Deck', exact: true }).waitFor({ timeout: 20_000 });
  await verdexa
    .getByRole('button', { name: 'View Over 600 Plants', exact: true })
    .waitFor({ timeout: 20_000 });
  await quorvin.waitForTimeout(300);
  for (const [name, page] of [
    ['Quorvin', quorvin],
    ['Verdexa', verdexa],
  ] as const) {
    const dialogs = page.getByRole('alertdialog');
    if ((await dialogs.count()) > 0) {
      figures.errorDialogs++;
      figures.faults.push(
        `cycle ${cycle}: ${name} opened with a dialog: ${await dialogs.first().innerText()}`,
      );
    }
  }
  for (const [name, rows] of [
    ['Quorvin', quorvinState.integrity],
    ['Verdexa', likesState.integrity],
  ] as const) {
    if (rows.length !== 1 || rows[0] !== 'ok') {
      figures.integrityFailures++;
      figures.faults.push(`cycle ${cycle}: ${name} integrity_check: ${rows.join('; ')}`);
    }
  }
  const made = quorvinState.decks.find(
    (d) => quorvinState.courses.find((c) => c.id === d.course)?.name === STUDY_TITLE,
  );
  let study: StudyCourse | null = null;
  if (made) {
    const cards = await inPage<StudyCard[]>(quorvin, DECK_CARDS, made.normal);
    study = { title: STUDY_TITLE, cards: new Map(cards.map((c) => [c.front, c])) };
  }
  return { quorvin, verdexa, quorvinState, likesState, study };
}

/** Starts the browser on the profile; a start that fails is tried once more, and noted. */
async function launchAgainOnce(
  profileDir: string,
  baseURL: string,
  notes: string[],
): Promise<BrowserSession> {
  try {
    return await launchOnProfile(profileDir, baseURL, [consent]);
  } catch (e) {
    notes.push(`the browser did not start on the first try: ${String(e)}`);
    return launchOnProfile(profileDir, baseURL, [consent]);
  }
}

/**
 * Starts both editions and kills the browser after `ms`, whatever they are doing then; resolves
 * with the times a database worker found its files held.
 */
async function killWhileStarting(profileDir: string, baseURL: string, ms: number): Promise<number> {
  const session = await launchAgainOnce(profileDir, baseURL, []);
  const start = async () => {
    const quorvin = session.context.pages()[0] ?? (await session.context.newPage());
    await quorvin.goto('/quorvin/');
    const verdexa = await session.openWindow(quorvin, '/');
    await Promise.all(
      [quorvin, verdexa].map(async (p) => (await inPage(p, HOOKS_READY)) && inPage(p, OPEN_STORE)),
    );
  };
  void start().catch(() => undefined);
  await new Promise((r) => setTimeout(r, ms));
  await session.kill();
  return session.heldRetries();
}

/** Moments a kill may be timed from: a while into the burst, or soon after a long write began. */
type KillMoment = 'timer' | 'generating' | 'downloading' | 'graded' | 'liked' | 'after';

interface KillPlan {
  at: KillMoment;
  /** ms after the burst began (timer), after the moment, or after the burst ended. */
  delay: number;
}

function killPlan(random: SeededRandom): KillPlan {
  const r = random.next();
  if (r < 0.35) return { at: 'timer', delay: random.int(50, 8000) };
  if (r < 0.5) return { at: 'generating', delay: random.int(0, 1500) };
  if (r < 0.6) return { at: 'downloading', delay: random.int(0, 600) };
  // Right after the app showed a write done: the moment a write that was only shown is lost.
  if (r < 0.7) return { at: 'graded', delay: random.int(0, 60) };
  if (r < 0.8) return { at: 'liked', delay: random.int(0, 60) };
  return { at: 'after', delay: random.int(0, 400) };
}

/** The steps of one burst in Quorvin, in a random order; the planned kill's step is always among them. */
function quorvinSteps(random: SeededRandom, plan: KillPlan): ('answers' | 'study' | 'course' | 'download')[] {
  const steps: ('answers' | 'study' | 'course' | 'download')[] = ['answers'];
  if (plan.at === 'graded' || random.chance(0.6)) steps.push('study');
  if (plan.at === 'generating' || random.chance(0.5)) steps.push('course');
  if (plan.at === 'downloading' || random.chance(0.35)) steps.push('download');
  if (random.chance(0.5)) steps.push('answers');
  for (let i = steps.length - 1; i > 0; i--) {
    const j = random.int(0, i);
    [steps[i], steps[j]] = [steps[j], steps[i]];
  }
  return steps;
}

/** One burst in both editions at once; every step stops quietly once the browser is gone. */
async function burst(
  opened: Opened,
  random: SeededRandom,
  cycle: number,
  plan: KillPlan,
  ledgers: { courses: CourseLedger; answers: WriteHistory<number>; likes: WriteHistory<boolean> },
  files: readonly WordFile[],
  plantList: readonly Plant[],
  reached: (moment: KillMoment) => void,
  gone: () => boolean,
  notes: string[],
): Promise<void> {
  const quorvinWork = async () => {
    const decks = opened.quorvinState.decks.filter((d) => {
      const c = opened.quorvinState.courses.find((x) => x.id === d.course);
      return c !== undefined && c.walkingCards + c.normalCards > 0 && c.name !== STUDY_TITLE;
    });
    for (const step of quorvinSteps(random, plan)) {
      if (step === 'answers') await answerCards(opened.quorvin, decks, ledgers.answers, random);
      else if (step === 'study') {
        if (opened.study)
          await studyByTouch(opened.quorvin, opened.study, ledgers.answers, random, () => reached('graded'));
      } else if (step === 'course')
        await makeCourse(opened.quorvin, random.pick(files), `Crash cycle ${cycle}`, ledgers.courses, () =>
          reached('generating'),
        );
      else
        await downloadCourse(opened.quorvin, random.pick(SHARED_COURSES), ledgers.courses, () =>
          reached('downloading'),
        );
    }
  };
  const verdexaWork = async () => {
    const n = random.int(1, 2);
    for (let i = 0; i < n; i++) {
      const plant = random.pick(plantList);
      const note = await likePlant(
        opened.verdexa,
        plant,
        opened.likesState.likes[String(plant.id)] === true,
        ledgers.likes,
        random,
        () => reached('liked'),
      );
      if (note) notes.push(`cycle ${cycle}: ${note}`);
    }
  };
  const results = await Promise.allSettled([quorvinWork(), verdexaWork()]);
  for (const r of results)
    if (r.status === 'rejected' && !gone()) notes.push(`cycle ${cycle}: a step failed: ${String(r.reason)}`);
}

export async function runBrowserCrashLoop(options: CrashLoopOptions): Promise<CrashLoopFigures> {
  const log = options.log ?? (() => undefined);
  const random = seededRandom(options.seed);
  const figures: CrashLoopFigures = {
    seed: random.seed,
    cycles: 0,
    killsDuringBurst: 0,
    killsDuringStart: 0,
    tabKills: 0,
    checkedAnswers: 0,
    checkedLikes: 0,
    checkedCourses: 0,
    cutShort: 0,
    reportedWritesChecked: 0,
    writesLost: 0,
    integrityFailures: 0,
    errorDialogs: 0,
    halfMadeCourses: 0,
    openFailures: 0,
    heldRetries: 0,
    slowestOpenMs: 0,
    faults: [],
    notes: [],
  };
  const profileDir = mkdtempSync(path.join(os.tmpdir(), 'crash-profile-'));
  const courses = new CourseLedger();
  const files = wordFiles();
  const plantList = plants();
  let answers = new WriteHistory<number>();
  let likes = new WriteHistory<boolean>();
  let session: BrowserSession | null = null;
  /** Retries of the current session already added to the figures. */
  let countedHeld = 0;
  let cycle = 0;
  try {
    for (cycle = 1; cycle <= options.cycles + 1; cycle++) {
      const last = cycle > options.cycles || (options.until !== undefined && Date.now() > options.until);
      // Now and then (and always on the first, empty profile, while the built-in database is
      // copied) the browser is killed while the app is still starting.
      if (!session && !last && (cycle === 1 || random.chance(0.15))) {
        figures.heldRetries += await killWhileStarting(profileDir, options.baseURL, random.int(0, 1500));
        figures.killsDuringStart++;
      }
      // After a kill of the tabs alone the same browser opens the app again.
      if (!session) {
        session = await launchAgainOnce(profileDir, options.baseURL, figures.notes);
        countedHeld = 0;
      }
      // The checks of what the last cycle left, on a fresh start.
      let opened: Opened;
      try {
        opened = await openAndCheck(session, answers.keysTouched(), figures, cycle);
      } catch (e) {
        figures.faults.push(
          `cycle ${cycle}: the restarted app could not be checked, loop stopped: ${String(e)}`,
        );
        break;
      }
      if (cycle > 1) {
        const faults: string[] = [];
        const a = checkHistory('card', answers, (k) => opened.quorvinState.statuses[k]);
        const l = checkHistory('like of plant', likes, (k) => opened.likesState.likes[k] === true);
        const c = courses.check(opened.quorvinState.courses);
        figures.reportedWritesChecked += a.checked + l.checked + c.checked;
        figures.checkedAnswers += a.checked;
        figures.checkedLikes += l.checked;
        figures.checkedCourses += c.checked;
        figures.cutShort = courses.cutShort();
        figures.writesLost += a.lost.length + l.lost.length + c.lost.length;
        figures.halfMadeCourses += c.halfMade.length;
        faults.push(...a.lost, ...l.lost, ...c.lost, ...c.halfMade);
        figures.faults.push(...faults.map((f) => `cycle ${cycle - 1}: ${f}`));
        figures.cycles++;
        log(
          `cycle ${cycle - 1}: checked ${a.checked + l.checked + c.checked} reported writes` +
            (faults.length ? `, ${faults.length} faults` : ''),
        );
      }
      if (last) break;
      if (!opened.study) {
        // Made once, before any kill is planned, and checked like every course from then on.
        await inPage(opened.quorvin, MAKE_STUDY_COURSE, { title: STUDY_TITLE, count: STUDY_CARDS });
        courses.madeBefore(STUDY_TITLE);
      }
      answers = new WriteHistory<number>();
      likes = new WriteHistory<boolean>();

      // A burst, cut short by the kill or followed by it.
      let gone = false;
      const live = session;
      const plan = killPlan(random);
      // Most kills take the whole browser; some only the pages, as a system short of memory does.
      const tabsOnly = random.chance(0.2);
      const timers: NodeJS.Timeout[] = [];
      let killed: Promise<void> | null = null;
      const killNow = () => {
        gone = true;
        killed ??= tabsOnly ? live.killTabs() : live.kill();
        return killed;
      };
      const reached = (moment: KillMoment) => {
        if (moment === plan.at) timers.push(setTimeout(() => void killNow(), plan.delay));
      };
      if (plan.at === 'timer') timers.push(setTimeout(() => void killNow(), plan.delay));
      await burst(
        opened,
        random,
        cycle,
        plan,
        { courses, answers, likes },
        files,
        plantList,
        reached,
        () => gone,
        figures.notes,
      );
      if (gone) figures.killsDuringBurst++;
      else {
        for (const t of timers) clearTimeout(t);
        if (plan.at === 'after') await new Promise((r) => setTimeout(r, plan.delay));
      }
      await killNow();
      figures.heldRetries += live.heldRetries() - countedHeld;
      countedHeld = live.heldRetries();
      if (tabsOnly) figures.tabKills++;
      else session = null;
    }
  } catch (e) {
    // Whatever stops the loop is reported with the figures so far, not thrown past them.
    figures.faults.push(`cycle ${cycle}: the loop could not go on: ${String(e)}`);
  } finally {
    if (session) {
      figures.heldRetries += session.heldRetries() - countedHeld;
      await session.context.close().catch(() => undefined);
    }
    rmSync(profileDir, { recursive: true, force: true });
  }
  return figures;
}
