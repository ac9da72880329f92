import { AppRegistry } from 'react-native';
import { installWebPlatform, webRootTag } from '#/platform/web';
import { AppInContainer } from './AppInContainer';
import { manifestFor } from './manifest';

const { name, displayName } = manifestFor(__EDITION__);
installWebPlatform(__EDITION__);
AppRegistry.registerComponent(name, () => AppInContainer);
AppRegistry.runApplication(name, { rootTag: webRootTag(displayName) });
