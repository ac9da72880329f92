import type { FileSaverService } from './types';

/** How long the file's address stays valid after the download starts. */
const RELEASE_AFTER_MS = 60_000;

/** The browser's download: a link to the file's bytes, clicked once and removed. */
export function createWebFileSaver(): FileSaverService {
  return {
    async save({ name, mimeType, bytes }) {
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.style.display = 'none';
      document.body.appendChild(link);
      try {
        link.click();
      } finally {
        link.remove();
        // The download reads the bytes after the click returns; they are let go once it has them.
        setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
      }
    },
  } satisfies FileSaverService;
}
