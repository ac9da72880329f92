/*
 * Looks the zip service up in the registry at each `zip()` call, not at import.
 */
import { service } from '../registry';
export type { ArchiveLimits, ZipService } from './types';
export { ArchiveRefusedError } from './refusal';
export const zip = () => service('zip');
