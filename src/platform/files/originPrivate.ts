/*
 * Maps the files contract onto directory and file handles, starting from a root that is opened on
 * first use. Every operation reaches its target through parentOf, which walks to the folder
 * holding the last name; folder and file then take the final step as the kind they expect. The
 * browser's missing and wrong-kind exceptions become the shared path errors on the way, and any
 * other failure passes through as it is.
 */
import { base64ToBytes, bytesToBase64, bytesToUtf8, utf8ToBytes } from './base64';
import { insideDocuments, notAFile, notAFolder, notFound } from './paths';
import type { FileEncoding, FilesService } from './types';

const isMissing = (e: unknown) => e instanceof DOMException && e.name === 'NotFoundError';
/**
 * The browser raises this when the name exists but is the other kind: a file where a folder was
 * asked for, or the reverse.
 */
const isMismatch = (e: unknown) => e instanceof DOMException && e.name === 'TypeMismatchError';

/** The documents folder as a folder of the origin-private file system. */
export function createOriginPrivateFiles(
  documentsPath: string,
  openRoot: () => Promise<FileSystemDirectoryHandle>,
): FilesService {
  let rootDir: Promise<FileSystemDirectoryHandle> | null = null;
  // The promise is kept rather than its result, so calls that arrive while the root is still
  // opening share one opening.
  const root = () => (rootDir ??= openRoot());

  /** The folder holding the path's last name, walking (or making) the folders above it. */
  const parentOf = async (path: string, create = false) => {
    const names = insideDocuments(documentsPath, path);
    let dir = await root();
    for (const name of names.slice(0, -1)) {
      try {
        dir = await dir.getDirectoryHandle(name, { create });
      } catch (e) {
        if (isMissing(e)) throw notFound(path);
        if (isMismatch(e)) throw notAFolder(path);
        throw e;
      }
    }
    // A null name stands for the documents folder itself, which has no holding folder within
    // reach; each caller handles it before using the name.
    return { dir, name: names.length ? names[names.length - 1] : null };
  };
  const folder = async (path: string, create = false) => {
    const { dir, name } = await parentOf(path, create);
    if (name === null) return dir;
    try {
      return await dir.getDirectoryHandle(name, { create });
    } catch (e) {
      if (isMissing(e)) throw notFound(path);
      if (isMismatch(e)) throw notAFolder(path);
      throw e;
    }
  };
  const file = async (path: string, create = false) => {
    // The create flag is not passed on, so writing can make the file but never the folders above
    // it; those must come from mkdir.
    const { dir, name } = await parentOf(path);
    if (name === null) throw notAFile(path);
    try {
      return await dir.getFileHandle(name, { create });
    } catch (e) {
      if (isMissing(e)) throw notFound(path);
      // The same exception means the opposite here: a folder holds the name where a file was
      // wanted.
      if (isMismatch(e)) throw notAFile(path);
      throw e;
    }
  };

  return {
    documentsPath,
    async kept() {
      return true;
    },
    async exists(path) {
      // A missing or non-folder parent simply means that nothing exists there. A path outside the
      // documents folder has another message, so it still rejects.
      const { dir, name } = await parentOf(path).catch((e: unknown) => {
        if (e instanceof Error && /^(No such|Not a folder)/.test(e.message)) return { dir: null, name: null };
        throw e;
      });
      if (!dir) return false;
      if (name === null) return true;
      // Handles are looked up by kind, so both are tried: for a folder the file lookup fails as a
      // mismatch and the second lookup finds it.
      for (const get of [() => dir.getFileHandle(name), () => dir.getDirectoryHandle(name)]) {
        try {
          await get();
          return true;
        } catch (e) {
          if (!isMissing(e) && !isMismatch(e)) throw e;
        }
      }
      return false;
    },
    async list(path) {
      const dir = await folder(path);
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names.sort();
    },
    async delete(path) {
      const { dir, name } = await parentOf(path);
      if (name === null) throw new Error('The documents folder itself cannot be deleted');
      try {
        // Without the recursive option the browser refuses to remove a folder that still has
        // entries.
        await dir.removeEntry(name, { recursive: true });
      } catch (e) {
        if (isMissing(e)) throw notFound(path);
        throw e;
      }
    },
    async mkdir(path) {
      await folder(path, true);
    },
    async readFile(path, encoding: FileEncoding = 'utf8') {
      const bytes = new Uint8Array(await (await (await file(path)).getFile()).arrayBuffer());
      return encoding === 'base64' ? bytesToBase64(bytes) : bytesToUtf8(bytes);
    },
    async writeFile(path, contents, encoding: FileEncoding = 'utf8') {
      const handle = await file(path, true);
      // What is written goes to a temporary copy that replaces the file only on close, so a failed
      // write leaves the earlier contents in place.
      const writable = await handle.createWritable();
      try {
        await writable.write(encoding === 'base64' ? base64ToBytes(contents) : utf8ToBytes(contents));
        await writable.close();
      } catch (e) {
        // Discards the temporary copy. A failure of the abort itself is swallowed so that the
        // caller gets the error that came first.
        await writable.abort().catch(() => undefined);
        throw e;
      }
    },
  } satisfies FilesService;
}
