/*
 * Exercises the plant table's parser and row checks on small hand-built rows, without reading data
 * files. `row` builds a plant that passes the single-row checks, and each failing case changes
 * just what it needs. The picture lookup is passed in as a function, so `all` stands for a
 * complete picture folder and one test withholds a single file.
 */
import { describe, expect, it } from 'vitest';
import { checkPlants, countSentences, parsePlants, sortKey, type PlantRow } from './plants';

const HEADER = '_ID\tCOMMONNAME\tBOTANICNAME\tABSTRACT\tFILENAME\tWIKIURL';
/**
 * 95 characters and two sentences, so it lies inside both abstract limits (80 to 900 characters, 2
 * to 5 sentences).
 */
const ABSTRACT = 'A shrub of the rose family. It comes from eastern Asia and is grown in gardens for its flowers.';
const row = (id: string, common: string, botanic: string, over: Partial<PlantRow> = {}): PlantRow => ({
  _ID: id,
  COMMONNAME: common,
  BOTANICNAME: botanic,
  ABSTRACT,
  FILENAME: `p${id}.png`,
  WIKIURL: `https://en.wikipedia.org/wiki/${botanic.replace(/ /g, '_')}`,
  ...over,
});
/**
 * In stored order: the sort keys are "apple", "blue poppy" and "cherry".
 */
const good = [row('1', 'Apple', 'Malus domestica'), row('2', 'The Blue Poppy', 'Meconopsis betonicifolia'), row('3', 'cherry', 'Prunus avium')];
const all = () => true;

describe('plant table', () => {
  it('parses rows by header and reports lines with the wrong number of fields', () => {
    const { rows, errors } = parsePlants(`${HEADER}\n1\tA\tB\tC\tD\tE\n2\tonly three\tfields\n`);
    expect(rows).toHaveLength(1);
    expect(rows[0].BOTANICNAME).toBe('B');
    expect(errors).toEqual(['line 3: 3 fields, expected 6']);
    expect(parsePlants('id\tname\n').errors[0]).toMatch(/header/);
  });

  it('sorts without case and without a leading "The"', () => {
    expect(sortKey('The Blue Poppy')).toBe('blue poppy');
    expect(checkPlants(good, all, 3)).toEqual([]);
  });

  it.each([
    ['a duplicate id', [row('1', 'Apple', 'Malus domestica'), row('1', 'Banana', 'Musa acuminata')], /duplicate _ID/],
    ['a duplicate botanical name', [row('1', 'Apple', 'Malus domestica'), row('2', 'Crab', 'malus domestica')], /duplicate BOTANICNAME/],
    ['an empty field', [row('1', 'Apple', 'Malus domestica', { WIKIURL: ' ' })], /empty WIKIURL/],
    ['a wrong address', [row('1', 'Apple', 'Malus domestica', { WIKIURL: 'http://example.org/Apple' })], /WIKIURL must be/],
    ['a one-sentence abstract', [row('1', 'Apple', 'Malus domestica', { ABSTRACT: 'A tree that people grow for its sweet fruit in many temperate lands.' })], /1 sentences/],
    ['rows out of order', [row('2', 'Banana', 'Musa acuminata'), row('1', 'Apple', 'Malus domestica')], /out of A-Z order/],
    ['a non-numeric id', [row('x1', 'Apple', 'Malus domestica')], /whole number/],
    ['an address with a raw ×', [row('1', 'Apple', 'Malus domestica', { WIKIURL: 'https://en.wikipedia.org/wiki/Malus_×_domestica' })], /percent-encode/],
    ['a blank before a line break', [row('1', 'Apple', 'Malus domestica', { ABSTRACT: `${ABSTRACT} [N]It keeps well.` })], /blank next to a \[N\]/],
    ['a blank after a line break', [row('1', 'Apple', 'Malus domestica', { ABSTRACT: `${ABSTRACT}[N] It keeps well.` })], /blank next to a \[N\]/],
  ])('finds %s', (_what, rows, message) => {
    // Matching the joined text lets a case raise further problems: the one-sentence abstract is
    // also under 80 characters. The minimum of 1 keeps the row-count message out.
    expect(checkPlants(rows, all, 1).join('\n')).toMatch(message);
  });

  it('finds missing pictures and too few rows', () => {
    // The row count is checked after the loop over the rows, so its message comes last.
    const errors = checkPlants(good, (name) => name !== 'p2.png', 600);
    expect(errors).toContain('row 2 (The Blue Poppy): picture p2.png is missing');
    expect(errors.at(-1)).toBe('only 3 plants; at least 600 are needed');
  });

  it('counts sentences across paragraph marks', () => {
    expect(countSentences('One here. Two there.[N]Three after a break.')).toBe(3);
  });
});
