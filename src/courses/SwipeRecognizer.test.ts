/*
 * Exercises the swipe rules at two levels: the pure functions get bare offsets and durations, and
 * a tracker is then driven through whole touches. Time comes from the in-memory platform's clock,
 * which the tests advance by hand, so thresholds can be hit to the millisecond. Each tracking test
 * gets a fresh platform, tracker and list of reported gestures, and compares the whole list, so an
 * extra gesture fails a test just as a missing one does.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '#/platform/memory';
import { classifySwipe, GestureTracker, isClick, SCROLL_SETTLE_MS, type Gesture } from './SwipeRecognizer';

describe('swipe classification', () => {
  // The rows sit on the limits. 100 points in 1000 ms is exactly 0.1 points per ms and passes,
  // while 1001 ms falls short. A stray of 80 is allowed and 81 is not, so (-81, -120) fails on
  // both axes. At 0 ms the time counts as 1, which avoids a division by zero.
  it.each<[number, number, number, string | null]>([
    [0, -100, 100, 'up'],
    [0, 100, 100, 'down'],
    [100, 0, 100, 'right'],
    [-100, 0, 100, 'left'],
    [100, 0, 1000, 'right'],
    [100, 0, 1001, null],
    [100, 80, 100, 'right'],
    [100, 81, 100, null],
    [-81, -120, 100, null],
    [80, -120, 100, 'up'],
    [60, -50, 100, 'right'],
    [50, -60, 100, 'up'],
    [4, -4, 1, null],
    [6, 0, 10, 'right'],
    [0, -30, 0, 'up'],
  ])('a move of (%d, %d) in %d ms is %s', (dx, dy, ms, expected) => {
    expect(classifySwipe(dx, dy, ms)).toBe(expected);
  });

  it('counts a move under five points on both axes as still', () => {
    expect(isClick(4, -4)).toBe(true);
    expect(isClick(5, 0)).toBe(false);
  });
});

describe('gesture tracking', () => {
  let p: MemoryPlatform;
  let seen: Gesture[];
  let tracker: GestureTracker;
  beforeEach(() => {
    p = installMemoryPlatform();
    seen = [];
    tracker = new GestureTracker((g) => seen.push(g));
  });

  // Keeps the order of a real touch: reset clears the previous region, so it has to run before
  // setRegion, and start comes last.
  const touch = (region: string | null) => {
    tracker.reset();
    if (region) tracker.setRegion(region);
    tracker.start();
  };

  it('reports a short still touch as a tap on its region', () => {
    touch('question');
    p.clock.advance(120);
    tracker.end(2, 1);
    expect(seen).toEqual([{ kind: 'tap', region: 'question' }]);
  });

  it('reports a held still touch once, as a long press, and nothing at its end', () => {
    touch('answer');
    p.clock.advance(499);
    expect(seen).toEqual([]);
    p.clock.advance(1);
    tracker.end(0, 0);
    expect(seen).toEqual([{ kind: 'longPress', region: 'answer' }]);
  });

  it('reports a fast move as a swipe and never also as a tap or long press', () => {
    touch('question');
    p.clock.advance(50);
    // Leaving the click slop stops the long-press timer, so the 600 ms that follow cannot fire it.
    // The swipe still counts: 200 points in 650 ms is about 0.31 per ms.
    tracker.move(0, -40);
    p.clock.advance(600);
    tracker.end(0, -200);
    expect(seen).toEqual([{ kind: 'swipe', direction: 'up' }]);
  });

  it('reports nothing for a slow drag, a cancelled touch, or a touch outside the regions moved too far', () => {
    touch(null);
    tracker.move(30, 0);
    p.clock.advance(2000);
    // 60 points in 2000 ms is 0.03 per ms, under the 0.1 a swipe needs.
    tracker.end(60, 0);
    touch('question');
    tracker.cancel();
    p.clock.advance(600);
    tracker.end(0, 0);
    expect(seen).toEqual([]);
    touch(null);
    p.clock.advance(10);
    tracker.end(0, 0);
    expect(seen).toEqual([{ kind: 'tap', region: null }]);
  });

  describe('on a side whose text is longer than its place', () => {
    const swipeOnLongSide = (dx: number, dy: number, scrolls: boolean) => {
      touch('question');
      tracker.enterScroller();
      p.clock.advance(100);
      if (scrolls) tracker.noteScroll();
      tracker.end(dx, dy);
    };

    it.each([
      ['an up move that scrolled it', 0, -200, true, []],
      ['an up move at its end, where it did not scroll', 0, -200, false, ['up']],
      ['a sideways move, whatever it scrolled', 200, -20, true, ['right']],
    ])('%s swipes %j', (_case, dx, dy, scrolls, swipes) => {
      swipeOnLongSide(dx, dy, scrolls);
      p.clock.advance(SCROLL_SETTLE_MS);
      expect(seen).toEqual(swipes.map((direction) => ({ kind: 'swipe', direction })));
    });

    it('takes a scroll told a moment after the finger left as part of that move', () => {
      swipeOnLongSide(0, -200, false);
      p.clock.advance(SCROLL_SETTLE_MS / 2);
      tracker.noteScroll();
      p.clock.advance(SCROLL_SETTLE_MS);
      expect(seen).toEqual([]);
    });

    it('forgets the side at the next touch', () => {
      // The first move's delayed check runs during the second touch and must still recognise the
      // scroll as belonging to touch one.
      swipeOnLongSide(0, -200, true);
      touch('answer');
      p.clock.advance(100);
      tracker.end(0, -200);
      expect(seen).toEqual([{ kind: 'swipe', direction: 'up' }]);
    });
  });
});
