/**
 * The keys a keyboard's user expects where the browser alone does not give them: a screen whose
 * focus sits outside its scrolling content (the header's title, where the focus goes as the screen
 * opens) still scrolls by Space, the arrows, Page Up/Down, Home and End; and the up and down arrows,
 * Home and End move through the entries of an open menu.
 */

/** What takes keys of its own: typing, pressing, choosing. */
const OWN_KEYS =
  'input, textarea, select, [contenteditable="true"], button, a[href], [role="button"], [role="link"]';
const LINE_PX = 40;
/** Of a page of scrolling, what stays on show for reading on. */
const PAGE_SHARE = 0.9;

/** Whether an element is in the page and drawn, not on a hidden screen or under a hidden layer. */
export const onShow = (e: Element) =>
  e.isConnected && e.getClientRects().length > 0 && !e.closest('[aria-hidden="true"]');

/** The screen on show's scrolling content: the tallest element that scrolls, if any. */
function scroller(): HTMLElement | null {
  const main = document.querySelector('[role="main"]');
  if (!main) return null;
  let best: HTMLElement | null = null;
  for (const el of main.querySelectorAll<HTMLElement>('div')) {
    if (el.scrollHeight <= el.clientHeight + 1 || !onShow(el)) continue;
    const { overflowY } = getComputedStyle(el);
    if (overflowY !== 'auto' && overflowY !== 'scroll') continue;
    if (!best || el.clientHeight > best.clientHeight) best = el;
  }
  return best;
}

/** How far a key scrolls a box, or null for a key that does not scroll. */
function scrollBy(e: KeyboardEvent, box: HTMLElement): number | null {
  const page = box.clientHeight * PAGE_SHARE;
  switch (e.key) {
    case 'ArrowDown':
      return LINE_PX;
    case 'ArrowUp':
      return -LINE_PX;
    case 'PageDown':
      return page;
    case 'PageUp':
      return -page;
    case ' ':
      return e.shiftKey ? -page : page;
    case 'Home':
      return -box.scrollTop;
    case 'End':
      return box.scrollHeight - box.scrollTop;
    default:
      return null;
  }
}

function moveInMenu(e: KeyboardEvent, item: HTMLElement): boolean {
  const menu = item.closest('[role="menu"]');
  if (!menu) return false;
  const items = [...menu.querySelectorAll<HTMLElement>('[role="menuitem"]')].filter(onShow);
  const at = items.indexOf(item);
  const to =
    e.key === 'ArrowDown'
      ? (at + 1) % items.length
      : e.key === 'ArrowUp'
        ? (at - 1 + items.length) % items.length
        : e.key === 'Home'
          ? 0
          : e.key === 'End'
            ? items.length - 1
            : -1;
  if (to < 0 || at < 0) return false;
  items[to].focus();
  return true;
}

export function installWebKeys(): void {
  // On the window, so the page's own key handlers (the study keys) come first and their
  // handled keys arrive here already taken.
  window.addEventListener('keydown', (e) => {
    if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
    const now = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const item = now?.closest<HTMLElement>('[role="menuitem"]');
    if (item) {
      if (moveInMenu(e, item)) e.preventDefault();
      return;
    }
    // A dialog keeps its keys, and a control its own.
    if (document.querySelector('[aria-modal="true"]') || now?.closest(OWN_KEYS)) return;
    const box = scroller();
    // The browser scrolls a box itself when the focus is inside it.
    if (!box || (now && box.contains(now))) return;
    const by = scrollBy(e, box);
    if (by === null) return;
    e.preventDefault();
    box.scrollBy({ top: by });
  });
}
