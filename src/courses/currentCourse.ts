import { preferences } from '#/platform/preferences';

/** Preference holding the current course's `_id` as decimal text; no value without a current course. */
export const CURRENT_COURSE_KEY = 'currentSelectedDeck';

/** Whether a course is current: the preference holds a non-empty value. */
export async function hasCurrentCourse(): Promise<boolean> {
  const value = await preferences().getItem(CURRENT_COURSE_KEY);
  return typeof value === 'string' && value !== '';
}

let readAhead: Promise<boolean> | null = null;

/** Starts the course home's first read while the app is still drawing, so its answer is at hand. */
export function readCurrentCourseAhead(): void {
  readAhead ??= hasCurrentCourse();
}

/** The answer read ahead, if there is one not yet taken; else a fresh read. */
export function takeCurrentCourseRead(): Promise<boolean> {
  const read = readAhead ?? hasCurrentCourse();
  readAhead = null;
  return read;
}

/** Makes the course current; resolves once the store has confirmed the write. */
export function setCurrentCourse(id: number): Promise<void> {
  return preferences().setItem(CURRENT_COURSE_KEY, String(id));
}

/** Leaves no course current; resolves once the store has confirmed it. */
export function clearCurrentCourse(): Promise<void> {
  return preferences().removeItem(CURRENT_COURSE_KEY);
}
