import Storage from 'expo-sqlite/kv-store';
import type { Persistence } from 'firebase/auth';
import { fetch as expoFetch } from 'expo/fetch';
import { BuildSettings, siteBase } from '#/app/BuildSettings';
import { createFirebaseCloud } from './firebase';
import { firebaseSettings } from './settings';
import { createLocalCloud } from './local';
import type { CloudService } from './types';

/** What the SDK's React Native build adds to its auth module. */
interface ReactNativeAuth {
  getReactNativePersistence(storage: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
    removeItem(key: string): Promise<unknown>;
  }): Persistence;
}

/**
 * The same two adapters as the web. Firebase keeps its session in the app's key-value store;
 * the local server is reached at the build's site address, its refresh cookie kept by the
 * phone's own HTTP stack.
 */
export function createNativeCloud(edition: string): CloudService {
  if (BuildSettings.get('cloudBackend') === 'firebase') {
    return createFirebaseCloud({
      ...firebaseSettings(edition),
      initAuth: (app, auth) =>
        auth.initializeAuth(app, {
          persistence: (auth as unknown as ReactNativeAuth).getReactNativePersistence(Storage),
        }),
    });
  }
  return createLocalCloud({
    baseUrl: siteBase(),
    edition,
    fetch: (input, init) =>
      expoFetch(String(input), {
        ...(init as object),
        credentials: 'include',
      }) as unknown as Promise<Response>,
  });
}
