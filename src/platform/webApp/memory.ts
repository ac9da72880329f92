import type { ShareOutcome, WebAppService, WebAppStart } from './types';

/**
 * Tests say what the start found and how a share ends; `starts` counts the starts, `shared`
 * holds what was shared and `startScreenDrawn` tells whether the start screen said it was drawn.
 */
export function createMemoryWebApp(found: WebAppStart = { version: '', updated: false }) {
  const state = {
    found,
    starts: 0,
    shareOutcome: 'copied' as ShareOutcome,
    shared: [] as { title: string; url: string }[],
    startScreenDrawn: false,
  };
  return {
    state,
    basePath: () => '/',
    absolute: (path: string) => `http://app.test${path}`,
    share(title: string, url: string) {
      state.shared.push({ title, url });
      return Promise.resolve(state.shareOutcome);
    },
    startScreenDrawn() {
      state.startScreenDrawn = true;
    },
    // Nothing to wait for where no page was drawn ahead of the app.
    whenStartScreenDrawn: () => Promise.resolve(),
    start() {
      state.starts++;
      return Promise.resolve(state.found);
    },
  } satisfies WebAppService & { state: typeof state };
}
