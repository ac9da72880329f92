import { isSoundPath } from '../courseSounds';
import { MAX_SOUND_PATH } from './backupLimits';

/** Names of the app's own working files and folders in the documents folder, never a card's sound. */
const WORKING_NAMES = ['tempforupload', 'tempfordownload'];

/**
 * Whether a backup may read a card's sound from, and write it to, the documents folder: a name the
 * study screen looks up (a plain file name, or one in a downloaded course's folder), and none of
 * whose parts is one of the app's working files.
 */
export function isBackupSoundPath(path: string): boolean {
  if (path.length > MAX_SOUND_PATH || !isSoundPath(path)) return false;
  return path
    .split('/')
    .every((part) => !WORKING_NAMES.includes(part.toLowerCase()) && !/^tempFile.*\.zip$/i.test(part));
}

/** The folders a sound path needs, outermost first ("a/b/c.mp3" needs "a" and "a/b"). */
export function foldersOf(path: string): string[] {
  const parts = path.split('/').slice(0, -1);
  return parts.map((_, i) => parts.slice(0, i + 1).join('/'));
}
