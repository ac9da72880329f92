import { BuildSettings } from '#/app/BuildSettings';
import { LikesCounts } from '#/dictionary/LikesCounts';
import { clock } from '#/platform/clock';
import { events } from '#/platform/events';
import { fileSaver } from '#/platform/fileSaver';
import { files } from '#/platform/files';
import { base64ToBytes, bytesToBase64 } from '#/platform/files/base64';
import { picker } from '#/platform/picker';
import { preferences } from '#/platform/preferences';
import { ArchiveRefusedError, zip, type ArchiveEntry } from '#/platform/zip';
import { errorText } from '#/ui/LuAlert';
import { firstSoundName } from '../cardPackage';
import { CURRENT_COURSE_KEY } from '../currentCourse';
import { COURSE_SOUNDS } from '../courseSounds';
import { DBCards } from '../DBCards';
import type { CourseCopy } from '../courseSnapshot';
import type { FiguredDeck } from '../courseFigures';
import {
  BackupRefusedError,
  backupEntries,
  readBackupEntries,
  type BackupContents,
  type BackupSound,
  type BackupSource,
} from './backupFormat';
import {
  BACKUP_ARCHIVE_LIMITS,
  MAX_BACKUP_BYTES,
  MAX_BACKUP_CARDS,
  MAX_BACKUP_LIKES,
  MAX_BACKUP_SOUNDS,
} from './backupLimits';
import { foldersOf, isBackupSoundPath } from './soundPaths';

// Backing up every local course into one file the user keeps, and putting a backup back. A
// restore replaces every course, the current course and the likes with the backup's, all or
// nothing: it is checked whole first, and any failure after that undoes what was done.

/** What a backup holds, or what the device holds now, in the words a screen shows. */
export interface BackupSummary {
  courses: { name: string; cards: number }[];
  cards: number;
  sounds: number;
  likes: number;
  currentCourse: string | null;
}

export interface RestorePlan {
  contents: BackupContents;
  /** What the backup holds. */
  holds: BackupSummary;
  /** What the device holds now, which the restore replaces. */
  replaces: BackupSummary;
}

const MB = 1024 * 1024;
const NOTHING_CHANGED = 'Nothing was changed.';
export const NO_ROOM_TEXT = `There is not enough room on this device to restore this backup. ${NOTHING_CHANGED} Free some space, then try again.`;

const TOO_LARGE_TEXT = `This file is larger than ${MAX_BACKUP_BYTES / MB} MB, too large for a backup`;

const product = () => BuildSettings.get('displayName') ?? 'the app';
/** A course of a backup, its decks given as their cards or as how many they are. */
interface CountedCourse {
  id: number;
  name: string;
  normal: number | readonly unknown[];
  walking: number | readonly unknown[];
}
const size = (deck: number | readonly unknown[]) => (typeof deck === 'number' ? deck : deck.length);
const countCards = (c: CountedCourse) => size(c.normal) + size(c.walking);

function summaryOf(contents: BackupSource | BackupContents): BackupSummary {
  const courses: readonly CountedCourse[] = contents.courses;
  const current = courses.find((c) => c.id === contents.currentCourse);
  return {
    courses: courses.map((c) => ({ name: c.name, cards: countCards(c) })),
    cards: courses.reduce((n, c) => n + countCards(c), 0),
    sounds: contents.sounds.length,
    likes: Object.keys(contents.likes).length,
    currentCourse: current ? current.name : null,
  };
}

/** The file name of a backup made at `ms`, by the device's own calendar. */
export function backupFileName(edition: string, ms: number, offsetMinutes: number): string {
  const day = new Date(ms - offsetMinutes * 60_000).toISOString().slice(0, 10);
  return `${edition}-backup-${day}.zip`;
}

/** The sounds the courses' cards name that lie in the documents folder, each once. */
async function soundsOf(courses: readonly CourseCopy[]): Promise<BackupSound[]> {
  const names = new Set<string>();
  for (const c of courses)
    for (const side of c.soundSides) {
      const name = firstSoundName(side);
      if (name !== null && isBackupSoundPath(name)) names.add(name);
    }
  const docs = files().documentsPath;
  const found = await Promise.all(
    [...names].map(async (path) => {
      const at = `${docs}/${path}`;
      // A sound named by a card but not on the device (a built-in one, say) is left out.
      if (
        !(await files()
          .exists(at)
          .catch(() => false))
      )
        return null;
      try {
        return { path, bytes: base64ToBytes(await files().readFile(at, 'base64')) };
      } catch {
        return null;
      }
    }),
  );
  return found.filter((s) => s !== null);
}

