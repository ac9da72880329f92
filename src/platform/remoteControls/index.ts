/*
 * Gives access to the installed remote controls, looked up at each call.
 */
import { service } from '../registry';
export type { RemoteControls, RemoteInput, RemoteMetadata } from './types';
export const remoteControls = () => service('remoteControls');
