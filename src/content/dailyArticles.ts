import {
  VCGenCustomClass,
  VCGenExternalUrl,
  VCGenLocalList,
  VCGenRoot,
  VCLocalList_BasicListItem,
  VCLocalList_ImageTextListItem,
  VCLocalList_TextListItem,
  VCLocalList_Thumbnail_TextListItem,
  type NodeBuilder,
} from './VCGen';
import type { ContentNode } from './types';
import { PLANT_COUNT_TEXT } from './documents/plantCount';

/** The fractional part of sin(x) × 10000. */
export function random(x: number): number {
  const v = Math.sin(x) * 10000;
  return v - Math.floor(v);
}

/** Local calendar days since the epoch; `offsetMinutes` is positive west of UTC. */
export function localDayNumber(nowMs: number, offsetMinutes: number): number {
  return Math.floor((nowMs - offsetMinutes * 60 * 1000) / 1000 / 86400);
}

/** The seeded in-place shuffle that picks the day's articles. */
export function shuffleForDay<T>(items: T[], day: number): T[] {
  let seed = day;
  let m = items.length;
  while (m !== 0) {
    const j = Math.floor(random(seed) * m);
    m -= 1;
    const t = items[m];
    items[m] = items[j];
    items[j] = t;
    seed += 1;
  }
  return items;
}

/**
 * An entry of the articles directory. Only the thumbnail must be text; the title and address go
 * into the page as they stand, like any field of a content document, and the screens read such
 * fields as text where they are text (a title that is not shows none, an address that is not
 * opens nothing and says so).
 */
export interface ArticleEntry {
  title: unknown;
  url: unknown;
  thumbnailUrl: string;
}

function readArticles(directory: unknown): ArticleEntry[] {
  const articles = (directory as { articles?: unknown } | null)?.articles;
  if (!Array.isArray(articles)) throw new Error('Articles directory has no articles list');
  return articles.map((a, i) => {
    const e = a as Partial<Record<keyof ArticleEntry, unknown>> | null;
    if (!e || typeof e.thumbnailUrl !== 'string') throw new Error(`Article ${i} has no thumbnailUrl`);
    return { title: e.title, url: e.url, thumbnailUrl: e.thumbnailUrl };
  });
}

export const ABOUT_PARAGRAPH = `Verdexa has been in development since 2014. It holds ${PLANT_COUNT_TEXT} plants, each with a picture drawn for this app, a short description written for this app, and a link to an encyclopedia article for further reading online. The articles of the day are written with the help of AI-generated content and checked by us. We would love to hear your suggestions.`;

export interface DailyPageDeps {
  readJson(name: string): Promise<unknown>;
  now(): number;
  timezoneOffset(): number;
}

/** Builds the start page document for the day from the articles directory. */
export async function buildDailyPage(url: string, deps: DailyPageDeps) {
  if (!url.startsWith('asset:')) throw new Error("Error: Shouldn't get here");
  const articles = readArticles(await deps.readJson(url.slice('asset:'.length)));
  if (articles.length < 2) throw new Error('The articles directory needs at least two articles');
  const thumbs: NodeBuilder[] = articles.map(
    (a) =>
      new VCLocalList_Thumbnail_TextListItem(
        a.title as string,
        new VCGenExternalUrl(a.url as string),
        a.thumbnailUrl.startsWith('asset:') ? a.thumbnailUrl.slice('asset:'.length) : a.thumbnailUrl,
      ),
  );
  shuffleForDay(thumbs, localDayNumber(deps.now(), deps.timezoneOffset()));
  const page = new VCGenLocalList('Verdexa', [
    new VCLocalList_TextListItem(true, 'Articles of the Day'),
    thumbs[0],
    thumbs[1],
    new VCLocalList_BasicListItem('More Articles...', new VCGenLocalList('Articles', thumbs.slice(0, 7))),
    new VCLocalList_TextListItem(true, 'Verdexa'),
    new VCLocalList_ImageTextListItem(
      'View Over 600 Plants',
      new VCGenCustomClass('Dict'),
      'asset:-2052408691.jpg',
    ),
    new VCLocalList_BasicListItem(
      'About this App',
      new VCGenLocalList('About this App', [
        new VCLocalList_TextListItem(true, 'Verdexa'),
        new VCLocalList_TextListItem(false, ABOUT_PARAGRAPH),
      ]),
    ),
  ]);
  return new VCGenRoot(page).render();
}

export type { ContentNode };
