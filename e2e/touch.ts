import type { CDPSession } from '@playwright/test';

/**
 * A real touch swipe across the card's middle: finger down, five moves 16 ms apart, finger up.
 * A sideways swipe crosses most of a phone's width, as a thumb does, which is far enough for the
 * browser's own overscroll to go back in the history where the app leaves it the gesture.
 */
export async function swipe(cdp: CDPSession, dx: number, dy: number): Promise<void> {
  const [x, y] = [195 - dx / 2, 420];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 5; i++) {
    await new Promise((r) => setTimeout(r, 16));
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / 5, y: y + (dy * i) / 5 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export const swipeUp = (cdp: CDPSession) => swipe(cdp, 0, -160);
export const swipeRight = (cdp: CDPSession) => swipe(cdp, 240, 0);
export const swipeLeft = (cdp: CDPSession) => swipe(cdp, -240, 0);
