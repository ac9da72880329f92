/*
 * Notes addresses in `opened` instead of opening them; a refused address rejects and leaves the
 * list as it was.
 */
import type { BrowserService } from './types';
import { isBrowserUrl, refusedAddressMessage } from './policy';

export function createMemoryBrowser() {
  const opened: string[] = [];
  return {
    opened,
    async open(url: string) {
      if (!isBrowserUrl(url)) throw new Error(refusedAddressMessage(url));
      opened.push(url);
    },
  } satisfies BrowserService & { opened: string[] };
}
