import { firstSoundName as sideSound } from './cardMarkup';
import type { CardJsonItem, CourseCards } from './cardTypes';

/** The file of a course package that holds its cards. */
export const CARD_DATA_FILE = 'tempCardData.json';

/**
 * The cards of a package's card file. Throws, before anything is made of it, when the text is
 * not JSON or its `normal` or `walking` is not a list of cards.
 */
export function parseCourseCards(text: string): CourseCards {
  const data: unknown = JSON.parse(text);
  if (!data || typeof data !== 'object' || Array.isArray(data))
    throw new Error('the card file does not hold an object');
  const lists = data as Record<string, unknown>;
  return { normal: cardList(lists.normal, 'normal'), walking: cardList(lists.walking, 'walking') };
}

function cardList(value: unknown, name: string): CardJsonItem[] {
  if (!Array.isArray(value)) throw new Error(`"${name}" is not a list of cards`);
  return value.map((item: unknown, i) => {
    if (!item || typeof item !== 'object' || Array.isArray(item))
      throw new Error(`"${name}" item ${i + 1} is not a card`);
    const { front, back, family_id } = item as Record<string, unknown>;
    if (typeof front !== 'string' || typeof back !== 'string')
      throw new Error(`"${name}" item ${i + 1} has no front or back text`);
    const card: CardJsonItem = { front, back };
    if (typeof family_id === 'number') card.family_id = family_id;
    return card;
  });
}

/** The name in the first sound tag of a card side, read as the study screen reads it; null when none. */
export function firstSoundName(text: string | null | undefined): string | null {
  return sideSound(text) || null;
}

/** The sound files a course's cards name: normal deck then walking deck, front then back, each once. */
export function soundFilesOf(cards: CourseCards): string[] {
  const names = new Set<string>();
  for (const card of [...cards.normal, ...cards.walking]) {
    for (const side of [card.front, card.back]) {
      const name = firstSoundName(side);
      if (name !== null) names.add(name);
    }
  }
  return [...names];
}
