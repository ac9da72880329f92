import type { ArchiveLimits } from '#/platform/zip';
import { MAX_DESCRIPTION_LENGTH, MAX_TITLE_LENGTH } from '../../../shared/cloud/courses';
import { MAX_WALKING_DECK_ID } from '../courseBatch';

// How large a backup may be. A backup is written only within these limits, so every backup the
// app makes can be restored by it; a file past any of them is refused before anything changes.

const MB = 1024 * 1024;

/** Largest backup file, judged from its size before it is read. */
export const MAX_BACKUP_BYTES = 100 * MB;
/** Most courses one backup holds: as many as the device can store. */
export const MAX_BACKUP_COURSES = MAX_WALKING_DECK_ID;
/** Most cards of all courses together. */
export const MAX_BACKUP_CARDS = 1_000_000;
/** Most sound files one backup carries. */
export const MAX_BACKUP_SOUNDS = 10_000;
/** Most likes a backup carries, and the longest key of one. */
export const MAX_BACKUP_LIKES = 100_000;
export const MAX_LIKE_KEY = 100;
/** Longest sound path a card may name (folders and file name together). */
export const MAX_SOUND_PATH = 255;
export { MAX_TITLE_LENGTH, MAX_DESCRIPTION_LENGTH };

/** What the archive may hold: the manifest, one file per course, one entry per sound. */
export const BACKUP_ARCHIVE_LIMITS: ArchiveLimits = {
  maxArchiveBytes: MAX_BACKUP_BYTES,
  maxEntries: 1 + MAX_BACKUP_COURSES + MAX_BACKUP_SOUNDS,
  maxEntryBytes: 100 * MB,
  maxTotalBytes: 300 * MB,
};
