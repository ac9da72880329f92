import { createBackHandlers } from './handlers';
import type { BackButtonService } from './types';

/** A browser tab has no hardware back button: handlers are kept, and nothing ever presses it. */
export function createWebBackButton(): BackButtonService {
  const { addHandler } = createBackHandlers();
  return { addHandler } satisfies BackButtonService;
}
