/** What the picker rejects with when the user closes it without choosing a file. */
export const USER_CANCELLED = 'User Cancelled';

/**
 * The system document picker, for plain-text documents or zip archives. A picked document is
 * known by the address that a pick resolves with; the same service reads it later, its size
 * first (without reading it), then its bytes.
 */
export interface PickerService {
  /**
   * Opens the picker. On the web it has to be called from the user's press itself, before any
   * wait. Resolves with the first document's address; rejects with `USER_CANCELLED` when the
   * user cancels, or with the picker's error.
   */
  pickPlainText(): Promise<string>;
  /** The same for a zip archive (a backup of the app's courses). */
  pickArchive(): Promise<string>;
  /** Size in bytes of a picked document. */
  size(address: string): Promise<number>;
  /** The whole content of a picked document. */
  read(address: string): Promise<Uint8Array>;
}
