/*
 * Looks the wheel service up in the registry per call.
 */
import { service } from '../registry';
export type { WheelService } from './types';
export const wheel = () => service('wheel');
