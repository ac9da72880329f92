import {
  DISPLAY_FAVOURITES,
  DISPLAY_TOP,
  entryFromRow,
  type DictListEntry,
  type DictRow,
  type DisplayMode,
} from './DictListEntry';

export interface LikesView {
  getLikedForId(id: number | string): boolean;
  _popularityScoreForId(id: number | string): number;
}

/** The rows in result order, or by popularity (highest first) when asked; ties keep their stored order. */
export function rowsListFromResults(rows: DictRow[], sortByPopularity: boolean, likes: LikesView): DictRow[] {
  const list = [...rows];
  if (sortByPopularity)
    list.sort((a, b) => likes._popularityScoreForId(b._ID) - likes._popularityScoreForId(a._ID));
  return list;
}

/** The entries a build in `mode` shows; favourites keep their positions in the whole table as indexes. */
export function entriesForMode(rows: DictRow[], mode: DisplayMode, likes: LikesView): DictListEntry[] {
  const ordered = rowsListFromResults(rows, mode === DISPLAY_TOP, likes);
  const out: DictListEntry[] = [];
  ordered.forEach((row, i) => {
    if (mode === DISPLAY_FAVOURITES && !likes.getLikedForId(row._ID)) return;
    out.push(entryFromRow(row, i));
  });
  return out;
}
