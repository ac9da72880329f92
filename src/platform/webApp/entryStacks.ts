/** The screens' addresses kept for each history entry of a tab, so a reload can show them again. */
export interface EntryStacks {
  /** The addresses kept for the entry, bottom screen first; null for none. */
  get(entry: string): string[] | null;
  /** Keeps the addresses for the entry, as the newest. */
  put(entry: string, paths: string[]): void;
}

/** Only the newest entries are kept: older ones are far back in the history. */
export const MAX_KEPT_ENTRIES = 50;
/** A stack deeper than this keeps only its top screens. */
export const MAX_KEPT_PATHS = 32;
const MAX_PATH_LENGTH = 2048;
const MAX_ENTRY_LENGTH = 128;

type Kept = [entry: string, paths: string[]][];

const isPath = (p: unknown): p is string => typeof p === 'string' && p.length <= MAX_PATH_LENGTH;

/** Whatever the storage holds is read as a record of this shape or not at all. */
function parse(text: string | null): Kept {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value
      .filter(
        (item): item is Kept[number] =>
          Array.isArray(item) &&
          typeof item[0] === 'string' &&
          Array.isArray(item[1]) &&
          item[1].length <= MAX_KEPT_PATHS &&
          item[1].every(isPath),
      )
      .slice(-MAX_KEPT_ENTRIES);
  } catch {
    return [];
  }
}

/** The record lives in one storage text, read and written through `read` and `write`. */
export function entryStacks(read: () => string | null, write: (text: string) => void): EntryStacks {
  return {
    get(entry) {
      return parse(read()).find(([e]) => e === entry)?.[1] ?? null;
    },
    put(entry, paths) {
      if (entry.length > MAX_ENTRY_LENGTH || !paths.every(isPath)) return;
      const kept = parse(read()).filter(([e]) => e !== entry);
      kept.push([entry, paths.slice(-MAX_KEPT_PATHS)]);
      write(JSON.stringify(kept.slice(-MAX_KEPT_ENTRIES)));
    },
  };
}
