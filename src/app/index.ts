import { AppRegistry } from 'react-native';
import { installWebPlatform, webRootTag } from '#/platform/web';
import { AppInContainer } from './AppInContainer';
import { manifestFor } from './manifest';
import { installTestHooks } from './testHooks';
import { wireServices } from './wiring';

const { name, displayName } = manifestFor(__EDITION__);
installWebPlatform(__EDITION__);
wireServices();
installTestHooks();
AppRegistry.registerComponent(name, () => AppInContainer);
AppRegistry.runApplication(name, { rootTag: webRootTag(displayName) });
