/*
 * Looks the file saver up in the registry at each call.
 */
import { service } from '../registry';
export type { FileSaverService, SavedFile } from './types';
export const fileSaver = () => service('fileSaver');
