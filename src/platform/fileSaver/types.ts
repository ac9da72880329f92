/** A file the app hands to the user to keep: a backup, say. */
export interface SavedFile {
  /** The name the user's copy gets, e.g. "quorvin-backup-2025-05-12.zip". */
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/**
 * Hands a file made by the app over to the user, outside the app's own storage: on the web the
 * browser's download, on a phone the share sheet. Resolves once it is handed over; rejects when
 * the platform refuses it.
 */
export interface FileSaverService {
  save(file: SavedFile): Promise<void>;
}
