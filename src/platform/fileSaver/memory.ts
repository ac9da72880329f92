import type { FileSaverService, SavedFile } from './types';

/** Keeps what the app handed over, for a test to open; `failWith` makes the next save fail. */
export function createMemoryFileSaver() {
  const saved: SavedFile[] = [];
  let failure: string | null = null;
  return {
    saved,
    failWith(message: string) {
      failure = message;
    },
    async save(file: SavedFile) {
      if (failure) {
        const message = failure;
        failure = null;
        throw new Error(message);
      }
      saved.push({ ...file, bytes: file.bytes.slice() });
    },
  } satisfies FileSaverService & Record<string, unknown>;
}
