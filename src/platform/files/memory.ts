/*
 * Keeps the folder as nested maps that live as long as the returned object. Most operations go
 * through walk, which finds the entry and the map holding it, so that delete and writeFile can
 * change that map directly; mkdir goes down by itself because it fills in missing levels. Failures
 * use the same error helpers as the other stores, and callers see the same messages.
 */
import { base64ToBytes, bytesToBase64, bytesToUtf8, utf8ToBytes } from './base64';
import { insideDocuments, notAFile, notAFolder, notFound } from './paths';
import type { FileEncoding, FilesService } from './types';

type Folder = Map<string, Entry>;
type Entry = { folder: Folder } | { bytes: Uint8Array };

/**
 * A documents folder in memory: for tests (standing for a device's folder, so `kept` says true
 * unless told otherwise), and for browsers that keep nothing.
 */
export function createMemoryFiles(documentsPath = '/documents', kept = true) {
  const root: Folder = new Map();
  // A null parent has two meanings: with an entry the path is the documents folder itself, without
  // one a folder above the target is missing. A missing last name still gives its parent, which is
  // what lets writeFile create a file.
  const walk = (path: string): { parent: Folder | null; name: string; entry: Entry | undefined } => {
    const names = insideDocuments(documentsPath, path);
    if (!names.length) return { parent: null, name: '', entry: { folder: root } };
    let folder = root;
    for (const name of names.slice(0, -1)) {
      const next = folder.get(name);
      if (!next) return { parent: null, name, entry: undefined };
      if (!('folder' in next)) throw notAFolder(path);
      folder = next.folder;
    }
    const name = names[names.length - 1];
    return { parent: folder, name, entry: folder.get(name) };
  };
  return {
    documentsPath,
    async kept() {
      return kept;
    },
    async exists(path: string) {
      try {
        return walk(path).entry !== undefined;
      } catch (e) {
        if (e instanceof Error && e.message.startsWith('Not a folder')) return false;
        throw e;
      }
    },
    async list(path: string) {
      const { entry } = walk(path);
      if (!entry) throw notFound(path);
      if (!('folder' in entry)) throw notAFolder(path);
      return [...entry.folder.keys()].sort();
    },
    async delete(path: string) {
      const { parent, name, entry } = walk(path);
      if (!entry) throw notFound(path);
      // The missing entry was ruled out just above, so a null parent can only mean the documents
      // folder here.
      if (!parent) throw new Error('The documents folder itself cannot be deleted');
      parent.delete(name);
    },
    async mkdir(path: string) {
      let folder = root;
      for (const name of insideDocuments(documentsPath, path)) {
        let next = folder.get(name);
        // A new level is assigned to next as well, so the same step can go down into it; an
        // existing folder is entered unchanged.
        if (!next) folder.set(name, (next = { folder: new Map() }));
        if (!('folder' in next)) throw notAFolder(path);
        folder = next.folder;
      }
    },
    async readFile(path: string, encoding: FileEncoding = 'utf8') {
      const { entry } = walk(path);
      if (!entry) throw notFound(path);
      if (!('bytes' in entry)) throw notAFile(path);
      return encoding === 'base64' ? bytesToBase64(entry.bytes) : bytesToUtf8(entry.bytes);
    },
    async writeFile(path: string, contents: string, encoding: FileEncoding = 'utf8') {
      const { parent, name, entry } = walk(path);
      // Covers both a missing folder above and the documents folder itself, neither of which can
      // take file contents.
      if (!parent) throw notFound(path);
      if (entry && 'folder' in entry) throw notAFile(path);
      // The conversion runs before set is called, so if it throws, the earlier contents stay.
      parent.set(name, { bytes: encoding === 'base64' ? base64ToBytes(contents) : utf8ToBytes(contents) });
    },
  } satisfies FilesService;
}
