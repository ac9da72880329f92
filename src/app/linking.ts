import type { LinkingOptions, ParamListBase } from '@react-navigation/native';
import { parseAddress, routeFor, type EditionScreens } from './addresses';
import { pathForState } from './screenAddresses';

/**
 * The stack's addresses in the browser: an address opened from outside shows its screen above
 * the start screen, and each screen shown puts its own address in the address bar, one history
 * entry per stack entry, so the browser's back and forward move through the stack.
 */
export function appLinking(base: string, screens: EditionScreens): LinkingOptions<ParamListBase> {
  return {
    prefixes: [],
    getStateFromPath(path) {
      const pathname = path.split(/[?#]/)[0];
      const link = routeFor(parseAddress(base, pathname), screens);
      return link ? { routes: [{ name: 'Home' }, link] } : undefined;
    },
    getPathFromState: (state) => pathForState(base, state),
  };
}
