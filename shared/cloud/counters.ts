import type { MarkKind } from './paths';

/**
 * Where a mark is counted. Dictionary entries have whole-number ids and are counted under
 * /data/{id} (likes and views); shared courses have push keys and are counted on the course
 * itself (likes and downloads). Other marks are kept but counted nowhere.
 */
export type CounterTarget =
  | { scope: 'data'; id: string; field: 'likes' | 'views' }
  | { scope: 'course'; id: string; field: 'likes' | 'downloads' };

const DICTIONARY_ID = /^(0|[1-9]\d{0,9})$/;

export function isDictionaryId(id: string): boolean {
  return DICTIONARY_ID.test(id);
}

export function counterFor(kind: MarkKind, id: string): CounterTarget | null {
  if (isDictionaryId(id)) {
    return kind === 'downloads' ? null : { scope: 'data', id, field: kind };
  }
  return kind === 'views' ? null : { scope: 'course', id, field: kind };
}

/** A mark counts when it holds true, and only then. */
export function markCounts(value: unknown): boolean {
  return value === true;
}

/** How a counter moves when one mark changes from `before` to `after`: -1, 0 or +1. */
export function markDelta(before: unknown, after: unknown): number {
  return Number(markCounts(after)) - Number(markCounts(before));
}

/** A count read back from stored data: a finite number, else 0. */
export function countValue(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}
