import { Directory, File, Paths } from 'expo-file-system';
import { insideDocuments, notAFile, notAFolder, notFound } from './paths';
import type { FileEncoding, FilesService } from './types';

/** The path of a file address, without its scheme or a trailing slash. */
export const pathOfUri = (uri: string) => decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');

/** The app's documents directory on the phone (each edition is its own app with its own). */
export function createNativeFiles() {
  const documents = Paths.document;
  const documentsPath = pathOfUri(documents.uri);
  const names = (path: string) => insideDocuments(documentsPath, path);
  const fileAt = (path: string) => {
    const n = names(path);
    if (!n.length) throw notAFile(path);
    return new File(documents, ...n);
  };
  const folderAt = (path: string) => new Directory(documents, ...names(path));
  /** Folders above the path must exist and be folders. */
  const checkParents = (path: string) => {
    const n = names(path);
    for (let i = 1; i < n.length; i++) {
      const above = new Directory(documents, ...n.slice(0, i));
      if (above.exists) continue;
      if (new File(documents, ...n.slice(0, i)).exists) throw notAFolder(path);
      throw notFound(path);
    }
  };
  return {
    documentsPath,
    // The documents directory is the app's own: it always outlasts the run.
    kept: () => Promise.resolve(true),
    /** The file address of a documents path, for players and viewers that load by address. */
    uriOf: (path: string) => (names(path).length ? fileAt(path).uri : documents.uri),
    async exists(path: string) {
      const n = names(path);
      if (!n.length) return true;
      return new File(documents, ...n).exists || new Directory(documents, ...n).exists;
    },
    async list(path: string) {
      const dir = folderAt(path);
      if (!dir.exists) {
        if (names(path).length && fileAt(path).exists) throw notAFolder(path);
        throw notFound(path);
      }
      return dir
        .list()
        .map((entry) => pathOfUri(entry.uri).split('/').pop() ?? '')
        .sort();
    },
    async delete(path: string) {
      if (!names(path).length) throw new Error('The documents folder itself cannot be deleted');
      const file = fileAt(path);
      if (file.exists) return file.delete();
      const dir = folderAt(path);
      if (dir.exists) return dir.delete();
      throw notFound(path);
    },
    async mkdir(path: string) {
      if (!names(path).length) return;
      if (fileAt(path).exists) throw notAFolder(path);
      folderAt(path).create({ intermediates: true, idempotent: true });
    },
    async readFile(path: string, encoding: FileEncoding = 'utf8') {
      const file = fileAt(path);
      if (!file.exists) {
        checkParents(path);
        if (folderAt(path).exists) throw notAFile(path);
        throw notFound(path);
      }
      return encoding === 'base64' ? file.base64() : file.text();
    },
    async writeFile(path: string, contents: string, encoding: FileEncoding = 'utf8') {
      checkParents(path);
      if (folderAt(path).exists) throw notAFile(path);
      fileAt(path).write(contents, { encoding });
    },
  } satisfies FilesService & Record<string, unknown>;
}
