import type { SearchResult } from '../../shared/cloud/search';
import type { CourseIndex } from './courseIndex';
import { CloudHttpError } from './errors';

/** The callable functions, by name. Each takes the request data and answers the response data. */
export function cloudFunctions(courses: CourseIndex): Record<string, (data: unknown) => unknown> {
  return {
    searchDecks(data): { finalOutputDecks: SearchResult[] } {
      const searchString =
        data && typeof data === 'object' ? (data as { searchString?: unknown }).searchString : '';
      return { finalOutputDecks: courses.search(searchString) };
    },
  };
}

export const functionNotFound = () => new CloudHttpError(404, 'functions/not-found', 'No such function.');
