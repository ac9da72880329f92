/*
 * Looks the back button up in the registry under the key 'backButton'.
 */
import { service } from '../registry';
export type { BackButtonService } from './types';
export const backButton = () => service('backButton');
