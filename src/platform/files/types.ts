export type FileEncoding = 'utf8' | 'base64';

/**
 * The app's documents folder. Paths are absolute under `documentsPath` (callers build them
 * from it) or relative to it; any path that normalises to a place inside the folder is
 * accepted, and every other path (a `..` escape, another absolute path) is refused.
 */
export interface FilesService {
  /** Absolute path of the documents folder, without a trailing slash. */
  readonly documentsPath: string;
  /**
   * Whether what is written outlasts this run of the app. False when the browser offers no
   * durable storage at all: the folder then lives in memory only, and works as usual.
   */
  kept(): Promise<boolean>;
  exists(path: string): Promise<boolean>;
  /** Names of the entries of a folder, sorted. */
  list(path: string): Promise<string[]>;
  /** Removes a file, or a folder with everything in it; rejects when there is nothing there. */
  delete(path: string): Promise<void>;
  /** Makes a folder and any missing folders above it; an existing folder is fine. */
  mkdir(path: string): Promise<void>;
  readFile(path: string, encoding?: FileEncoding): Promise<string>;
  /** Writes a file whole; its folder must exist. */
  writeFile(path: string, contents: string, encoding?: FileEncoding): Promise<void>;
}
