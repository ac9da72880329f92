import type { SqlError } from '#/platform/sqlite';

/** A course: one row of dbdecks. */
export interface DeckRecord {
  _id: number;
  name: string | null;
  desc: string | null;
  IDWalking: number | null;
  IDNormal: number | null;
}

/** Learning statuses of a card. */
export const STATUS_NEW = -1;
export const STATUS_LEARNED = 0;
export const STATUS_RECALLED = 1;
export const STATUS_MISSED = 2;
export type CardStatus =
  typeof STATUS_NEW | typeof STATUS_LEARNED | typeof STATUS_RECALLED | typeof STATUS_MISSED;

/** One row of dbcards. */
export interface CardRecord {
  _id: number;
  deck_id: number;
  front: string | null;
  back: string | null;
  status: number;
  family_id: number | null;
}

/** A card as it leaves and enters the store. */
export interface CardJsonItem {
  front: string;
  back: string;
  family_id?: number | null;
}

/** A course's cards: the normal deck's list first, then the walking deck's. */
export interface CourseCards {
  normal: CardJsonItem[];
  walking: CardJsonItem[];
}

/** What a draw asks for; `onCompleteFunc` gets no card when the deck has none left to draw. */
export interface CardChoiceRequest {
  shownDeckId: number;
  familyId?: number | null;
  repeatCard: boolean;
  onCompleteFunc: (card?: CardRecord) => void;
  onFailFunc: (error: SqlError) => void;
}

/** The course record of the online catalogue that an import names the new course after. */
export interface OnlineCourse {
  title: string;
  description: string;
}
