import { AppRegistry } from 'react-native';
import { installWebPlatform, webRootTag } from '#/platform/web';
import { AppInContainer } from './AppInContainer';
import { BuildSettings } from './BuildSettings';
import { HomeScreen } from './HomeScreen';
import { manifestFor } from './manifest';
import { wireServices } from './wiring';

const { name, displayName } = manifestFor(__EDITION__);
installWebPlatform(__EDITION__);
wireServices();
HomeScreen.preloadStartScreen(BuildSettings.get('startScreen'));
// Test builds only; the hooks' module (and the stores it names) is left out of other builds.
if (__TEST_HOOKS__) void import('./testHooks').then((m) => m.installTestHooks());
AppRegistry.registerComponent(name, () => AppInContainer);
AppRegistry.runApplication(name, { rootTag: webRootTag(displayName) });
