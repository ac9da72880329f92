import { Share } from 'react-native';
import type { ShareOutcome, WebAppService, WebAppStart } from './types';

/**
 * A phone app has no offline copy to keep and no background update to note: the stores update
 * it. Addresses to give to others are on the edition's site; a share goes to the system's sheet.
 * Its launch screen is the system's own, so the start screen's word only lets background work
 * go on.
 */
export function createNativeWebApp(siteBase: () => string) {
  const started: WebAppStart = { version: '', updated: false };
  let drawn = () => undefined as void;
  const startScreen = new Promise<void>((resolve) => (drawn = resolve));
  return {
    startScreenDrawn: () => drawn(),
    whenStartScreenDrawn: () => startScreen,
    start: () => Promise.resolve(started),
    basePath: () => '/',
    absolute: (path: string) => `${siteBase()}${path.startsWith('/') ? path : `/${path}`}`,
    async share(title: string, url: string): Promise<ShareOutcome> {
      try {
        const result = await Share.share({ title, message: url, url });
        return result.action === Share.dismissedAction ? 'failed' : 'shared';
      } catch {
        return 'failed';
      }
    },
  } satisfies WebAppService;
}
