import { createBackHandlers } from './handlers';
import { createHistoryHolds } from './history';
import type { BackButtonService } from './types';

/**
 * A browser tab has no hardware back button: handlers are kept, and nothing ever presses them.
 * The browser's own back button is held through the history.
 */
export function createWebBackButton(): BackButtonService {
  const { addHandler } = createBackHandlers();
  return { addHandler, hold: createHistoryHolds() } satisfies BackButtonService;
}
