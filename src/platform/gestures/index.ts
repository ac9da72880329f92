import { service } from '../registry';
export type { GestureStyles } from './types';

/** The styles that give a view's touches to the app, as the registry installed them. */
export const gestureStyles = () => service('gestures');
