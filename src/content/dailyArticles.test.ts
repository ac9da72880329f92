/*
 * Pins the daily article page to exact results, from the seeded random numbers up to the finished
 * document. The steps build on each other: clock and offset give a local day number, the day seeds
 * the shuffle, and the shuffled order decides which articles appear. Day 20000, for example,
 * orders nine articles as 1, 0, 4 and so on, so the page opens with A1 and A0. A change to the
 * random numbers or the shuffle therefore shows up in several tests at once.
 */
import { describe, expect, it } from 'vitest';
import { buildDailyPage, localDayNumber, random, shuffleForDay } from './dailyArticles';
import type { ContentNode } from './types';

const DAY = 86400 * 1000;
/**
 * Each title carries the article's index, so a list of titles can be read directly as the shuffled
 * order.
 */
const articles = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    title: `A${i}`,
    url: `asset:articles/a${i}.json`,
    thumbnailUrl: `asset:t${i}.png`,
  }));
const deps = (directory: unknown, day = 20000, offset = 0) => ({
  readJson: async () => directory,
  // Noon UTC of the given day, far enough from midnight that small offsets do not change the date.
  now: () => day * DAY + 12 * 3600 * 1000,
  // In minutes with the sign of `Date.getTimezoneOffset`: positive west of UTC, negative east of
  // it.
  timezoneOffset: () => offset,
});
/**
 * Headers keep their words in `displaytext` and the other rows in `text`, so both are tried.
 */
const titles = (items: ContentNode[] | undefined) => (items ?? []).map((i) => i.text ?? i.displaytext);

describe('the daily shuffle', () => {
  it('follows the seeded random numbers', () => {
    expect(random(20000)).toBeCloseTo(0.84762, 5);
    expect(random(20001)).toBeCloseTo(0.316534, 6);
    expect(random(20002)).toBeCloseTo(0.492685, 6);
  });

  it.each([
    [20000, [1, 0, 4, 6, 8, 5, 3, 2, 7]],
    [20001, [8, 1, 0, 5, 4, 7, 6, 3, 2]],
  ])('orders nine articles on day %i', (day, order) => {
    expect(shuffleForDay([0, 1, 2, 3, 4, 5, 6, 7, 8], day)).toEqual(order);
  });

  it.each([
    ['UTC noon', 20000 * DAY + 12 * 3600e3, 0, 20000],
    ['just before local midnight, west of UTC', 20001 * DAY + 3 * 3600e3, 300, 20000],
    ['just after local midnight, east of UTC', 20000 * DAY - 3600e3, -120, 20000],
    ['UTC midnight is not local midnight', 20001 * DAY + 60e3, 60, 20000],
  ])('counts local days: %s', (_what, now, offset, day) => {
    // The offset is subtracted from the time before whole days are counted. In the second case
    // 03:00 UTC on day 20001 less 300 minutes is 22:00 on day 20000; in the third, 23:00 on day
    // 19999 plus 120 minutes is 01:00 on day 20000.
    expect(localDayNumber(now, offset)).toBe(day);
  });
});

