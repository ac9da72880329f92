/*
 * Builds the database once from the sources in data/ into a temporary directory, then reads the
 * finished file back to check the demo courses in it. The sources are read while the module loads,
 * so unreadable data stops the file before a test starts. The setup hook then sets the path and
 * one read-only handle that the tests share. Two tests go past that handle: one feeds the file's
 * bytes to the app's card store and adds a deck, the other builds a second file and compares the
 * two.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DBCards } from '#/courses/DBCards';
import type { DeckRecord } from '#/courses/cardTypes';
import { installMemoryPlatform } from '#/platform/memory';
import { installPlatform } from '#/platform/registry';
import { createNodeSqlite } from '#/platform/sqlite/node';
import { checkCourses } from '../data/courses';
import { buildDictDb, staleness } from './dictDb';
import { builtinDbFile, readDbSources } from './sources';

// The demo courses as the build writes them from data/, read back from the built file.

const sources = readDbSources();
let dir: string;
let file: string;
let db: Database.Database;
beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'demo-courses-'));
  file = path.join(dir, 'dictwords.db');
  buildDictDb(sources.plantsText, file, { courses: sources.courses, details: sources.details });
  db = new Database(file, { readonly: true });
});
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

type Card = { _id: number; deck_id: number; front: string; back: string; status: number; family_id: number };
/**
 * Binds one placeholder per deck id, so two ids give IN (?,?). Cards are inserted without an _id,
 * so ordering by it returns them in the order they were written, which the slicing by phrase below
 * relies on.
 */
const cardsOf = (deckIds: number[]) =>
  db
    .prepare(`SELECT * FROM dbcards WHERE deck_id IN (${deckIds.map(() => '?').join(',')}) ORDER BY _id`)
    .all(...deckIds) as Card[];

describe('the demo courses of the built-in database', () => {
  it('come from data that passes its checks', () => {
    expect(sources.courses.length).toBeGreaterThanOrEqual(2);
    expect(checkCourses(sources.courses)).toEqual([]);
  });

  it('are records 1 and 2 with real titles, keeping _id = IDWalking = IDNormal - 10000', () => {
    const decks = db.prepare('SELECT * FROM dbdecks ORDER BY rowid').all() as DeckRecord[];
    // The list pins exactly two courses, although the test above accepts more. A third course
    // would need a row here, another index in the it.each list and a higher expected id in the new
    // deck test.
    expect(decks.map((d) => [d._id, d.IDWalking, d.IDNormal])).toEqual([
      [1, 1, 10001],
      [2, 2, 10002],
    ]);
    decks.forEach((d, i) => {
      expect(d.name).toBe(sources.courses[i].title);
      expect(d.desc).toBe(sources.courses[i].description);
      expect(d.name?.length).toBeGreaterThan(3);
    });
  });

  it.each([0, 1])('course %i: every phrase gives the five cards of the speech rule in one family', (k) => {
    const course = sources.courses[k];
    const walking = course.id;
    const normal = course.id + 10000;
    const cards = cardsOf([walking, normal]);
    expect(cards).toHaveLength(course.phrases.length * 5);
    expect(cards.every((c) => c.status === -1)).toBe(true);
    const families = new Set<number>();
    course.phrases.forEach(([local, foreign], i) => {
      // Phrase i owns cards i*5 to i*5+4, so the third phrase takes 10 to 14.
      const set = cards.slice(i * 5, i * 5 + 5);
      const tf = `[TTS:${course.foreignCode}:${foreign}]`;
      const tl = `[TTS:${course.localCode}:${local}]`;
      expect(set.map((c) => [c.deck_id, c.front, c.back])).toEqual([
        [normal, tf, `${foreign}[N]${local}${tf}`],
        [normal, foreign, local + tf],
        [normal, local, foreign + tf],
        [walking, local + tl, foreign + tf],
        [walking, foreign + tf, local + tl],
      ]);
      const family = set[0].family_id;
      expect(set.every((c) => c.family_id === family)).toBe(true);
      // -1 is the column's default, so finding it would mean the build gave the card no family.
      expect([0, -1]).not.toContain(family);
      families.add(family);
    });
    // The set is as large as the phrase list only if no two phrases share a family.
    expect(families.size).toBe(course.phrases.length);
  });

  it('make the next course _id 3 with deck ids 3 and 10003', async () => {
    installMemoryPlatform();
    const bytes = new Uint8Array(readFileSync(file));
    installPlatform({ sqlite: createNodeSqlite({ builtin: () => bytes }) });
    const store = new DBCards();
    const id = await store.createNewDeck('Next', 'after the demo courses');
    expect(id).toBe(3);
    const deck = await new Promise<DeckRecord>((resolve) =>
      store.getDeckWithId(id, (_tx, rs) => resolve(rs.rows.item(0) as unknown as DeckRecord)),
    );
    expect([deck.IDWalking, deck.IDNormal]).toEqual([3, 10003]);
  });

  // The two fresh builds are compared byte for byte, but the shipped file only through its stored
  // hashes and version file.
  it('give the same file when built again, and the shipped file is that file', () => {
    const again = path.join(dir, 'again.db');
    buildDictDb(sources.plantsText, again, { courses: sources.courses, details: sources.details });
    expect(readFileSync(again).equals(readFileSync(file))).toBe(true);
    expect(staleness(sources.plantsText, builtinDbFile, sources.courses, sources.details)).toEqual([]);
  });
});
