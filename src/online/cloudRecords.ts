import type { CloudValue } from '#/platform/cloud';
import type { CourseRecord } from '../../shared/cloud/courses';
import type { SearchResult } from '../../shared/cloud/search';
import { compareKeys } from '../../shared/cloud/tree';

export type { CourseRecord, SearchResult };

/** One of the user's own shared courses: its key and its record. */
export interface CustomDeckEntry {
  key: string;
  value: CourseRecord;
}

/** Like and view counts of one dictionary entry. */
export interface CountsRecord {
  likes: number;
  views: number;
}

/** The local course an upload describes: the card store's deck record with the published flag. */
export interface UploadDeck {
  name: string | null;
  desc: string | null;
  published?: boolean;
}

/** The fields of a shared course its owner may change later. */
export interface CourseUpdate {
  id: string;
  title: string;
  description: string;
  published: boolean;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v);
const asCount = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The counts map from what /data/ holds: null children left out, anything not a number read as 0. */
export function countsFromData(data: CloudValue | null): Record<string, CountsRecord> {
  const out: Record<string, CountsRecord> = {};
  if (!isObject(data)) return out;
  for (const key of Object.keys(data).sort(compareKeys)) {
    const child = data[key] as unknown;
    if (child === null || child === undefined) continue;
    const rec = isObject(child) ? child : {};
    out[String(key)] = { likes: asCount(rec.likes), views: asCount(rec.views) };
  }
  return out;
}

/** The user's course entries in key order, which is the order they were made. */
export function customDeckEntries(branch: CloudValue | null): CustomDeckEntry[] {
  if (!isObject(branch)) return [];
  return Object.keys(branch)
    .sort(compareKeys)
    .map((key) => ({ key, value: branch[key] as unknown as CourseRecord }));
}

/** The record an upload writes for a local course. */
export function newCourseRecord(deck: UploadDeck, uid: string, url: string, now: number): CourseRecord {
  return {
    assetsurl: url,
    createdOn: now,
    creator: uid,
    description: deck.desc ?? '',
    published: deck.published ?? false,
    title: deck.name ?? '',
  };
}

/** A download address fit for the log: its token, the only key to the object, is left out. */
export function withoutToken(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/g, '$1(hidden)');
}
