import type { SqlResultSet } from '#/platform/sqlite';
import type { DeckRecord } from './cardTypes';
import { DBCards } from './DBCards';

/** The course intro for the course `id` on this device; null when the device has no such course. */
export function openCourseAt(id: number): Promise<{ name: string; params: object } | null> {
  return new Promise((resolve, reject) => {
    DBCards.getInstance().getDeckWithId(
      id,
      (_tx: unknown, results: SqlResultSet) => {
        const deck = results.rows.length > 0 ? (results.rows.item(0) as unknown as DeckRecord) : null;
        resolve(deck ? { name: 'CourseIntro', params: { selectedDeck: deck } } : null);
      },
      reject,
    );
  });
}
