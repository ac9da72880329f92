// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createWebWheel } from './web';

// Dispatches real wheel events on a detached jsdom element and checks the zoom factors the
// listener reports, the blocked scroll, and the silence after stopping.
describe('wheel zoom on the web', () => {
  // Three lines count as 99 units, so the factor is exp(-0.1485), about 0.86; taken as three
  // pixels it would be about 0.996 and miss the 0.9 bound.
  it.each([
    ['a notch up zooms in', -100, WheelEvent.DOM_DELTA_PIXEL, (f: number) => f > 1],
    ['a notch down zooms out', 100, WheelEvent.DOM_DELTA_PIXEL, (f: number) => f < 1],
    ['three lines down zoom out as far as a notch', 3, WheelEvent.DOM_DELTA_LINE, (f: number) => f < 0.9],
  ])('%s, and the page does not scroll', (_what, deltaY, deltaMode, expected) => {
    const view = document.createElement('div');
    const factors: number[] = [];
    createWebWheel().onZoom(view, (f) => factors.push(f));
    // `defaultPrevented` stays false on an event that is not cancelable.
    const wheel = new WheelEvent('wheel', { deltaY, deltaMode, cancelable: true });
    view.dispatchEvent(wheel);
    expect(factors.map(expected)).toEqual([true]);
    expect(wheel.defaultPrevented).toBe(true);
  });

  it('stops when told, and ignores what is not an element', () => {
    const view = document.createElement('div');
    const factors: number[] = [];
    const stop = createWebWheel().onZoom(view, (f) => factors.push(f));
    stop();
    view.dispatchEvent(new WheelEvent('wheel', { deltaY: -100 }));
    expect(factors).toEqual([]);
    expect(() => createWebWheel().onZoom(null, () => undefined)()).not.toThrow();
  });
});
