import { isValidKey } from './paths';

// "ownDeckCounts": the likes and downloads of the caller's own shared courses, which their
// records do not carry (the counters live with the server's index of the courses).

/** Course keys one call may ask about. */
export const MAX_COUNT_IDS = 200;

export interface CourseCounts {
  likes: number;
  downloads: number;
}

/** A course's owner and counters as the backend keeps them. */
export interface CountedCourse extends CourseCounts {
  owner: string;
}

/** The keys asked for: a list of at most 200 course keys; null for anything else. */
export function countIds(data: unknown): string[] | null {
  const ids = (data as { ids?: unknown } | null)?.ids;
  if (!Array.isArray(ids) || ids.length > MAX_COUNT_IDS) return null;
  return ids.every((id) => typeof id === 'string' && isValidKey(id)) ? [...new Set(ids as string[])] : null;
}

/** The counts of those of the courses that belong to `uid`; another user's are left out. */
export function ownCourseCounts(
  ids: readonly string[],
  uid: string,
  lookup: (id: string) => CountedCourse | undefined,
): Record<string, CourseCounts> {
  const out: Record<string, CourseCounts> = {};
  for (const id of ids) {
    const c = lookup(id);
    if (c && c.owner === uid) out[id] = { likes: c.likes, downloads: c.downloads };
  }
  return out;
}
