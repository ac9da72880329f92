/*
 * Looks the files service up in the registry anew on each call.
 */
import { service } from '../registry';
export type { FilesService, FileEncoding } from './types';
export const files = () => service('files');
