import type { FilesService } from '../files/types';
import { createZip } from './service';
import type { ZipService } from './types';

/** The zip service over the in-memory documents folder of a test. */
export function createMemoryZip(files: FilesService) {
  return createZip(files) satisfies ZipService;
}