describe('the generated start page', () => {
  it("shows seven items with the day's two articles and a list of seven more", async () => {
    const doc = await buildDailyPage('asset:articlesDirectory.json', deps({ articles: articles(9) }));
    expect(doc.targetVersion).toBe(10);
    const root = doc.content!;
    expect(root).toMatchObject({ type: 'local_list', text: 'Verdexa', bgnd_color: '#5c5c5c' });
    expect(titles(root.items)).toEqual([
      'Articles of the Day',
      'A1',
      'A0',
      'More Articles...',
      'Verdexa',
      'View Over 600 Plants',
      'About this App',
    ]);
    const more = root.items![3].target!;
    expect(more).toMatchObject({ type: 'local_list', text: 'Articles' });
    // The first seven of the day's order, so articles 2 and 7 are left out. The two articles of
    // the day are repeated here.
    expect(titles(more.items)).toEqual(['A1', 'A0', 'A4', 'A6', 'A8', 'A5', 'A3']);
    // The thumbnail address loses its 'asset:' prefix, while the target address keeps it.
    expect(root.items![1]).toMatchObject({
      type: 'thumbnail_list_item',
      url: 't1.png',
      target: { type: 'config_external_url', url: 'asset:articles/a1.json' },
    });
    expect(root.items![5]).toMatchObject({
      url: 'asset:-2052408691.jpg',
      target: { type: 'custom_class', classname: 'Dict' },
    });
    expect(root.items![6].target?.items?.map((i) => i.displaytype)).toEqual(['header', 'paragraph']);
  });

  it('shows both articles when there are exactly two, and keeps remote thumbnails unchanged', async () => {
    const two = [
      { title: 'X', url: 'https://site.test/x.json', thumbnailUrl: 'https://cdn.test/x.png' },
      { title: 'Y', url: 'asset:y.json', thumbnailUrl: 'y.png' },
    ];
    const root = (await buildDailyPage('asset:d.json', deps({ articles: two }))).content!;
    // Sorted, because the order of the two depends on the day and is not the point here.
    expect(titles(root.items).slice(1, 3).sort()).toEqual(['X', 'Y']);
    expect(titles(root.items![3].target!.items).sort()).toEqual(['X', 'Y']);
    const urls = root
      .items!.slice(1, 3)
      .map((i) => i.url)
      .sort();
    expect(urls).toEqual(['https://cdn.test/x.png', 'y.png']);
  });

  it('builds the page around entries whose title or address is not text, as they stand', async () => {
    const odd = [
      { title: 42, url: 'asset:a.json', thumbnailUrl: 'a.png' },
      { url: null, thumbnailUrl: 'b.png' },
      { title: 'C', url: { at: 'c' }, thumbnailUrl: 'c.png' },
    ];
    // Index 3 is the 'More Articles...' row, whose target holds the longer list.
    const root = (await buildDailyPage('asset:d.json', deps({ articles: odd }))).content!;
    const list = root.items![3].target!.items!;
    // The values pass through unchanged: a number stays a number, and a missing title stays
    // undefined. The order is left open, and the length check below rules out extra entries.
    expect(list.map((item) => [item.text, item.target?.url])).toEqual(
      expect.arrayContaining([
        [42, 'asset:a.json'],
        [undefined, null],
        ['C', { at: 'c' }],
      ]),
    );
    expect(list).toHaveLength(3);
  });

  it('gives the same page all day and another one the next day', async () => {
    const dir = { articles: articles(9) };
    // One second after midnight and, below, one second before the next; with offset 0 both fall on
    // day 20000.
    const morning = await buildDailyPage('asset:d.json', { ...deps(dir), now: () => 20000 * DAY + 1000 });
    const evening = await buildDailyPage('asset:d.json', { ...deps(dir), now: () => 20001 * DAY - 1000 });
    const next = await buildDailyPage('asset:d.json', deps(dir, 20001));
    expect(morning).toEqual(evening);
    // Matches the order pinned above for day 20001, which begins with 8 and 1.
    expect(titles(next.content!.items).slice(1, 3)).toEqual(['A8', 'A1']);
  });

  it.each([
    ['one article', { articles: articles(1) }, /at least two/],
    ['no articles', { articles: [] }, /at least two/],
    ['no articles list', { stories: [] }, /no articles list/],
    [
      'an entry without thumbnail',
      { articles: [{ title: 'x', url: 'asset:x' }, ...articles(2)] },
      /thumbnailUrl/,
    ],
    ['not an object', null, /no articles list/],
  ])('fails with %s', async (_what, directory, message) => {
    // One entry without a thumbnail fails the whole directory, even though two complete articles
    // follow it.
    await expect(buildDailyPage('asset:d.json', deps(directory))).rejects.toThrow(message);
  });

  it('refuses a directory address that is not built in', async () => {
    // The directory itself would be valid with its three articles, so the address alone causes the
    // refusal.
    await expect(buildDailyPage('https://site.test/d.json', deps({ articles: articles(3) }))).rejects.toThrow(
      "Error: Shouldn't get here",
    );
  });
});
