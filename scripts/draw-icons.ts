// Draws the dictionary's small icons (menu, search, thumbs up) into src/img/. Run by hand:
// node --import tsx scripts/draw-icons.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const out = path.join(import.meta.dirname, '..', 'src', 'img');
/**
 * Equal to the viewBox side used below, so one drawing unit is one pixel; another size would scale
 * the icons without changing their shapes.
 */
const size = 96;

/**
 * Two separate shapes, the cuff from x 16 to 30 and the hand from 36, leave a gap between them.
 * Passing 'none' as the fill leaves just the outline, which is how the unselected icon differs
 * from the selected one.
 */
const thumb = (fill: string, stroke: string) =>
  `<path d="M30 84 H20 a4 4 0 0 1 -4 -4 V46 a4 4 0 0 1 4 -4 H30 Z" fill="${fill}" stroke="${stroke}" stroke-width="4" stroke-linejoin="round"/>
   <path d="M36 42 L52 14 c6 0 10 5 9 11 l-3 13 h20 c6 0 10 6 8 12 l-7 26 c-1 5 -5 8 -10 8 H36 Z" fill="${fill}" stroke="${stroke}" stroke-width="4" stroke-linejoin="round"/>`;

const icons: Record<string, string> = {
  'menu.png': `<g fill="#ffffff"><rect x="14" y="22" width="68" height="9" rx="4"/><rect x="14" y="44" width="68" height="9" rx="4"/><rect x="14" y="66" width="68" height="9" rx="4"/></g>`,
  'search.png': `<circle cx="40" cy="40" r="24" fill="none" stroke="#333333" stroke-width="9"/><line x1="58" y1="58" x2="84" y2="84" stroke="#333333" stroke-width="11" stroke-linecap="round"/>`,
  'thumbup_selected.png': thumb('#2e7d32', '#1b5e20'),
  'thumbup_unselected.png': thumb('none', '#555555'),
};

for (const [name, body] of Object.entries(icons)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 96 96">${body}</svg>`;
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
  // Replaces an existing icon; the folder has to exist already, since nothing here creates it.
  writeFileSync(path.join(out, name), png);
  console.log(`${name}: ${png.length} bytes`);
}
