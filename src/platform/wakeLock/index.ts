/*
 * Each call of `wakeLock` looks the service up in the registry afresh.
 */
import { service } from '../registry';
export type { WakeLockService } from './types';
export const wakeLock = () => service('wakeLock');
