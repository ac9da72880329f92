import type { NavigationState, PartialState } from '@react-navigation/native';
import { addressPath, parseAddress, routeFor, type EditionScreens } from './addresses';
import { screenAddress } from './screenAddresses';

type StackState = NavigationState | PartialState<NavigationState>;

/**
 * The addresses of a stack's screens up to the shown one, bottom first, for a reload to show the
 * stack again. Screens without an address (the study screen, the account screens) are left out.
 */
export function stackPaths(base: string, state: StackState | undefined): string[] {
  const routes = state?.routes ?? [];
  const top = Math.min(state?.index ?? routes.length - 1, routes.length - 1);
  const paths: string[] = [];
  for (let i = 0; i <= top; i++) {
    const address = screenAddress(routes[i].name, routes[i].params, i);
    const path = address && addressPath(base, address);
    if (path && path !== paths[paths.length - 1]) paths.push(path);
  }
  return paths;
}

/**
 * The stack kept addresses stand for: the start screen, then the screen of each address above it.
 * None unless the last address is `shown`'s, the entry the browser shows; addresses that lead
 * nowhere now are left out, as they were read from storage.
 */
export function stackFromPaths(
  base: string,
  screens: EditionScreens,
  paths: readonly string[],
  shown: string,
): PartialState<NavigationState> | undefined {
  if (paths.length === 0 || paths[paths.length - 1] !== shown) return undefined;
  const address = parseAddress(base, shown);
  if (address?.kind !== 'start' && !routeFor(address, screens)) return undefined;
  const routes: { name: string; params?: object }[] = [{ name: 'Home' }];
  for (const path of paths) {
    const route = routeFor(parseAddress(base, path), screens);
    if (route) routes.push(route);
  }
  return { routes } as PartialState<NavigationState>;
}
