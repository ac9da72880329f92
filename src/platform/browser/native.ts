/*
 * Hands an allowed address to the system through Linking; a refused one rejects before Linking is
 * called.
 */
import { Linking } from 'react-native';
import type { BrowserService } from './types';
import { isBrowserUrl, refusedAddressMessage } from './policy';

export function createNativeBrowser(): BrowserService {
  return {
    async open(url) {
      if (!isBrowserUrl(url)) throw new Error(refusedAddressMessage(url));
      await Linking.openURL(url);
    },
  } satisfies BrowserService;
}
