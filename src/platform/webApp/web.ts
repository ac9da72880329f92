import { FIRST_PAINT_ID } from './firstPaint';
import { noteVersion } from './versionRecord';
import { entryStacks } from './entryStacks';
import type { ShareOutcome, WebAppService, WebAppStart } from './types';

/**
 * Background work starts this long after the start screen is drawn, once the pictures it shows
 * have had the network to themselves, or this long after the start for a start screen that never
 * says it was drawn.
 */
const AFTER_START_SCREEN_MS = 1000;
const START_SCREEN_WAIT_MS = 5000;

/** The id the app's navigation writes into the state of each history entry it makes. */
function entryId(): string | null {
  const id = (history.state as { id?: unknown } | null)?.id;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** How the browser came to load this page: a reload and a return by back or forward show an entry again. */
function loadedAgain(): boolean {
  try {
    const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return entry?.type === 'reload' || entry?.type === 'back_forward';
  } catch {
    return false;
  }
}

/** Keeps the screens' addresses per history entry, for this tab only. */
function createStackKeeping(edition: string) {
  const key = `${edition}:screenStacks`;
  const stacks = entryStacks(
    () => {
      try {
        return sessionStorage.getItem(key);
      } catch {
        return null;
      }
    },
    (text) => {
      try {
        sessionStorage.setItem(key, text);
      } catch {
        // storage refused: a reload shows the screen alone above the start screen
      }
    },
  );
  // A stack is written once the history shows its entry: a move back lands after the screens change.
  let pending: string[] | null = null;
  const keepPending = () => {
    const id = entryId();
    if (!pending || !id || window.location.pathname !== pending[pending.length - 1]) return;
    stacks.put(id, pending);
    pending = null;
  };
  window.addEventListener('popstate', () => setTimeout(keepPending, 0));
  window.addEventListener('pagehide', keepPending);
  let returning: boolean | null = null;
  const keptStack = () => {
    const id = entryId();
    return id ? stacks.get(id) : null;
  };
  return {
    returning: () => (returning ??= loadedAgain() || keptStack() !== null),
    keptStack,
    keepStack(paths: string[]) {
      pending = [...paths];
      setTimeout(keepPending, 0);
    },
  };
}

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
    ...createStackKeeping(edition),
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
