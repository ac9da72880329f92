import type { WebAppService, WebAppStart } from './types';

/** Tests say what the start found; `starts` counts the calls. */
export function createMemoryWebApp(found: WebAppStart = { version: '', updated: false }) {
  const state = { found, starts: 0 };
  return {
    state,
    start() {
      state.starts++;
      return Promise.resolve(state.found);
    },
  } satisfies WebAppService & { state: typeof state };
}
