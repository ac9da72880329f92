/*
 * Covers the way from dictionary table rows to list entries: the text clean-up of a single row,
 * the selection and order of rows in four display modes, and the placeholder list. Rows come from
 * a small factory and likes from a fake LikesView, so each case states just the ids, scores or
 * texts it depends on.
 */
import { describe, expect, it } from 'vitest';
import {
  DISPLAY_ALL,
  DISPLAY_FAVOURITES,
  DISPLAY_SEARCH,
  DISPLAY_TOP,
  entryFromRow,
  placeholderEntries,
  type DictRow,
} from './DictListEntry';
import { entriesForMode, type LikesView } from './listBuilding';

const row = (id: number, over: Partial<DictRow> = {}): DictRow => ({
  _ID: id,
  COMMONNAME: `Plant ${id}`,
  BOTANICNAME: `Genus species${id}`,
  ABSTRACT: 'About it.',
  FILENAME: `p${id}.png`,
  WIKIURL: `https://en.wikipedia.org/wiki/P${id}`,
  ...over,
});
const rows = [row(10), row(11), row(12), row(13)];
/**
 * Ids are converted with Number because LikesView accepts strings too; an id without a score
 * counts as 0.
 */
const likes = (liked: number[], scores: Record<number, number>): LikesView => ({
  getLikedForId: (id) => liked.includes(Number(id)),
  _popularityScoreForId: (id) => scores[Number(id)] ?? 0,
});

describe('dictionary list building', () => {
  // The marker is case-sensitive and each occurrence is replaced, so two in a row leave an empty
  // line.
  it.each([
    ['word[N]word', 'word\nword'],
    ['a[n]b', 'a[n]b'],
    ['a[N][N]b', 'a\n\nb'],
  ])('turns the abstract %o into %o', (abstract, text) => {
    expect(entryFromRow(row(1, { ABSTRACT: abstract }), 0).textAbstract).toBe(text);
  });

  it("trims blanks around the picture name and keeps the row's fields", () => {
    expect(entryFromRow(row(1, { FILENAME: '  p1.png \t' }), 4)).toEqual({
      id: 1,
      text: 'Plant 1',
      textSecondary: 'Genus species1',
      textAbstract: 'About it.',
      filename: 'p1.png',
      url: 'https://en.wikipedia.org/wiki/P1',
      index: 4,
    });
  });

  // Indexes are given before favourites are filtered, so liking 11 and 13 yields 1 and 3, not 0
  // and 1. In top mode they number the sorted order instead.
  it.each([
    [DISPLAY_ALL, [], {}, [10, 11, 12, 13], [0, 1, 2, 3]],
    [DISPLAY_SEARCH, [], {}, [10, 11, 12, 13], [0, 1, 2, 3]],
    [DISPLAY_FAVOURITES, [11, 13], {}, [11, 13], [1, 3]],
    [DISPLAY_FAVOURITES, [], {}, [], []],
    // 1 like beats 1 view; 2 views tie with 1 like and keep the stored order; a negative score sinks.
    [DISPLAY_TOP, [], { 10: 1, 11: 2, 12: -2, 13: 2 }, [11, 13, 10, 12], [0, 1, 2, 3]],
  ] as const)('mode %i keeps and orders the rows', (mode, liked, scores, ids, indexes) => {
    const built = entriesForMode(rows, mode, likes([...liked], scores));
    expect(built.map((e) => e.id)).toEqual(ids);
    expect(built.map((e) => e.index)).toEqual(indexes);
  });

  it('gives six hundred empty placeholders keyed 0 to 599', () => {
    const ph = placeholderEntries();
    expect(ph).toHaveLength(600);
    expect(ph[599]).toMatchObject({ index: 599, text: '', textSecondary: '' });
    // With no id to go by, index is what tells placeholders apart.
    expect(ph[0].id).toBeUndefined();
  });
});
