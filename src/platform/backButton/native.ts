import { BackHandler } from 'react-native';
import { createBackHandlers } from './handlers';
import type { BackButtonService } from './types';

/** Android's back button asks the handlers, newest first; unhandled, the system goes back. */
export function createNativeBackButton(): BackButtonService {
  const handlers = createBackHandlers();
  BackHandler.addEventListener('hardwareBackPress', () => handlers.press());
  return { addHandler: handlers.addHandler, hold: handlers.hold } satisfies BackButtonService;
}
