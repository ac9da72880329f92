import { openIndexedDb } from '../indexedDb';
import { failureName, originFileSystem } from '../originFileSystem';
import { createIndexedDbFiles, FOLDER_STORE } from './indexedDb';
import { createMemoryFiles } from './memory';
import { createOriginPrivateFiles } from './originPrivate';
import type { FilesService } from './types';

const DOCUMENTS_PATH = '/documents';

/**
 * The documents folder, one per edition: a folder of the origin-private file system; where the
 * browser lacks or refuses that, records in IndexedDB; where it refuses that too, memory for this
 * run. The choice is made on the first use.
 */
export function createWebFiles(edition: string): FilesService {
  const name = `${edition}-documents`;
  let chosen: Promise<FilesService> | null = null;
  const choose = () =>
    (chosen ??= (async (): Promise<FilesService> => {
      const fs = await originFileSystem();
      if (fs.root) {
        const root = fs.root;
        return createOriginPrivateFiles(DOCUMENTS_PATH, () =>
          root.getDirectoryHandle(name, { create: true }),
        );
      }
      try {
        const files = createIndexedDbFiles(DOCUMENTS_PATH, await openIndexedDb(name, FOLDER_STORE));
        console.warn(`The documents folder is kept in IndexedDB: ${fs.refused}`);
        return files;
      } catch (e) {
        console.warn(
          `The documents folder is kept in memory for this run only: ${fs.refused}; IndexedDB: ${failureName(e)}`,
        );
        return createMemoryFiles(DOCUMENTS_PATH, false);
      }
    })());
  return {
    documentsPath: DOCUMENTS_PATH,
    kept: () => choose().then((f) => f.kept()),
    exists: (path) => choose().then((f) => f.exists(path)),
    list: (path) => choose().then((f) => f.list(path)),
    delete: (path) => choose().then((f) => f.delete(path)),
    mkdir: (path) => choose().then((f) => f.mkdir(path)),
    readFile: (path, encoding) => choose().then((f) => f.readFile(path, encoding)),
    writeFile: (path, contents, encoding) => choose().then((f) => f.writeFile(path, contents, encoding)),
  } satisfies FilesService;
}
