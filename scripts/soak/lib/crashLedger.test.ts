/*
 * Feeds the crash ledgers plain values and checks what they call lost, half made or checked, with
 * no app or database involved. Each test records writes as asked for, calls `report` on some of
 * them, then passes in what a restarted app might hold. A reported write must survive, while an
 * unreported one may be there or not. Ledger state builds up between checks within a test, so the
 * order of calls matters there.
 */
import { describe, expect, it } from 'vitest';
import { CourseLedger, WriteHistory, checkHistory, type ListedCourse } from './crashLedger';

const course = (id: number, name: string, walkingCards: number, normalCards: number): ListedCourse => ({
  id,
  name,
  walkingCards,
  normalCards,
});

describe('write history after a kill', () => {
  // Each case: the values asked for in order, which were reported, and what the key holds.
  it.each([
    { asked: [1, 2], reported: [true, false], holds: 1, lost: false },
    { asked: [1, 2], reported: [true, false], holds: 2, lost: false },
    { asked: [1, 2], reported: [true, true], holds: 1, lost: true },
    { asked: [1], reported: [false], holds: 0, lost: false },
    { asked: [1], reported: [true], holds: 0, lost: true },
    { asked: [1, 2, 0], reported: [false, true, false], holds: 1, lost: true },
  ])('$asked reported $reported, holding $holds: lost $lost', ({ asked, reported, holds, lost }) => {
    const h = new WriteHistory<number>();
    // The starting 0 counts as reported, so a key with no reported write may still hold it. For
    // asked 1, 2, 0 with only 2 reported, the allowed values are 2 and 0, so holding 1 is a loss.
    h.touch('card', 0);
    asked.forEach((v, i) => {
      const w = h.ask('card', v);
      if (reported[i]) w.report();
    });
    const result = checkHistory('card', h, () => holds);
    expect(result.lost.length > 0).toBe(lost);
    // The starting value is left out of this count, and a lost write is still counted.
    expect(result.checked).toBe(reported.filter(Boolean).length);
  });

  it('knows the value last asked for, which the next grade starts from', () => {
    const h = new WriteHistory<number>();
    expect(h.latest('card')).toBeUndefined();
    h.touch('card', -1);
    h.ask('card', 1);
    // A second touch changes nothing, so the latest value stays 1.
    h.touch('card', 5);
    expect(h.latest('card')).toBe(1);
  });

  it('refuses a write to a key it never read', () => {
    expect(() => new WriteHistory<number>().ask('card', 1)).toThrow(/before it was read/);
  });
});

describe('courses after a kill', () => {
  it('finds a reported course missing, and lets an unreported one be absent', () => {
    const ledger = new CourseLedger();
    ledger.generation('Made', 3).report();
    ledger.generation('Cut short', 3);
    const c = ledger.check([course(1, 'Demo', 2, 2)]);
    expect(c.lost).toEqual(['course "Made" was reported made and is missing']);
    expect(c.halfMade).toEqual([]);
  });

  // With 3 lines, A's 12 cards set 4 a line; B's 11 do not divide by 3.
  it.each([
    { name: 'a course without cards', listed: [course(5, 'Empty', 0, 0)] },
    { name: 'a course with part of its lines', listed: [course(5, 'A', 6, 6), course(6, 'B', 6, 5)] },
    { name: 'a generation listed twice', listed: [course(5, 'A', 6, 6), course(6, 'A', 6, 6)] },
  ])('counts $name as half made', ({ listed }) => {
    const ledger = new CourseLedger();
    ledger.generation('A', 3).report();
    ledger.generation('B', 3);
    expect(ledger.check(listed).halfMade).not.toEqual([]);
  });

  it('keeps a course made before the bursts to account', () => {
    const ledger = new CourseLedger();
    ledger.madeBefore('Study');
    // A kept course is matched by name alone, so its 403 cards are not measured against any line
    // count.
    expect(ledger.check([course(1, 'Study', 3, 400)]).lost).toEqual([]);
    expect(ledger.check([course(1, 'Other', 3, 400)]).lost).toEqual([
      'course "Study" was reported made and is missing',
    ]);
  });

  it('checks downloads by copies and counts each reported one once', () => {
    const ledger = new CourseLedger();
    ledger.download('Herbs').report();
    ledger.download('Herbs');
    expect(ledger.check([course(5, 'Herbs', 4, 4)])).toEqual({ checked: 1, lost: [], halfMade: [] });
    ledger.download('Herbs').report();
    // The first copy was counted by the earlier check, so only the second is new here.
    const again = ledger.check([course(5, 'Herbs', 4, 4), course(6, 'Herbs', 4, 4)]);
    expect(again).toEqual({ checked: 1, lost: [], halfMade: [] });
    ledger.download('Herbs').report();
    expect(ledger.check([course(5, 'Herbs', 4, 4), course(6, 'Herbs', 4, 4)]).lost).toHaveLength(1);
    // The first copy seen set 8 cards for this title, so a copy with 7 is half made.
    expect(ledger.check([course(5, 'Herbs', 4, 4), course(6, 'Herbs', 4, 3)]).halfMade).toHaveLength(1);
  });
});
