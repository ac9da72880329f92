// A caption band with centred text, for the article illustrations that carry one.

import { el, escapeXml } from './svg.ts';
import { FONT_FAMILY, measureText } from './raster.ts';

/** Largest font size (down to `min`) at which the text fits `maxWidth`. */
function fitFontSize(text: string, maxWidth: number, max: number, min: number, bold = true): number {
  for (let size = max; size > min; size -= 1) {
    if (measureText(text, size, bold) <= maxWidth) return size;
  }
  return min;
}

/** Split a caption in two lines at the space nearest its middle. */
function splitCaption(text: string): [string, string] {
  const spaces = [...text.matchAll(/ /g)].map((m) => m.index);
  if (spaces.length === 0) return [text, ''];
  const at = spaces.reduce((best, i) =>
    Math.abs(i - text.length / 2) < Math.abs(best - text.length / 2) ? i : best,
  );
  return [text.slice(0, at), text.slice(at + 1)];
}

/** A rounded label band with centred text, its top at `y`. */
export function caption(
  text: string,
  width: number,
  y: number,
  height: number,
  opts: { max?: number; min?: number } = {},
): string {
  const max = opts.max ?? Math.round(height * 0.62);
  const min = opts.min ?? Math.round(height * 0.4);
  const inner = width - 36;
  let lines: string[] = [text];
  let size = fitFontSize(text, inner, max, min);
  if (measureText(text, size, true) > inner) {
    lines = splitCaption(text).filter(Boolean);
    size = Math.min(...lines.map((line) => fitFontSize(line, inner, Math.round(height * 0.42), 9)));
  }
  const band = el('rect', {
    x: 10,
    y,
    width: width - 20,
    height,
    rx: height / 2.6,
    fill: 'rgba(255,255,255,0.86)',
    stroke: 'rgba(60,80,60,0.25)',
    'stroke-width': 1,
  });
  const lineHeight = size * 1.1;
  const first = y + height / 2 - ((lines.length - 1) * lineHeight) / 2 + size * 0.36;
  const texts = lines
    .map((line, i) =>
      el(
        'text',
        {
          x: width / 2,
          y: first + i * lineHeight,
          'text-anchor': 'middle',
          'font-family': FONT_FAMILY,
          'font-weight': 'bold',
          'font-size': size,
          fill: '#2f3d2f',
        },
        escapeXml(line),
      ),
    )
    .join('');
  return band + texts;
}
