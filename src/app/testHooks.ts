import { exposeTestHook } from '#/platform/testHooks';
import { VCLoader } from '#/content/VCLoader';
import { preferences } from '#/platform/preferences';

/**
 * Test builds only: handles on the running app's services for end-to-end tests that drive a store
 * directly. Each service adds its own line.
 */
export function installTestHooks(): void {
  if (!__TEST_HOOKS__) return;
  exposeTestHook('contentLoader', VCLoader);
  exposeTestHook('preferences', preferences());
}
