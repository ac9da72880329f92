/*
 * Looks the dialogs service up in the registry at each call.
 */
import { service } from '../registry';
export type { DialogsService, DialogButton, DialogRequest } from './types';
export const dialogs = () => service('dialogs');
