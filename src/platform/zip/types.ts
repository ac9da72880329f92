/** What an extraction accepts; anything past a bound refuses the whole archive. */
export interface ArchiveLimits {
  /** Largest archive file, in bytes. */
  maxArchiveBytes: number;
  maxEntries: number;
  /** Largest entry once inflated, counted on the bytes really inflated. */
  maxEntryBytes: number;
  /** Largest sum of all inflated entries. */
  maxTotalBytes: number;
  /** Names the caller keeps for its own working files; an entry with one is refused. */
  isReservedName?: (name: string) => boolean;
}

/** A file of an archive: its name at the archive root and its bytes. */
export interface ArchiveEntry {
  name: string;
  bytes: Uint8Array;
}

/** How hard deflating tries: 1 is the quickest, 9 the smallest. */
export type DeflateLevel = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;

/** Zip archives of flat folders in the documents folder, or of entries held in memory. */
export interface ZipService {
  /** Packs the files of a folder, deflated, at the archive root. Subfolders are not packed. */
  zipFolder(folder: string, archivePath: string): Promise<void>;
  /**
   * Checks the whole archive first and writes nothing when it is refused (the error says why);
   * then makes the folder and writes every entry into it. Resolves with the entry names.
   */
  unzip(archivePath: string, folder: string, limits: ArchiveLimits): Promise<string[]>;
  /** The same checks as `unzip`, writing nothing; resolves with the entry names. */
  check(archivePath: string, limits: ArchiveLimits): Promise<string[]>;
  /** Packs entries, deflated (at level 6 unless told), at the archive root. */
  pack(entries: readonly ArchiveEntry[], level?: DeflateLevel): Promise<Uint8Array>;
  /** The entries of an archive held in memory, after the same checks as `unzip`. */
  read(bytes: Uint8Array, limits: ArchiveLimits): Promise<ArchiveEntry[]>;
}