/** Why the backup would be refused by a restore, judged before it is written; null when fine. */
function sizeProblem(contents: BackupSource, entries: readonly ArchiveEntry[]): string | null {
  const limits = BACKUP_ARCHIVE_LIMITS;
  const cards = contents.courses.reduce((n, c) => n + countCards(c), 0);
  const raw = entries.reduce((n, e) => n + e.bytes.length, 0);
  if (cards > MAX_BACKUP_CARDS) return `more than ${MAX_BACKUP_CARDS.toLocaleString('en-US')} cards`;
  if (contents.sounds.length > MAX_BACKUP_SOUNDS) return `more than ${MAX_BACKUP_SOUNDS} sounds`;
  if (Object.keys(contents.likes).length > MAX_BACKUP_LIKES) return 'too many likes';
  if (entries.length > limits.maxEntries || raw > limits.maxTotalBytes) return 'too much to hold';
  if (entries.some((e) => e.bytes.length > limits.maxEntryBytes)) return 'a course or sound too large';
  return null;
}

/** What a new backup holds: every course, the current course, the likes and the cards' sounds. */
async function currentContents(): Promise<BackupSource> {
  const courses = await DBCards.getInstance().readCoursesForBackup();
  const stored = await preferences().getItem(CURRENT_COURSE_KEY);
  const current = stored ? Number(stored) : NaN;
  return {
    edition: BuildSettings.edition(),
    createdAt: clock().now(),
    courses,
    currentCourse: courses.some((c) => c.id === current) ? current : null,
    likes: await LikesCounts.getInstance().allLocalLikes(),
    sounds: await soundsOf(courses),
  };
}

/** Makes a backup of every local course and hands it to the user; resolves with what it holds. */
export async function backUpCourses(): Promise<BackupSummary> {
  const contents = await currentContents();
  const entries = backupEntries(contents);
  const tooMuch = sizeProblem(contents, entries);
  const refuse = (what: string) =>
    new BackupRefusedError(`Your courses are too large for one backup file (${what}), so none was made`);
  if (tooMuch) throw refuse(tooMuch);
  // The quickest deflate: card files shrink nearly as much, in a fraction of the time.
  const bytes = await zip().pack(entries, 1);
  if (bytes.length > MAX_BACKUP_BYTES) throw refuse(`more than ${MAX_BACKUP_BYTES / MB} MB`);
  const edition = contents.edition;
  await fileSaver().save({
    name: backupFileName(edition, contents.createdAt, clock().timezoneOffset()),
    mimeType: 'application/zip',
    bytes,
  });
  return summaryOf(contents);
}

/** What the device holds now, in the same terms as a backup's summary. */
async function deviceSummary(): Promise<BackupSummary> {
  const decks = await new Promise<FiguredDeck[]>((resolve, reject) =>
    DBCards.getInstance().getFiguredDecks(resolve, reject),
  );
  const stored = await preferences().getItem(CURRENT_COURSE_KEY);
  const courses = decks.map((d) => ({
    id: d.deck._id,
    name: d.deck.name ?? '',
    cards: d.figures.cards + d.figures.walkingCards,
  }));
  const likes = await LikesCounts.getInstance().allLocalLikes();
  return {
    courses: courses.map(({ name, cards }) => ({ name, cards })),
    cards: courses.reduce((n, c) => n + c.cards, 0),
    sounds: 0,
    likes: Object.keys(likes).length,
    currentCourse: courses.find((c) => String(c.id) === stored)?.name ?? null,
  };
}

/**
 * Reads a picked file as a backup, checked whole: what it holds, and what restoring it would
 * replace. Rejects with a `BackupRefusedError` saying why a file cannot be restored.
 */
export async function readBackupFile(address: string): Promise<RestorePlan> {
  if ((await picker().size(address)) > MAX_BACKUP_BYTES) throw new BackupRefusedError(TOO_LARGE_TEXT);
  return readBackupBytes(await picker().read(address));
}

