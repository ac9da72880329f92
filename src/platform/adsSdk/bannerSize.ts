/**
 * The anchored adaptive size for a window: the full width, and a height from the width's
 * proportion, never under 50, over 90, or over 15 % of the window's height.
 */
export function anchoredAdaptiveHeight(width: number, windowHeight: number): number {
  const fromWidth = Math.round((width * 50) / 320);
  const cap = Math.max(50, Math.min(90, Math.floor(windowHeight * 0.15)));
  return Math.max(50, Math.min(cap, fromWidth));
}
