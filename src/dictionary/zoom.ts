// The zoom of a full-screen picture: its bounds, the step of the zoom buttons, and a pinch.

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;
export const ZOOM_STEP = 1.5;

/** A zoom kept between fitting the screen and five times that; near 1 snaps back to fit. */
export function clampZoom(z: number): number {
  if (!Number.isFinite(z)) return MIN_ZOOM;
  const bounded = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));
  return bounded < 1.02 ? MIN_ZOOM : bounded;
}

/** The zoom after two fingers that were `from` apart at `start` zoom are now `to` apart. */
export function pinchZoom(start: number, from: number, to: number): number {
  return from > 0 ? clampZoom((start * to) / from) : clampZoom(start);
}
