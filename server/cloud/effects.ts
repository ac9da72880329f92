import type { IndexedCourse } from '../../shared/cloud/search';

/**
 * What a committed write means for the memory copies kept by the thread that answers requests.
 * Writes run elsewhere (see executor.ts), so they report these instead of touching the copies.
 */
export type WriteEffect =
  | { kind: 'course'; course: IndexedCourse }
  | { kind: 'courseGone'; id: string }
  | { kind: 'courseCounts'; id: string; likes: number; downloads: number }
  | { kind: 'dataCount'; id: string; field: string; value: number }
  | { kind: 'reloadCaches' }
  | { kind: 'unlink'; file: string };

/** A refusal as it crosses threads: an HTTP status and the service's code, or a plain failure. */
export interface WriteFailure {
  status?: number;
  code?: string;
  message: string;
}
