/*
 * Looks the clock up in the registry under the key 'clock'.
 */
import { service } from '../registry';
export type { ClockService } from './types';
export const clock = () => service('clock');
