import type { ScreenFocusService } from './types';
import { installWebKeys, onShow } from './webKeys';

const SCREENS = '[role="main"]';
const HEADINGS = '[role="heading"], h1, h2, h3, h4, h5, h6';
const CONTROLS =
  'a[href], button, input, textarea, select, [role="button"], [role="link"], [tabindex]:not([tabindex="-1"])';
/** The controls last focused, newest last: enough to find the one that opened the screens above. */
const KEPT = 20;
/** Frames a screen just opened has to draw its heading or a control (its code may still be loading). */
const FRAMES = 60;

/** Marks a control the app focused after a tap or click (the page's style draws it no ring). */
const QUIET = 'data-focus-quiet';

/**
 * Screens beneath the top one stay in the page, hidden; a control focused on one of them loses
 * the focus to the page itself when a screen opens over it, and so does a control of a dialog
 * or an ad that closes. Then the focus goes back into the screen on show.
 */
export function createWebScreenFocus(): ScreenFocusService {
  // With the focus on a screen's title, its keys still scroll it, and a menu's arrows move in it.
  installWebKeys();
  const recent: HTMLElement[] = [];
  // Until the user has moved the focus once, the page is as it loaded: nothing to give back.
  let moved = false;
  let framesLeft = 0;
  // Whether the user last used the keyboard, rather than a finger or a mouse.
  let byKeyboard = false;
  document.addEventListener('keydown', () => (byKeyboard = true), true);
  document.addEventListener('pointerdown', () => (byKeyboard = false), true);

  document.addEventListener('focusin', (e) => {
    if (!(e.target instanceof HTMLElement)) return;
    moved = true;
    const at = recent.indexOf(e.target);
    if (at >= 0) recent.splice(at, 1);
    recent.push(e.target);
    if (recent.length > KEPT) recent.shift();
  });

  const lost = () => {
    const now = document.activeElement;
    return !now || now === document.body || !onShow(now);
  };

  const target = (): HTMLElement | null => {
    const screens = document.querySelector(SCREENS);
    if (!screens) return null;
    for (let i = recent.length - 1; i >= 0; i--)
      if (screens.contains(recent[i]) && onShow(recent[i])) return recent[i];
    const shown = (selector: string) =>
      [...screens.querySelectorAll<HTMLElement>(selector)].find(onShow) ?? null;
    return shown(HEADINGS) ?? shown(CONTROLS);
  };

  const step = () => {
    // A dialog holds the focus itself while open.
    if (!lost() || document.querySelector('[aria-modal="true"]')) return void (framesLeft = 0);
    const found = target();
    if (found) {
      // A heading takes the focus from the app, not from the Tab key.
      if (!found.hasAttribute('tabindex') && found.tabIndex < 0) found.setAttribute('tabindex', '-1');
      // Moved there after a tap, the focus shows no ring: only a keyboard's user follows it.
      if (!byKeyboard) {
        found.setAttribute(QUIET, '');
        found.addEventListener('blur', () => found.removeAttribute(QUIET), { once: true });
      }
      found.focus({ preventScroll: true });
      framesLeft = 0;
    } else if (--framesLeft > 0) requestAnimationFrame(step);
  };

  const settle = () => {
    if (!moved) return;
    const waiting = framesLeft > 0;
    framesLeft = FRAMES;
    // Two frames on, the screens have been drawn and hidden as the stack now stands.
    if (!waiting) requestAnimationFrame(() => requestAnimationFrame(step));
  };

  // Dialogs and full-screen ads are drawn in layers of their own at the end of the page.
  new MutationObserver(settle).observe(document.body, { childList: true });
  return { screenChanged: settle } satisfies ScreenFocusService;
}
