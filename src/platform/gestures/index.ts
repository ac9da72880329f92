export { gestureStyles } from './web';
export type { GestureStyles } from './types';
