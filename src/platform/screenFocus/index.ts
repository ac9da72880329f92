/*
 * Looks the screen-focus service up in the platform registry on each call.
 */
import { service } from '../registry';
export type { ScreenFocusService } from './types';
export const screenFocus = () => service('screenFocus');
