/*
 * Checks the pure rules behind drawing and answering cards by calling them with tables of values,
 * without a database. The first groups follow a draw: the counts of recalled and missed cards give
 * a load, the load gives a kind of pick, and the kind gives a statement with its parameters. The
 * rest cover status changes, progress and the families of imported cards. Randomness is passed in
 * as a function, so those results are fixed.
 */
import { describe, expect, it } from 'vitest';
import {
  effectiveFamily,
  familyForImport,
  learningLoad,
  nextStatus,
  pickKind,
  pickStatement,
  progressPercent,
  randomFamily,
} from './cardChoice';

// A missed card weighs 2 and a recalled one 1, so 1 recalled and 4 missed give 1 + 2 * 4 = 9. The
// rows sit on both sides of the limits: 9 is still new, 10 and 20 are both mixed, 21 is review.
describe('pickKind by learning load', () => {
  it.each([
    [0, 0, 0, 'new'],
    [9, 0, 9, 'new'],
    [1, 4, 9, 'new'],
    [10, 0, 10, 'mixed'],
    [0, 5, 10, 'mixed'],
    [20, 0, 20, 'mixed'],
    [0, 10, 20, 'mixed'],
    [21, 0, 21, 'review'],
    [1, 10, 21, 'review'],
  ])('%i recalled and %i missed give load %i and the %s pick', (recalled, missed, load, kind) => {
    expect(learningLoad(recalled, missed)).toBe(load);
    expect(pickKind(load)).toBe(kind);
  });
});

describe('effectiveFamily', () => {
  it.each([
    [undefined, -1],
    [null, -1],
    [0, -1],
    [-1, -1],
    [42, 42],
  ])('%s counts as %i', (given, used) => {
    expect(effectiveFamily(given)).toBe(used);
  });
});

describe('pickStatement', () => {
  it.each([
    ['plain', [3]],
    ['new', [3, 9]],
    ['mixed', [3, 9]],
    ['review', [3, 9]],
  ] as const)('the %s pick binds the deck and only then the family', (kind, params) => {
    const p = pickStatement(kind, 3, 9);
    expect(p.params).toEqual(params);
    // The statement repeats its numbered placeholders in the inner count, so the set reduces them
    // to the distinct ones, which must match the bound values in number.
    const used = new Set(p.sql.match(/\?\d/g));
    expect(used.size).toBe(params.length);
  });

  it('ties the family exclusion of the review pick to the missed cards alone', () => {
    expect(pickStatement('review', 1, 2).sql).toContain(
      'status IN (1, 2) AND (status = 1 OR family_id <> ?2)',
    );
  });
});

describe('nextStatus', () => {
  it.each([
    [-1, true, 1],
    [1, true, 0],
    [2, true, 1],
    [0, true, 0],
    [-1, false, 2],
    [1, false, 2],
    [2, false, 2],
    [0, false, 2],
  ])('status %i answered right=%s becomes %i', (status, right, next) => {
    expect(nextStatus(status, right)).toBe(next);
  });
});

// Learned counts 3, recalled 2 and missed 1, out of 3 per card, rounded down: one fresh, one
// learned and one recalled give 500 / 9, so 55.
describe('progressPercent', () => {
  it.each([
    [{ fresh: 1, learned: 1, recalled: 1, missed: 0 }, '55'],
    [{ fresh: 0, learned: 4, recalled: 0, missed: 0 }, '100'],
    [{ fresh: 5, learned: 0, recalled: 0, missed: 0 }, '0'],
    [{ fresh: 0, learned: 0, recalled: 0, missed: 3 }, '33'],
    [{ fresh: 0, learned: 0, recalled: 0, missed: 0 }, '0'],
  ])('%o is %s', (counts, percent) => {
    expect(progressPercent(counts)).toBe(percent);
  });
});

describe('families of imported cards', () => {
  it.each([
    [0, 0],
    [0.5, 499999],
    [0.999999999, 999998],
  ])('random %f gives family %i', (r, family) => {
    expect(randomFamily(() => r)).toBe(family);
  });

  // The fixed random value makes the fallback family 77. The string '5' also gets it, because only
  // a number counts as a family, while -1 is kept.
  it.each([
    [undefined, 77],
    [null, 77],
    [0, 77],
    ['5', 77],
    [-1, -1],
    [12, 12],
  ])('a card with family %s gets %i', (given, family) => {
    expect(familyForImport(given, () => 77 / 999999)).toBe(family);
  });
});
