// The phone app's entry (package.json "main", bundled by Metro). Build values come first.
import './nativeBuild';
import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import { installNativePlatform } from '#/platform/native';
import { AppInContainer } from './AppInContainer';
import { siteBase } from './BuildSettings';
import { manifestFor } from './manifest';
import { wireServices } from './wiring';

const { name } = manifestFor(__EDITION__);
installNativePlatform(__EDITION__, siteBase);
wireServices();
AppRegistry.registerComponent(name, () => AppInContainer);
// Expo's native shell opens the root registered as "main".
registerRootComponent(AppInContainer);
