import { displayText } from '#/courses/cardMarkup';
import { STATUS_LEARNED, STATUS_MISSED, STATUS_NEW, STATUS_RECALLED } from '#/courses/cardTypes';

const NAMES: Record<number, string> = {
  [STATUS_NEW]: 'new',
  [STATUS_MISSED]: 'missed',
  [STATUS_RECALLED]: 'recalled',
  [STATUS_LEARNED]: 'learned',
};

/** A learning status in the words the figures use. */
export const statusName = (status: number) => NAMES[status] ?? 'new';

/** What a card's row shows of a side: its display text on one line, or that it is sound only. */
export const sideSummary = (side: string) => displayText(side).replace(/\s+/g, ' ').trim() || '[AUDIO]';

/** A deck of a course by the name its cards are listed under. */
export const deckName = (deck: 'normal' | 'walking') => (deck === 'normal' ? 'Normal' : 'Walking');
