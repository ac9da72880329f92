/*
 * Builds the table of functions that clients call by name. Each closure takes its request data as
 * unknown, narrows or checks it, and answers from the course index or the counter lookup handed
 * in, so the table keeps no state of its own. Failures leave as thrown HTTP errors.
 */
import {
  countIds,
  ownCourseCounts,
  type CountedCourse,
  type CourseCounts,
} from '../../shared/cloud/ownCounts';
import type { SearchResult } from '../../shared/cloud/search';
import type { CourseIndex } from './courseIndex';
import { authErrors, CloudHttpError, invalidArgument } from './errors';
import type { Caller } from './rules';

/** A callable function: the request data and who calls in, the response data out. */
export type CloudFunction = (data: unknown, caller: Caller) => unknown;

/** The callable functions, by name, over the shared courses and their counters. */
export function cloudFunctions(
  courses: CourseIndex,
  countedCourse: (id: string) => CountedCourse | undefined,
): Record<string, CloudFunction> {
  return {
    searchDecks(data): { finalOutputDecks: SearchResult[] } {
      const searchString =
        data && typeof data === 'object' ? (data as { searchString?: unknown }).searchString : '';
      return { finalOutputDecks: courses.search(searchString) };
    },
    ownDeckCounts(data, caller): { counts: Record<string, CourseCounts> } {
      // The caller is settled before the ids are parsed, so a request without a user gets the
      // sign-in error even when its list is malformed too.
      if (caller.kind !== 'user') throw authErrors.noCurrentUser();
      const ids = countIds(data);
      if (!ids) throw invalidArgument('ids must be a list of at most 200 course keys');
      return { counts: ownCourseCounts(ids, caller.uid, countedCourse) };
    },
  };
}

export const functionNotFound = () => new CloudHttpError(404, 'functions/not-found', 'No such function.');
