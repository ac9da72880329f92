import type { ShareOutcome, WebAppService, WebAppStart } from './types';

/**
 * Tests say what the start found and how a share ends; `starts` counts the starts and `shared`
 * holds what was shared.
 */
export function createMemoryWebApp(found: WebAppStart = { version: '', updated: false }) {
  const state = {
    found,
    starts: 0,
    shareOutcome: 'copied' as ShareOutcome,
    shared: [] as { title: string; url: string }[],
  };
  return {
    state,
    basePath: () => '/',
    absolute: (path: string) => `http://app.test${path}`,
    share(title: string, url: string) {
      state.shared.push({ title, url });
      return Promise.resolve(state.shareOutcome);
    },
    start() {
      state.starts++;
      return Promise.resolve(state.found);
    },
  } satisfies WebAppService & { state: typeof state };
}
