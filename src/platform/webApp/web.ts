import { FIRST_PAINT_ID } from './firstPaint';
import { noteVersion } from './versionRecord';
import type { ShareOutcome, WebAppService, WebAppStart } from './types';

/**
 * Background work starts this long after the start screen is drawn, once the pictures it shows
 * have had the network to themselves, or this long after the start for a start screen that never
 * says it was drawn.
 */
const AFTER_START_SCREEN_MS = 1000;
const START_SCREEN_WAIT_MS = 5000;

/**
 * Registers the edition's service worker beside its page once the page has loaded, so the first
 * paint never waits on it. The build writes its version into the page; a new release is fetched
 * by the browser in the background and runs at the next start.
 */
export function createWebApp(edition: string) {
  // The bundle's chunks sit in assets/ right under the edition's base, whatever the page's address.
  const appBase = () => new URL('../', import.meta.url).href;
  let started: Promise<WebAppStart> | null = null;
  let settle = () => undefined as void;
  const startScreen = new Promise<void>((resolve) => (settle = resolve));
  setTimeout(() => settle(), START_SCREEN_WAIT_MS);
  let drawn = false;
  const key = `${edition}:appVersion`;
  const register = () => {
    const sw = navigator.serviceWorker as ServiceWorkerContainer | undefined;
    if (!sw) return;
    const url = new URL('sw.js', appBase());
    sw.register(url.href, { scope: new URL('./', url).pathname }).catch(() => {
      // blocked or unsupported: the app runs online as before
    });
  };
  const basePath = () => new URL(appBase()).pathname;
  return {
    basePath,
    absolute: (path: string) => new URL(path, window.location.origin).href,
    async share(title: string, url: string): Promise<ShareOutcome> {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title, url });
          return 'shared';
        } catch (e) {
          // a dismissed sheet is the user's answer; any other refusal falls back to copying
          if (e instanceof DOMException && e.name === 'AbortError') return 'failed';
        }
      }
      try {
        await navigator.clipboard.writeText(url);
        return 'copied';
      } catch {
        return 'failed';
      }
    },
    startScreenDrawn() {
      document.getElementById(FIRST_PAINT_ID)?.remove();
      if (drawn) return;
      drawn = true;
      setTimeout(() => settle(), AFTER_START_SCREEN_MS);
    },
    whenStartScreenDrawn: () => startScreen,
    start() {
      if (started) return started;
      const running = document.querySelector('meta[name="app-version"]')?.getAttribute('content') ?? '';
      const result = noteVersion(
        running,
        () => {
          try {
            return localStorage.getItem(key);
          } catch {
            return null;
          }
        },
        (v) => {
          try {
            localStorage.setItem(key, v);
          } catch {
            // storage refused: no update note next time
          }
        },
      );
      if (document.readyState === 'complete') register();
      else window.addEventListener('load', register, { once: true });
      started = Promise.resolve(result);
      return started;
    },
  } satisfies WebAppService;
}
