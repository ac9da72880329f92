import { parseFactsCode, type PlantFacts } from './plantFacts';
import { parseTraitsCode, type PlantTraits } from './plantTraits';

/** A row of the dictionary list, built from one row of the dictionary table. */
export interface DictListEntry {
  id?: number;
  text: string;
  textSecondary: string;
  textAbstract: string;
  filename: string;
  url: string;
  /** Position of the row in the query result, before any filtering: the row's key. */
  index: number;
  /** What the plant looks like, for finding it by sight; absent in an older dictionary. */
  traits?: PlantTraits;
  /** Family, origin, care and toxicity, shown under the description; absent in an older dictionary. */
  facts?: PlantFacts;
}

/** The columns of the dictionary table that a row is read from. */
export interface DictRow {
  _ID: number;
  COMMONNAME: string | null;
  BOTANICNAME: string | null;
  ABSTRACT: string;
  FILENAME: string;
  WIKIURL: string | null;
  TRAITS?: string | null;
  FACTS?: string | null;
}

export const DISPLAY_ALL = 1;
export const DISPLAY_FAVOURITES = 2;
export const DISPLAY_TOP = 3;
export const DISPLAY_SEARCH = 4;
/** The whole table narrowed by what the plant looks like. */
export const DISPLAY_FINDER = 5;
export type DisplayMode =
  | typeof DISPLAY_ALL
  | typeof DISPLAY_FAVOURITES
  | typeof DISPLAY_TOP
  | typeof DISPLAY_SEARCH
  | typeof DISPLAY_FINDER;

export const PLACEHOLDER_COUNT = 600;

/** What the list holds before its first build: empty rows that give it its size. */
export function placeholderEntries(count = PLACEHOLDER_COUNT): DictListEntry[] {
  return Array.from({ length: count }, (_, index) => ({
    text: '',
    textSecondary: '',
    textAbstract: '',
    filename: '',
    url: '',
    index,
  }));
}

export function entryFromRow(row: DictRow, index: number): DictListEntry {
  return {
    id: row._ID,
    text: row.COMMONNAME ?? '',
    textSecondary: row.BOTANICNAME ?? '',
    textAbstract: String(row.ABSTRACT ?? '')
      .split('[N]')
      .join('\n'),
    filename: String(row.FILENAME ?? '').trim(),
    url: row.WIKIURL ?? '',
    index,
    traits: parseTraitsCode(row.TRAITS) ?? undefined,
    facts: parseFactsCode(row.FACTS) ?? undefined,
  };
}
