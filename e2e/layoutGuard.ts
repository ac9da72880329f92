import type { Page } from '@playwright/test';

/**
 * What a person cannot read on the screen as drawn: a text box wider than the box it sits in, text
 * cut off at a side, text with something drawn over it, and anything wider than the window.
 * Judged as drawn (wait for the screen to come to rest first). Only what is on show is judged: screens beneath the top one, what a scroll view has scrolled out
 * of sight and, while a dialog is open, everything outside it (its backdrop covers it on purpose).
 */
export function unreadableText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const describe = (e: Element) => {
      const label = e.getAttribute('aria-label') ?? e.textContent?.trim() ?? '';
      return `${e.tagName.toLowerCase()}${label ? ` "${label.slice(0, 40)}"` : ''}`;
    };
    const quote = (e: Element) => `"${(e.textContent ?? '').trim().slice(0, 50)}"`;

    if (document.documentElement.scrollWidth > width + 1)
      faults.push(`the page is wider than the window: ${document.documentElement.scrollWidth} > ${width}`);

    const shown = (e: Element) => {
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      for (let a: Element | null = e; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) return false;
      }
      return true;
    };
    const scrollsSideways = (e: Element) =>
      /(auto|scroll)/.test(getComputedStyle(e).overflowX) && e.scrollWidth > e.clientWidth + 1;

    // Nothing wider than the window, short of what scrolls sideways inside a box of its own.
    for (const e of document.body.querySelectorAll('*')) {
      const r = e.getBoundingClientRect();
      if (r.width <= width + 1 || !shown(e)) continue;
      let inScroller = false;
      for (let a = e.parentElement; a && !inScroller; a = a.parentElement) inScroller = scrollsSideways(a);
      if (!inScroller)
        faults.push(`${describe(e)} is wider than the window: ${Math.round(r.width)} > ${width}`);
    }

    // The layer on top: the last open dialog, else the whole page.
    const dialogs = [...document.querySelectorAll('[aria-modal="true"]')].filter(shown);
    const layer = dialogs.at(-1) ?? document.body;

    // Text boxes: elements holding text of their own, shown, and not decoration.
    const boxes = [...layer.querySelectorAll('*')].filter(
      (e) =>
        [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()) &&
        !e.closest('[aria-hidden="true"]') &&
        shown(e),
    );

    // Hit tests see every element, also those that let touches through: a label drawn over a
    // text hides it just the same.
    const seeAll = document.createElement('style');
    // Specific enough to win over the renderer's own `pointer-events: none !important`.
    seeAll.textContent = ':is(#no-such-element, *) { pointer-events: auto !important; }';
    document.head.append(seeAll);
    try {
      for (const box of boxes) {
        const style = getComputedStyle(box);
        const own = box.getBoundingClientRect();
        const parent = box.parentElement?.getBoundingClientRect();
        if (parent && own.width > parent.width + 1)
          faults.push(
            `${quote(box)} is wider than its box: ${Math.round(own.width)} > ${Math.round(parent.width)}`,
          );
        // The words as laid out (blanks are no text, and a line's trailing blank may stand out
        // of its box); a line cut short with an ellipsis shows that it is cut.
        const words: DOMRect[] = [];
        for (const node of box.childNodes) {
          if (node.nodeType !== Node.TEXT_NODE) continue;
          for (const m of (node.textContent ?? '').matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, m.index);
            range.setEnd(node, m.index + m[0].length);
            words.push(...[...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0));
          }
        }
        const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        let cut: string | null = null;
        let covered: string | null = null;
        for (const word of words) {
          let [left, top, right, bottom] = [word.left, word.top, word.right, word.bottom];
          // What its own box and the boxes around it let show, up to the window. Beyond a box that
          // scrolls sideways a word is scrolled out of sight, and beyond its own box's ellipsis
          // the text shows that it goes on: neither is cut off.
          let scrolledAway = false;
          for (let a: Element | null = box; a; a = a.parentElement) {
            const s = getComputedStyle(a);
            const c = a.getBoundingClientRect();
            if (s.overflowX !== 'visible') {
              if (scrollsSideways(a) || (a === box && ellipsis)) scrolledAway = true;
              else if (!scrolledAway && (left < c.left - 1 || right > c.right + 1))
                cut ??= `${describe(a)} (${Math.round(c.left)}-${Math.round(c.right)}) cuts ${Math.round(left)}-${Math.round(right)}`;
              [left, right] = [Math.max(left, c.left), Math.min(right, c.right)];
            }
            if (s.overflowY !== 'visible') [top, bottom] = [Math.max(top, c.top), Math.min(bottom, c.bottom)];
          }
          [left, top, right, bottom] = [
            Math.max(left, 0),
            Math.max(top, 0),
            Math.min(right, width),
            Math.min(bottom, height),
          ];
          if (right - left < 2 || bottom - top < 2) continue;
          const y = (top + bottom) / 2;
          for (const x of [left + 1, (left + right) / 2, right - 1]) {
            const hit = document.elementsFromPoint(x, y)[0];
            if (hit && !box.contains(hit)) covered ??= describe(hit);
          }
        }
        if (cut) faults.push(`${quote(box)} is cut off at the side: ${cut}`);
        if (covered) faults.push(`${quote(box)} is covered by ${covered}`);
      }
    } finally {
      seeAll.remove();
    }
    return faults;
  });
}
