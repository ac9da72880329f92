import type { FilesService } from '../files/types';
import { createZip } from './service';
import type { ZipService } from './types';

/** The zip service over the app's documents directory on the phone. */
export function createNativeZip(files: FilesService) {
  return createZip(files) satisfies ZipService;
}
