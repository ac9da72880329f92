/*
 * Publishes the app's services and a few navigation and benchmark functions under fixed names for
 * end-to-end tests, and does nothing unless the build flag is set.
 */
import { exposeTestHook } from '#/platform/testHooks';
import { VCLoader } from '#/content/VCLoader';
import { preferences } from '#/platform/preferences';
import { FirebaseCards } from '#/online/FirebaseCards';
import { AdsHelper } from '#/ads/AdsHelper';
import { DBCards } from '#/courses/DBCards';
import { LikesCounts } from '#/dictionary/LikesCounts';
import { StackActions } from '@react-navigation/native';
import { navigationRef } from './navigationRef';
import { files } from '#/platform/files';

/**
 * Test builds only: handles on the running app's services for end-to-end tests that drive a store
 * directly. Each service adds its own line.
 */
export function installTestHooks(): void {
  // This check must stay first, as everything below hands out live services.
  if (!__TEST_HOOKS__) return;
  exposeTestHook('contentLoader', VCLoader);
  // Called here, so tests get the preferences object in use at install time, whereas the lines
  // passing a class leave fetching an instance to the test.
  exposeTestHook('preferences', preferences());
  exposeTestHook('cloud', FirebaseCards);
  exposeTestHook('ads', AdsHelper);
  exposeTestHook('cards', DBCards);
  exposeTestHook('likes', LikesCounts);
  exposeTestHook('navigate', (route: string, params?: object) => navigationRef.navigate(route, params));
  exposeTestHook('popToTop', () => navigationRef.dispatch(StackActions.popToTop()));
  exposeTestHook('files', files());
  // The benchmark modules are imported only when a test calls the hook, so installing the hooks
  // does not load them.
  exposeTestHook('cardsBench', () => import('#/courses/cardStoreBench'));
  exposeTestHook('packageBench', () => import('#/online/packageBench'));
  exposeTestHook('backupBench', () => import('#/courses/backup/backupBench'));
}
