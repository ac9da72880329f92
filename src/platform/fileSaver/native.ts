import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';
import type { FileSaverService } from './types';

/** The phone's share sheet, over a copy of the file in the app's cache (the system may clear it). */
export function createNativeFileSaver(): FileSaverService {
  return {
    async save({ name, mimeType, bytes }) {
      if (!(await isAvailableAsync())) throw new Error('This phone offers no way to share a file');
      const file = new File(Paths.cache, name);
      if (file.exists) file.delete();
      file.write(bytes);
      await shareAsync(file.uri, { mimeType, dialogTitle: name });
    },
  } satisfies FileSaverService;
}
