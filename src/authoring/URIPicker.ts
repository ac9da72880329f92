import { picker } from '#/platform/picker';

export class URIPicker {
  /**
   * Opens the document picker for plain-text files and resolves with the picked file's address;
   * rejects with "User Cancelled" when the user cancels. Call it straight from the press.
   */
  static pickFile(): Promise<string> {
    return picker().pickPlainText();
  }
}
