/*
 * Looks the assets service up in the registry at each call.
 */
import { service } from '../registry';
export type { AssetsService } from './types';
export const assets = () => service('assets');
