import type { WheelService } from './types';

/** How much one unit of wheel movement zooms: a notch of about 100 units is a step of about 15 %. */
const PER_UNIT = 0.0015;

/** Wheel events on the element a view renders to; the page does not scroll while they zoom. */
export function createWebWheel(): WheelService {
  return {
    onZoom(target, onZoom) {
      if (!(target instanceof HTMLElement)) return () => undefined;
      const listener = (e: WheelEvent) => {
        e.preventDefault();
        const units = e.deltaMode === WheelEvent.DOM_DELTA_LINE ? e.deltaY * 33 : e.deltaY;
        onZoom(Math.exp(-units * PER_UNIT));
      };
      target.addEventListener('wheel', listener, { passive: false });
      return () => target.removeEventListener('wheel', listener);
    },
  } satisfies WheelService;
}
