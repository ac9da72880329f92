import {
  StackActions,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { webApp } from '#/platform/webApp';
import { BuildSettings } from './BuildSettings';
import { HomeScreen } from './HomeScreen';
import { parseAddress, routeFor } from './addresses';

/**
 * Follows the address the app was opened at (read once): when the start screen has settled, the
 * linked screen is pushed above it, so back leads to the start screen. A content start screen
 * first replaces itself with the root list; the link waits for that.
 */
export function followOpenedAddress(ref: NavigationContainerRefWithCurrent<ParamListBase>): () => void {
  const app = webApp();
  const startScreen = BuildSettings.get('startScreen');
  const hasDictionary = HomeScreen.startScreenName(startScreen) !== 'SplashScreen';
  const waitsForRoot = HomeScreen.startScreenName(startScreen) === 'VCScreen';
  let pending = routeFor(parseAddress(app.basePath(), app.takeOpenedPath()), hasDictionary);
  return () => {
    if (!pending || !ref.isReady()) return;
    if (waitsForRoot && ref.getRootState()?.routes[0]?.name === 'Home') return;
    const link = pending;
    pending = null;
    ref.dispatch(StackActions.push(link.name, link.params));
  };
}
