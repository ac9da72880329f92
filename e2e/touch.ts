import type { CDPSession } from '@playwright/test';

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

/** One step of a real touch: the finger down at, or moved to, a point; or lifted. */
export function touch(cdp: CDPSession, type: TouchType, at?: { x: number; y: number }): Promise<unknown> {
  return cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [at] : [] });
}

/**
 * A real touch swipe across the card's middle: finger down, five moves 16 ms apart, finger up.
 * A sideways swipe crosses most of a phone's width, as a thumb does, which is far enough for the
 * browser's own overscroll to go back in the history where the app leaves it the gesture.
 */
export async function swipe(cdp: CDPSession, dx: number, dy: number): Promise<void> {
  const [x, y] = [195 - dx / 2, 420];
  await touch(cdp, 'touchStart', { x, y });
  for (let i = 1; i <= 5; i++) {
    await new Promise((r) => setTimeout(r, 16));
    await touch(cdp, 'touchMove', { x: x + (dx * i) / 5, y: y + (dy * i) / 5 });
  }
  await touch(cdp, 'touchEnd');
}

export const swipeUp = (cdp: CDPSession) => swipe(cdp, 0, -160);
export const swipeRight = (cdp: CDPSession) => swipe(cdp, 240, 0);
export const swipeLeft = (cdp: CDPSession) => swipe(cdp, -240, 0);
