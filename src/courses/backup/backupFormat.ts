import type { ArchiveEntry } from '#/platform/zip';
import { STATUS_LEARNED, STATUS_MISSED, STATUS_NEW, STATUS_RECALLED } from '../cardTypes';
import type { CourseCopy, RestoredCourse, SnapshotCard } from '../courseSnapshot';
import {
  MAX_BACKUP_CARDS,
  MAX_BACKUP_COURSES,
  MAX_BACKUP_LIKES,
  MAX_BACKUP_SOUNDS,
  MAX_DESCRIPTION_LENGTH,
  MAX_LIKE_KEY,
  MAX_TITLE_LENGTH,
} from './backupLimits';
import { isBackupSoundPath } from './soundPaths';

// A backup of the app's courses is a zip in the course package's style: every entry at the root,
// JSON card files and the sound files the cards name. A versioned manifest, "backup.json", says
// what the rest is: each course with the name of its card file, the current course, the likes,
// and each sound's place in the documents folder with the name of its entry.

export const BACKUP_FORMAT = 'course-backup';
/** The manifest's version this app writes, and the newest it reads. */
export const BACKUP_VERSION = 1;
export const MANIFEST_FILE = 'backup.json';

export interface BackupSound {
  /** Where the sound lies in the documents folder, as the cards name it. */
  path: string;
  bytes: Uint8Array;
}

/** What a backup holds: what a new one is made of, or, checked, what a restore puts back. */
interface Backup<Course> {
  /** The edition that wrote it ("quorvin"). */
  edition: string;
  /** When it was made, in ms since the epoch. */
  createdAt: number;
  courses: Course[];
  /** The id of the course that was current, or null. */
  currentCourse: number | null;
  likes: Record<string, boolean>;
  sounds: BackupSound[];
}

/** A backup to write: each course with its card file as the store wrote it. */
export type BackupSource = Backup<CourseCopy>;
/** A backup read and checked: each course with its cards. */
export type BackupContents = Backup<RestoredCourse>;

/** Why a file is no backup this app can restore; the message is for the person restoring it. */
export class BackupRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupRefusedError';
  }
}

const courseFile = (i: number) => `course-${String(i + 1).padStart(4, '0')}.json`;
const soundEntry = (i: number, path: string) => {
  const ext = /\.[A-Za-z0-9]{1,8}$/.exec(path)?.[0] ?? '';
  return `sound-${String(i + 1).padStart(4, '0')}${ext}`;
};
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/** The archive's entries for what a backup holds. */
export function backupEntries(contents: BackupSource): ArchiveEntry[] {
  const manifest = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    edition: contents.edition,
    createdAt: new Date(contents.createdAt).toISOString(),
    courses: contents.courses.map((c, i) => ({
      id: c.id,
      name: c.name,
      desc: c.desc,
      file: courseFile(i),
      normal: c.normal,
      walking: c.walking,
    })),
    currentCourse: contents.currentCourse,
    likes: contents.likes,
    sounds: contents.sounds.map((s, i) => ({ path: s.path, entry: soundEntry(i, s.path) })),
  };
  return [
    { name: MANIFEST_FILE, bytes: encoder.encode(JSON.stringify(manifest)) },
    ...contents.courses.map((c, i) => ({ name: courseFile(i), bytes: encoder.encode(c.cardFile) })),
    ...contents.sounds.map((s, i) => ({ name: soundEntry(i, s.path), bytes: s.bytes })),
  ];
}

const NOT_A_BACKUP = 'This file is not a backup of courses';
const damaged = (what: string) => new BackupRefusedError(`This backup is damaged: ${what}`);

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const STATUSES: readonly number[] = [STATUS_NEW, STATUS_LEARNED, STATUS_RECALLED, STATUS_MISSED];

function json(entry: ArchiveEntry | undefined, what: string): unknown {
  if (!entry) throw damaged(`${what} is missing`);
  try {
    return JSON.parse(decoder.decode(entry.bytes));
  } catch {
    throw damaged(`${what} is not readable`);
  }
}

function cards(value: unknown, count: unknown, where: string): SnapshotCard[] {
  if (!Array.isArray(value)) throw damaged(`${where} is not a list of cards`);
  if (value.length !== count) throw damaged(`${where} does not hold the cards the backup lists`);
  return value.map((card: unknown, i) => {
    if (!isObject(card)) throw damaged(`card ${i + 1} of ${where} is not a card`);
    const { front, back, family_id, status } = card;
    if (typeof front !== 'string' || typeof back !== 'string')
      throw damaged(`card ${i + 1} of ${where} has no front or back text`);
    if (!isWhole(family_id)) throw damaged(`card ${i + 1} of ${where} has no family`);
    if (!STATUSES.includes(status as number)) throw damaged(`card ${i + 1} of ${where} has no status`);
    return { front, back, family_id, status: status as number };
  });
}

