import { createBackHandlers } from './handlers';
import type { BackButtonService } from './types';

/** Tests press the button with `press()` and see how many handlers are in force with `count`. */
export function createMemoryBackButton() {
  return createBackHandlers() satisfies BackButtonService;
}
