/** A shared course's record at /customdata/{uid}/{key}. */
export interface CourseRecord {
  assetsurl: string;
  createdOn: number;
  creator: string;
  description: string;
  published: boolean;
  title: string;
}

/** The longest title and description a course may have; the create and edit screens take no more. */
export const MAX_TITLE_LENGTH = 500;
export const MAX_DESCRIPTION_LENGTH = 2_000;
export const MAX_URL_LENGTH = 2_000;

const FIELDS = ['assetsurl', 'createdOn', 'creator', 'description', 'published', 'title'] as const;

/**
 * Why a value may not be stored as the course record of `uid` (null when it may). Every field
 * must be there with its type; nothing else may be.
 */
export function courseRecordProblem(value: unknown, uid: string): string | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return 'a course record must be an object';
  const r = value as Record<string, unknown>;
  for (const k of Object.keys(r)) {
    if (!(FIELDS as readonly string[]).includes(k)) return `a course record has no field "${k}"`;
  }
  if (typeof r.title !== 'string') return 'title must be a text';
  if (r.title.length > MAX_TITLE_LENGTH) return `title must be at most ${MAX_TITLE_LENGTH} characters`;
  if (typeof r.description !== 'string') return 'description must be a text';
  if (r.description.length > MAX_DESCRIPTION_LENGTH)
    return `description must be at most ${MAX_DESCRIPTION_LENGTH} characters`;
  if (typeof r.published !== 'boolean') return 'published must be true or false';
  if (typeof r.assetsurl !== 'string' || r.assetsurl.length > MAX_URL_LENGTH)
    return 'assetsurl must be a text';
  if (typeof r.createdOn !== 'number' || !Number.isFinite(r.createdOn)) return 'createdOn must be a number';
  if (r.creator !== uid) return 'creator must be the uid of the record owner';
  return null;
}

/** A mark may only ever hold true (a removed mark is absent). */
export function markValueProblem(value: unknown): string | null {
  return value === true ? null : 'a mark can only be true';
}
