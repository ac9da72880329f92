/*
 * Lets the user choose a file in the browser and reads it later by address. A pick keeps the
 * `File` object in this instance's map, and `size` and `read` find it there, rejecting for an
 * unknown address.
 */
import { createPickedFiles } from './addresses';
import { USER_CANCELLED, type PickerService } from './types';

const PLAIN_TEXT = 'text/plain,.txt,.tsv,text/tab-separated-values';
const ARCHIVE = '.zip,application/zip,application/x-zip-compressed';

/**
 * A hidden file input. The press that calls `pickPlainText` opens it (browsers open a file
 * chooser only from a user's gesture); its cancel event rejects the pick.
 */
export function createWebPicker(): PickerService {
  const picked = createPickedFiles<File>('picked');
  const pick = (accept: string) =>
    new Promise<string>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        // The input has done its work once its file is taken out; the `File` stays usable after
        // the element is gone.
        done();
        if (file) resolve(picked.add(file, file.name));
        else reject(USER_CANCELLED);
      });
      input.addEventListener('cancel', () => {
        done();
        reject(USER_CANCELLED);
      });
      document.body.appendChild(input);
      try {
        // A promise's executor runs synchronously, so this click still happens inside the user's
        // press. An `await` before it could lose the gesture.
        input.click();
      } catch (e) {
        done();
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  return {
    pickPlainText: () => pick(PLAIN_TEXT),
    pickArchive: () => pick(ARCHIVE),
    async size(address) {
      return picked.get(address).size;
    },
    async read(address) {
      // The bytes are loaded here, not at the pick, so a caller can check `size` first.
      return new Uint8Array(await picked.get(address).arrayBuffer());
    },
  } satisfies PickerService;
}
