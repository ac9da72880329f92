/*
 * Stores a folder tree as flat records whose keys are joined names, such as "a/b.txt", so a
 * folder's contents are found by key range and not from a list in its record. Each operation first
 * turns its path into names, which refuses paths outside the folder before any transaction opens,
 * then walks the records above the target within a single transaction. Writing demands the folders
 * above, mkdir makes them and delete clears all that lies below, which together keep every record
 * under existing folder records.
 */
import { inTransaction, requested } from '../indexedDb';
import { base64ToBytes, bytesToBase64, bytesToUtf8, utf8ToBytes } from './base64';
import { insideDocuments, notAFile, notAFolder, notFound } from './paths';
import type { FileEncoding, FilesService } from './types';

// The documents folder as records of IndexedDB, for browsers that give the page no file system:
// one record per file or folder, keyed by its names inside the folder joined with "/".

export const FOLDER_STORE = 'entries';

/**
 * A folder's record is only a marker: it lets an empty folder exist and tells a folder from a
 * file.
 */
type Entry = { folder: true } | { bytes: Uint8Array };

const isFolder = (e: Entry | undefined): e is { folder: true } => !!e && 'folder' in e;

/** Keys of everything below the folder `key` ("" for the documents folder itself). */
const below = (key: string) => (key === '' ? null : IDBKeyRange.bound(`${key}/`, `${key}0`, false, true));

export function createIndexedDbFiles(documentsPath: string, db: IDBDatabase) {
  const inside = (path: string) => insideDocuments(documentsPath, path);
  const get = async (store: IDBObjectStore, key: string) =>
    (await requested(store.get(key))) as Entry | undefined;

  /** The entry at `names`, once the folders above it are known to be folders. */
  const walk = async (store: IDBObjectStore, path: string, names: string[]) => {
    // Checks "a" and then "a/b" for the path "a/b/c"; the last name is left to the lookup after
    // the loop.
    for (let i = 1; i < names.length; i++) {
      const above = await get(store, names.slice(0, i).join('/'));
      // A missing folder and a missing last name both give an undefined entry; the flag lets
      // writeFile refuse the first and create the file for the second.
      if (!above) return { parentMissing: true, entry: undefined };
      if (!isFolder(above)) throw notAFolder(path);
    }
    // The documents folder has no record of its own, so an empty name list gets a made-up folder
    // entry.
    const entry: Entry | undefined = names.length ? await get(store, names.join('/')) : { folder: true };
    return { parentMissing: false, entry };
  };
  const read = <T>(work: (s: IDBObjectStore) => Promise<T>) =>
    inTransaction(db, FOLDER_STORE, 'readonly', work);
  const write = <T>(work: (s: IDBObjectStore) => Promise<T>) =>
    inTransaction(db, FOLDER_STORE, 'readwrite', work);

  return {
    documentsPath,
    async kept() {
      return true;
    },
    async exists(path: string) {
      const names = inside(path);
      return read(async (s) => {
        try {
          return (await walk(s, path, names)).entry !== undefined;
        } catch (e) {
          // Recognised by the opening words of the notAFolder message, so the two must change
          // together. A file in the middle of a path means that nothing can exist below it.
          if (e instanceof Error && e.message.startsWith('Not a folder')) return false;
          throw e;
        }
      });
    },
    async list(path: string) {
      const names = inside(path);
      return read(async (s) => {
        const { entry } = await walk(s, path, names);
        if (!entry) throw notFound(path);
        if (!isFolder(entry)) throw notAFolder(path);
        const key = names.join('/');
        // For "a" the range runs from "a/" up to but excluding "a0"; "0" directly follows "/" in
        // character order, so "a/b" is in while "ab" and "a.txt" stay out.
        const range = below(key);
        const keys = (await requested(range ? s.getAllKeys(range) : s.getAllKeys())) as string[];
        // For "a" two characters are cut: "a/b" becomes "b" and is kept, "a/b/c" becomes "b/c" and
        // is dropped as lying deeper.
        const from = key === '' ? 0 : key.length + 1;
        return keys
          .map((k) => k.slice(from))
          .filter((rest) => !rest.includes('/'))
          .sort();
      });
    },
    async delete(path: string) {
      const names = inside(path);
      return write(async (s) => {
        const { entry } = await walk(s, path, names);
        if (!entry) throw notFound(path);
        if (!names.length) throw new Error('The documents folder itself cannot be deleted');
        const key = names.join('/');
        s.delete(key);
        // For a file the range matches nothing. For a folder, both deletions belong to one
        // transaction, so its marker and its contents go together.
        const range = below(key);
        if (range) s.delete(range);
      });
    },
    async mkdir(path: string) {
      const names = inside(path);
      return write(async (s) => {
        for (let i = 1; i <= names.length; i++) {
          const key = names.slice(0, i).join('/');
          const entry = await get(s, key);
          // The next get sees this put, since requests of one transaction run in order. Once a
          // level is missing those below it are missing too, so a file in the way is met before
          // anything is put.
          if (!entry) s.put({ folder: true } satisfies Entry, key);
          else if (!isFolder(entry)) throw notAFolder(path);
        }
      });
    },
    async readFile(path: string, encoding: FileEncoding = 'utf8') {
      const names = inside(path);
      const entry = await read(async (s) => (await walk(s, path, names)).entry);
      if (!entry) throw notFound(path);
      if (isFolder(entry)) throw notAFile(path);
      return encoding === 'base64' ? bytesToBase64(entry.bytes) : bytesToUtf8(entry.bytes);
    },
    async writeFile(path: string, contents: string, encoding: FileEncoding = 'utf8') {
      const names = inside(path);
      // Converted before the transaction opens, so contents that fail to convert change nothing.
      const bytes = encoding === 'base64' ? base64ToBytes(contents) : utf8ToBytes(contents);
      return write(async (s) => {
        const { parentMissing, entry } = await walk(s, path, names);
        if (parentMissing || !names.length) throw notFound(path);
        if (isFolder(entry)) throw notAFile(path);
        s.put({ bytes } satisfies Entry, names.join('/'));
      });
    },
  } satisfies FilesService;
}
