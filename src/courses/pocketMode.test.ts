/*
 * Drives PocketMode with a hand-advanced clock and a side-audio promise the test settles itself.
 * Each wait is therefore checked in two stages: nothing happens while audio plays, then the timer
 * fires on its exact millisecond.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryClock } from '#/platform/clock/memory';
import { POCKET_DEFAULT_SECONDS, POCKET_THINK_MS, PocketMode, pocketSeconds } from './pocketMode';

function setup(seconds = 5) {
  const clock = createMemoryClock();
  const calls: string[] = [];
  let endSide: () => void = () => undefined;
  let side = Promise.resolve();
  const pocket = new PocketMode(
    { sideEnded: () => side, reveal: () => calls.push('reveal'), timeOut: () => calls.push('timeOut') },
    clock.setTimeout,
    seconds,
  );
  /** The next side audio plays until `endSide` is called. */
  const holdSide = () => {
    // Must be called before cardShown or answerShown, which ask for the side's promise at once.
    side = new Promise<void>((r) => (endSide = r));
  };
  // A real zero timeout lets promise callbacks run, so the pocket timer is set on the memory clock
  // before it is advanced.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  // endSide is wrapped because holdSide reassigns the variable; returning it directly would hand
  // out the initial no-op.
  return { clock, calls, pocket, holdSide, endSide: () => endSide(), flush };
}

describe('pocket mode', () => {
  it('opens the answer a moment after the front has been heard, and times out the wait after the back', async () => {
    const { clock, calls, pocket, holdSide, endSide, flush } = setup(5);
    pocket.start();
    holdSide();
    pocket.cardShown();
    await flush();
    clock.advance(60_000);
    expect(calls).toEqual([]);
    endSide();
    await flush();
    clock.advance(POCKET_THINK_MS - 1);
    expect(calls).toEqual([]);
    clock.advance(1);
    expect(calls).toEqual(['reveal']);
    holdSide();
    pocket.answerShown();
    await flush();
    clock.advance(30_000);
    endSide();
    await flush();
    clock.advance(4999);
    expect(calls).toEqual(['reveal']);
    clock.advance(1);
    expect(calls).toEqual(['reveal', 'timeOut']);
  });

  // The wait is 3000 ms; the step comes at 2000 and the clock ends at 3500, past the old deadline.
  it.each([
    ['a grade', (p: PocketMode) => p.cancel()],
    ['stopping', (p: PocketMode) => p.stop()],
    ['the next card shown', (p: PocketMode) => p.cardShown()],
  ])('does not time out after %s', async (_name, step) => {
    const { clock, calls, pocket, flush } = setup(3);
    pocket.start();
    pocket.answerShown();
    await flush();
    clock.advance(2000);
    step(pocket);
    await flush();
    clock.advance(1500);
    expect(calls).not.toContain('timeOut');
  });

  it('does nothing while off', async () => {
    const { clock, calls, pocket, flush } = setup();
    pocket.cardShown();
    pocket.answerShown();
    await flush();
    clock.advance(60_000);
    expect(calls).toEqual([]);
  });

  // Number('') is 0, which clamping would turn into 3, so empty text needs its own check to give
  // the default.
  it.each([
    [null, POCKET_DEFAULT_SECONDS],
    ['', POCKET_DEFAULT_SECONDS],
    ['abc', POCKET_DEFAULT_SECONDS],
    ['7', 7],
    ['2', 3],
    ['99', 15],
    ['4.6', 5],
  ])('reads a stored wait of %j as %d seconds', (stored, seconds) => {
    expect(pocketSeconds(stored)).toBe(seconds);
  });
});
