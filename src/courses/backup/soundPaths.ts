import { isPlainFileName } from '#/platform/files/plainFileName';
import { MAX_SOUND_PATH } from './backupLimits';

/** Folders of the documents folder that hold the app's own working files, never a card's sound. */
const WORKING_NAMES = ['tempforupload', 'tempfordownload', 'temprestore'];

/**
 * Whether a sound name of a card may be read from, and written to, the documents folder: a plain
 * file name, or up to two folders and a file name ("courseSounds/key/word.mp3"), each part a
 * plain name and none one of the app's working folders.
 */
export function isSoundPath(path: string): boolean {
  if (path.length === 0 || path.length > MAX_SOUND_PATH) return false;
  const parts = path.split('/');
  if (parts.length > 3) return false;
  return parts.every(
    (part) =>
      isPlainFileName(part) &&
      !WORKING_NAMES.includes(part.toLowerCase()) &&
      !/^tempFile.*\.zip$/i.test(part),
  );
}

/** The folders a sound path needs, outermost first ("a/b/c.mp3" needs "a" and "a/b"). */
export function foldersOf(path: string): string[] {
  const parts = path.split('/').slice(0, -1);
  return parts.map((_, i) => parts.slice(0, i + 1).join('/'));
}
