/*
 * Opens the phone's document picker and later reads the chosen document by its address. A pick
 * stores the copy's URI and size in this instance's map; `size` and `read` look them up there, and
 * reject for an address the map does not hold.
 */
import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';
import { createPickedFiles } from './addresses';
import { USER_CANCELLED, type PickerService } from './types';

const PLAIN_TEXT = ['text/plain', 'text/tab-separated-values'];
const ARCHIVE = ['application/zip', 'application/x-zip-compressed'];

/** The system document picker; the picked file is copied into the app's cache to be read. */
export function createNativePicker(): PickerService {
  const picked = createPickedFiles<{ uri: string; size?: number }>('picked');
  const pick = async (type: string[]) => {
    const result = await getDocumentAsync({ type, copyToCacheDirectory: true });
    const first = result.canceled ? undefined : result.assets[0];
    if (!first) throw USER_CANCELLED;
    // A first pick of "a b.txt" resolves with "picked:1/a%20b.txt".
    return picked.add({ uri: first.uri, size: first.size }, first.name);
  };
  return {
    pickPlainText: () => pick(PLAIN_TEXT),
    pickArchive: () => pick(ARCHIVE),
    async size(address) {
      const doc = picked.get(address);
      // With `??` a reported size of 0 stands; only a missing size makes the file itself be asked.
      return doc.size ?? new File(doc.uri).size;
    },
    async read(address) {
      return new File(picked.get(address).uri).bytes();
    },
  } satisfies PickerService;
}
