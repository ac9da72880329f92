import { exposeTestHook } from '#/platform/testHooks';
import { VCLoader } from '#/content/VCLoader';
import { preferences } from '#/platform/preferences';
import { AdsHelper } from '#/ads/AdsHelper';
import { DBCards } from '#/courses/DBCards';

/**
 * Test builds only: handles on the running app's services for end-to-end tests that drive a store
 * directly. Each service adds its own line.
 */
export function installTestHooks(): void {
  if (!__TEST_HOOKS__) return;
  exposeTestHook('contentLoader', VCLoader);
  exposeTestHook('preferences', preferences());
  exposeTestHook('ads', AdsHelper);
  exposeTestHook('cards', DBCards);
  exposeTestHook('cardsBench', () => import('#/courses/cardStoreBench'));
}
