import { BuildSettings } from '#/app/BuildSettings';
import { device } from '../device';
import { createFirebaseCloud } from './firebase';
import { firebaseSettings } from './settings';
import { createLocalCloud } from './local';
import type { CloudService } from './types';

/** The edition's cloud: the local server unless the build settings name Firebase. */
export function createWebCloud(edition: string): CloudService {
  if (BuildSettings.get('cloudBackend') === 'firebase') return createFirebaseCloud(firebaseSettings(edition));
  return createLocalCloud({ baseUrl: device().origin(), edition });
}
