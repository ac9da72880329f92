// The origin-private file system, which some browsers lack (older Safari, WebKitGTK) and others
// refuse (some private windows, storage turned off). Asked once per page or worker.

export type FileSystemAnswer =
  { root: FileSystemDirectoryHandle; refused?: undefined } | { root?: undefined; refused: string };

let answer: Promise<FileSystemAnswer> | null = null;

/** The file system's root, or why there is none here. */
export function originFileSystem(): Promise<FileSystemAnswer> {
  return (answer ??= ask());
}

async function ask(): Promise<FileSystemAnswer> {
  const storage = (globalThis.navigator as { storage?: Partial<StorageManager> } | undefined)?.storage;
  if (typeof storage?.getDirectory !== 'function')
    return { refused: 'this browser has no origin-private file system' };
  try {
    return { root: await storage.getDirectory() };
  } catch (e) {
    return { refused: `the browser refused its origin-private file system (${failureName(e)})` };
  }
}

export function failureName(e: unknown): string {
  if (e instanceof Error) return e.message ? `${e.name}: ${e.message}` : e.name;
  return String(e);
}
