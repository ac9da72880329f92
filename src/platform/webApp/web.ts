import { noteVersion } from './versionRecord';
import type { WebAppService, WebAppStart } from './types';

/**
 * Registers the edition's service worker beside its page once the page has loaded, so the first
 * paint never waits on it. The build writes its version into the page; a new release is fetched
 * by the browser in the background and runs at the next start.
 */
export function createWebApp(edition: string) {
  let started: Promise<WebAppStart> | null = null;
  const key = `${edition}:appVersion`;
  const register = () => {
    const sw = navigator.serviceWorker as ServiceWorkerContainer | undefined;
    if (!sw) return;
    const url = new URL('sw.js', document.baseURI);
    sw.register(url.href, { scope: new URL('./', url).pathname }).catch(() => {
      // blocked or unsupported: the app runs online as before
    });
  };
  return {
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