/** The same for a backup's bytes already in hand. */
export async function readBackupBytes(bytes: Uint8Array): Promise<RestorePlan> {
  if (bytes.length > MAX_BACKUP_BYTES) throw new BackupRefusedError(TOO_LARGE_TEXT);
  let entries: ArchiveEntry[];
  try {
    entries = await zip().read(bytes, BACKUP_ARCHIVE_LIMITS);
  } catch (e) {
    if (e instanceof ArchiveRefusedError)
      throw new BackupRefusedError(`This file is damaged or is not a backup: ${e.message}`);
    throw e;
  }
  const contents = readBackupEntries(entries, BuildSettings.edition(), product());
  return { contents, holds: summaryOf(contents), replaces: await deviceSummary() };
}

/** Whether a failure is the device running out of room (SQLite's "full", a storage quota). */
export function isNoRoom(e: unknown): boolean {
  const { name, code, message } = (e ?? {}) as { name?: unknown; code?: unknown; message?: unknown };
  return (
    name === 'QuotaExceededError' ||
    code === 13 ||
    (typeof message === 'string' && /quota|disk is full|database or disk is full|no space/i.test(message))
  );
}

type Undo = () => Promise<void>;

/** Writes the sounds to their places; each step it takes is undone by one entry of `undo`. */
async function writeSounds(sounds: readonly BackupSound[], undo: Undo[]): Promise<void> {
  const fs = files();
  const docs = fs.documentsPath;
  for (const sound of sounds) {
    for (const folder of foldersOf(sound.path)) {
      const at = `${docs}/${folder}`;
      if (await fs.exists(at)) continue;
      await fs.mkdir(at);
      undo.push(() => fs.delete(at));
    }
    const at = `${docs}/${sound.path}`;
    const old = (await fs.exists(at)) ? await fs.readFile(at, 'base64') : null;
    undo.push(() => (old === null ? fs.delete(at) : fs.writeFile(at, old, 'base64')));
    await fs.writeFile(at, bytesToBase64(sound.bytes), 'base64');
  }
}

/** Stores the current course and the likes of the backup; each step undone by `undo`. */
async function writePreferences(contents: BackupContents, undo: Undo[]): Promise<void> {
  const prefs = preferences();
  const oldCurrent = await prefs.getItem(CURRENT_COURSE_KEY);
  undo.push(() =>
    oldCurrent === null
      ? prefs.removeItem(CURRENT_COURSE_KEY)
      : prefs.setItem(CURRENT_COURSE_KEY, oldCurrent),
  );
  if (contents.currentCourse === null) await prefs.removeItem(CURRENT_COURSE_KEY);
  else await prefs.setItem(CURRENT_COURSE_KEY, String(contents.currentCourse));
  undo.push(await LikesCounts.getInstance().replaceLocalLikes(contents.likes));
}

/**
 * Puts the backup back: every course replaced by its courses with their cards and statuses, its
 * sounds in their places, its current course and likes. All of it, or, on any failure, nothing:
 * the error then says why, a full device in words of its own.
 */
export async function restoreBackup(contents: BackupContents): Promise<void> {
  const undo: Undo[] = [];
  const undoAll = async () => {
    for (const step of undo.reverse()) await step().catch(() => undefined);
  };
  try {
    await DBCards.getInstance().replaceAllCourses(contents.courses, {
      beforeCommit: async () => {
        await writeSounds(contents.sounds, undo);
        await writePreferences(contents, undo);
      },
      undo: undoAll,
    });
  } catch (e) {
    if (isNoRoom(e)) throw new BackupRefusedError(NO_ROOM_TEXT);
    throw new BackupRefusedError(`The backup could not be restored: ${errorText(e)}. ${NOTHING_CHANGED}`);
  }
  await dropUnusedSoundFolders().catch(() => undefined);
  events().emit('refreshDecksScreen');
  events().emit('refreshSplashScreen');
}

/** The sound folders of downloaded courses that no card names any more (the replaced courses') go. */
async function dropUnusedSoundFolders(): Promise<void> {
  const fs = files();
  const root = `${fs.documentsPath}/${COURSE_SOUNDS}`;
  if (!(await fs.exists(root))) return;
  for (const name of await fs.list(root)) {
    const folder = `${COURSE_SOUNDS}/${name}`;
    if (!(await DBCards.getInstance().soundFolderInUse(folder)))
      await fs.delete(`${fs.documentsPath}/${folder}`).catch(() => undefined);
  }
}
