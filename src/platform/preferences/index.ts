/*
 * Gives access to the installed preferences, looked up at each call.
 */
import { service } from '../registry';
export type { PreferencesService } from './types';
export const preferences = () => service('preferences');