function courses(listed: unknown, files: Map<string, ArchiveEntry>): RestoredCourse[] {
  if (!Array.isArray(listed)) throw damaged('its list of courses is missing');
  if (listed.length > MAX_BACKUP_COURSES)
    throw new BackupRefusedError(`This backup holds more than ${MAX_BACKUP_COURSES} courses`);
  const ids = new Set<number>();
  const filesUsed = new Set<string>();
  let total = 0;
  return listed.map((c: unknown, i) => {
    const where = `course ${i + 1}`;
    if (!isObject(c)) throw damaged(`${where} is not a course`);
    const { id, name, desc, file, normal, walking } = c;
    if (!isWhole(id) || id < 1 || id > MAX_BACKUP_COURSES || ids.has(id))
      throw damaged(`${where} has no id of its own`);
    ids.add(id);
    if (typeof name !== 'string' || name.length > MAX_TITLE_LENGTH) throw damaged(`${where} has no title`);
    if (typeof desc !== 'string' || desc.length > MAX_DESCRIPTION_LENGTH)
      throw damaged(`${where} has no description`);
    if (typeof file !== 'string' || filesUsed.has(file) || file === MANIFEST_FILE)
      throw damaged(`${where} names no card file of its own`);
    filesUsed.add(file);
    if (!isWhole(normal) || !isWhole(walking) || normal < 0 || walking < 0)
      throw damaged(`${where} does not say how many cards it has`);
    total += normal + walking;
    // The card count is judged before a card file is read.
    if (total > MAX_BACKUP_CARDS)
      throw new BackupRefusedError(
        `This backup holds more than ${MAX_BACKUP_CARDS.toLocaleString('en-US')} cards`,
      );
    const data = json(files.get(file), `the card file of ${where}`);
    if (!isObject(data)) throw damaged(`the card file of ${where} holds no cards`);
    return {
      id,
      name,
      desc,
      normal: cards(data.normal, normal, `the normal deck of ${where}`),
      walking: cards(data.walking, walking, `the walking deck of ${where}`),
    };
  });
}

function likes(value: unknown): Record<string, boolean> {
  if (!isObject(value)) throw damaged('its likes are not readable');
  const entries = Object.entries(value);
  if (entries.length > MAX_BACKUP_LIKES)
    throw new BackupRefusedError(
      `This backup holds more than ${MAX_BACKUP_LIKES.toLocaleString('en-US')} likes`,
    );
  const out: Record<string, boolean> = {};
  for (const [key, liked] of entries) {
    if (key.length > MAX_LIKE_KEY || typeof liked !== 'boolean') throw damaged('its likes are not readable');
    out[key] = liked;
  }
  return out;
}

function sounds(value: unknown, files: Map<string, ArchiveEntry>): BackupSound[] {
  if (!Array.isArray(value)) throw damaged('its list of sounds is missing');
  if (value.length > MAX_BACKUP_SOUNDS)
    throw new BackupRefusedError(`This backup holds more than ${MAX_BACKUP_SOUNDS} sounds`);
  const paths = new Set<string>();
  return value.map((s: unknown, i) => {
    if (!isObject(s) || typeof s.path !== 'string' || typeof s.entry !== 'string')
      throw damaged(`sound ${i + 1} is not readable`);
    // A path that could reach outside the documents folder, or into the app's own files.
    if (!isBackupSoundPath(s.path))
      throw new BackupRefusedError(
        `This backup names a sound at a place it may not write: ${JSON.stringify(s.path)}`,
      );
    if (paths.has(s.path.toLowerCase())) throw damaged(`the sound ${JSON.stringify(s.path)} appears twice`);
    paths.add(s.path.toLowerCase());
    const entry = files.get(s.entry);
    if (!entry || s.entry === MANIFEST_FILE) throw damaged(`the sound ${JSON.stringify(s.path)} is missing`);
    return { path: s.path, bytes: entry.bytes };
  });
}

/**
 * What a backup's entries hold, checked whole before anything is made of them: a file of another
 * kind, of another edition, of a newer version, damaged or past a limit is refused with the reason.
 */
export function readBackupEntries(
  entries: readonly ArchiveEntry[],
  edition: string,
  product: string,
): BackupContents {
  const files = new Map(entries.map((e) => [e.name, e]));
  const manifestEntry = files.get(MANIFEST_FILE);
  if (!manifestEntry) throw new BackupRefusedError(NOT_A_BACKUP);
  const manifest = json(manifestEntry, 'its manifest');
  if (!isObject(manifest) || manifest.format !== BACKUP_FORMAT) throw new BackupRefusedError(NOT_A_BACKUP);
  const { version } = manifest;
  if (!isWhole(version) || version < 1) throw damaged('its version is not readable');
  if (version > BACKUP_VERSION)
    throw new BackupRefusedError(
      `This backup was made by a newer version of ${product}. Update the app, then restore it`,
    );
  if (manifest.edition !== edition)
    throw new BackupRefusedError(`This file is not a backup of ${product} courses`);
  const createdAt = typeof manifest.createdAt === 'string' ? Date.parse(manifest.createdAt) : NaN;
  if (!Number.isFinite(createdAt)) throw damaged('its date is not readable');
  const restored = courses(manifest.courses, files);
  const current = manifest.currentCourse;
  if (current !== null && !(isWhole(current) && restored.some((c) => c.id === current)))
    throw damaged('its current course is not one of its courses');
  return {
    edition,
    createdAt,
    courses: restored,
    currentCourse: current,
    likes: likes(manifest.likes),
    sounds: sounds(manifest.sounds, files),
  };
}
