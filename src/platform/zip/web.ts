import type { FilesService } from '../files/types';
import { createZip } from './service';
import type { ZipService } from './types';

/** The zip service over the edition's own documents folder in the origin-private file system. */
export function createWebZip(files: FilesService) {
  return createZip(files) satisfies ZipService;
}
