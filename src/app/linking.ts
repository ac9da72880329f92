import type { LinkingOptions, ParamListBase } from '@react-navigation/native';
import { parseAddress, routeFor, type EditionScreens, type LinkedRoute } from './addresses';
import { pathForState } from './screenAddresses';
import { stackFromPaths } from './keptStack';

/** What the page knows of the history entry it shows (the web app's platform service). */
export interface ShownEntry {
  /** A reload or a return by back or forward, not a fresh visit. */
  returning(): boolean;
  /** The screens' addresses kept for the entry, bottom first. */
  keptStack(): string[] | null;
}

const FRESH: ShownEntry = { returning: () => false, keptStack: () => null };

export interface AppLinking {
  options: LinkingOptions<ParamListBase>;
  /**
   * Once the stack is up: the screen of the address the app was opened at, to push above the
   * start screen (null for none). From then on addresses are read as the browser moves.
   */
  takeOpened(): LinkedRoute | null;
  /** Whether the app started on an entry shown again, with its stack as before and nothing pushed. */
  reopened(): boolean;
  /** Whether the app was opened at an address other than its start that leads nowhere. */
  openedNowhere(): boolean;
}

/**
 * The stack's addresses in the browser: each screen shown puts its own address in the address
 * bar, one history entry per stack entry, so the browser's back and forward move through the
 * stack. An address opened from outside starts the app on its start screen with the linked
 * screen pushed above, so both the app's back and the browser's lead to the start screen.
 * An entry shown again (a reload) keeps its entry and shows the stack kept for it, or, where none
 * was kept, its screen above the start screen; it never adds an entry to the history.
 */
export function appLinking(base: string, screens: EditionScreens, shown: ShownEntry = FRESH): AppLinking {
  let started = false;
  let opened: LinkedRoute | null = null;
  let nowhere = false;
  let reopened = false;
  const pathOf = (path: string) => path.split(/[?#]/)[0];
  const addressAt = (path: string) => parseAddress(base, pathOf(path));
  const routeAt = (path: string) => routeFor(addressAt(path), screens);
  const linkedStack = (path: string) => {
    const link = routeAt(path);
    return link ? { routes: [{ name: 'Home' }, link] } : undefined;
  };
  const keptStack = (path: string) => {
    const kept = shown.keptStack();
    return kept ? stackFromPaths(base, screens, kept, pathOf(path)) : undefined;
  };
  return {
    options: {
      prefixes: [],
      getStateFromPath(path) {
        if (!started) {
          const again = shown.returning() ? (keptStack(path) ?? linkedStack(path)) : undefined;
          if (again) {
            reopened = true;
            return again;
          }
          opened = routeAt(path);
          nowhere = !opened && addressAt(path)?.kind !== 'start';
          return undefined;
        }
        // The start screen alone, not "none": none would reset to the first stack, a reloaded one.
        return keptStack(path) ?? linkedStack(path) ?? { routes: [{ name: 'Home' }] };
      },
      getPathFromState: (state) => pathForState(base, state),
    },
    takeOpened() {
      started = true;
      const link = opened;
      opened = null;
      return link;
    },
    reopened: () => reopened,
    openedNowhere: () => nowhere,
  };
}
