/*
 * Looks the device service up in the registry at each call.
 */
import { service } from '../registry';
export type { DeviceService, PlatformName, WindowSize } from './types';
export const device = () => service('device');
