import type { LinkingOptions, ParamListBase } from '@react-navigation/native';
import { parseAddress, routeFor, type EditionScreens, type LinkedRoute } from './addresses';
import { pathForState } from './screenAddresses';

export interface AppLinking {
  options: LinkingOptions<ParamListBase>;
  /**
   * Once the stack is up: the screen of the address the app was opened at, to push above the
   * start screen (null for none). From then on addresses are read as the browser moves.
   */
  takeOpened(): LinkedRoute | null;
  /** Whether the app was opened at an address other than its start that leads nowhere. */
  openedNowhere(): boolean;
}

/**
 * The stack's addresses in the browser: each screen shown puts its own address in the address
 * bar, one history entry per stack entry, so the browser's back and forward move through the
 * stack. An address opened from outside starts the app on its start screen with the linked
 * screen pushed above, so both the app's back and the browser's lead to the start screen.
 */
export function appLinking(base: string, screens: EditionScreens): AppLinking {
  let started = false;
  let opened: LinkedRoute | null = null;
  let nowhere = false;
  const addressAt = (path: string) => parseAddress(base, path.split(/[?#]/)[0]);
  const routeAt = (path: string) => routeFor(addressAt(path), screens);
  return {
    options: {
      prefixes: [],
      getStateFromPath(path) {
        if (!started) {
          opened = routeAt(path);
          nowhere = !opened && addressAt(path)?.kind !== 'start';
          return undefined;
        }
        const link = routeAt(path);
        return link ? { routes: [{ name: 'Home' }, link] } : undefined;
      },
      getPathFromState: (state) => pathForState(base, state),
    },
    takeOpened() {
      started = true;
      const link = opened;
      opened = null;
      return link;
    },
    openedNowhere: () => nowhere,
  };
}
