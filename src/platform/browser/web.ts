import type { BrowserService } from './types';
import { isBrowserUrl, refusedAddressMessage } from './policy';

export function createWebBrowser(): BrowserService {
  return {
    async open(url) {
      if (!isBrowserUrl(url)) throw new Error(refusedAddressMessage(url));
      // noopener: the opened page gets no handle back on the app.
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  } satisfies BrowserService;
}
