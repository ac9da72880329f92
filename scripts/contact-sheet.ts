// One page of every drawn picture for a reviewer: each plant in the dictionary's order with its id
// and name under it, then the article pictures with their file names.
// Run: node --import tsx scripts/contact-sheet.ts [out.png]   (default dist/contact-sheet.png)

import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { parsePlants } from './data/plants.ts';
import { FONT_FAMILY, renderPng } from './pictures/raster.ts';
import { escapeXml } from './pictures/svg.ts';
import { parseTsv } from './pictures/tsv.ts';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const imgDir = path.join(root, 'src', 'img');
/**
 * A path given as an argument is taken from the current directory, the default from the project
 * root.
 */
const out = path.resolve(process.argv[2] ?? path.join(root, 'dist', 'contact-sheet.png'));

const COLUMNS = 24;
const THUMB = 128;
const LABEL = 26;
const GAP = 8;
/**
 * Each cell carries one gap, on its right and below, so the sheet adds one more for the left and
 * top edges: 24 * 136 + 8 = 3272 px wide.
 */
const CELL_W = THUMB + GAP;
const CELL_H = THUMB + LABEL + GAP;

/**
 * The two lines are the id and name for a plant, an empty line and the file name for an article
 * picture.
 */
interface Tile {
  file: string;
  lines: [string, string];
}

const read = (file: string) => readFileSync(path.join(root, 'data', file), 'utf8');
const tiles: Tile[] = [
  ...parsePlants(read('plants.tsv')).rows.map((r): Tile => ({
    file: r.FILENAME,
    lines: [r._ID, r.COMMONNAME],
  })),
  ...parseTsv(read('article-pictures.tsv')).map((r): Tile => ({ file: r.FILENAME, lines: ['', r.FILENAME] })),
];

const rows = Math.ceil(tiles.length / COLUMNS);
const width = COLUMNS * CELL_W + GAP;
const height = rows * CELL_H + GAP;

/** A name cut to what fits under a thumbnail. */
const fit = (text: string, chars: number) => (text.length > chars ? `${text.slice(0, chars - 1)}…` : text);

let labels = '';
tiles.forEach((tile, i) => {
  // The label pass and the thumbnail pass below both place a tile by its index, so their formulas
  // must agree. Here y is the thumbnail's lower edge: tile 25 is in column 1, row 1, at x = 144, y
  // = 298, and its picture starts at 170.
  const x = GAP + (i % COLUMNS) * CELL_W;
  const y = GAP + Math.floor(i / COLUMNS) * CELL_H + THUMB;
  const [first, second] = tile.lines;
  labels += `<text x="${x}" y="${y + 11}" font-size="10" fill="#555">${escapeXml(first)}</text>`;
  // The name is cut before it is escaped, so the cut cannot split an entity such as &amp;.
  labels += `<text x="${x}" y="${y + 23}" font-size="10.5" fill="#111">${escapeXml(fit(second, 22))}</text>`;
});
const sheet = renderPng(
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" font-family="${FONT_FAMILY}">` +
    `<rect width="100%" height="100%" fill="#ffffff"/>${labels}</svg>`,
);

/**
 * Pictures that are not square are padded with white to the full 128 px, which keeps them centred
 * over their cell.
 */
const thumbs = await Promise.all(
  tiles.map(async (tile, i) => ({
    input: await sharp(path.join(imgDir, tile.file))
      .resize(THUMB, THUMB, { fit: 'contain', background: '#ffffff' })
      .toBuffer(),
    left: GAP + (i % COLUMNS) * CELL_W,
    top: GAP + Math.floor(i / COLUMNS) * CELL_H,
  })),
);

// sharp does not create missing folders when it writes a file.
mkdirSync(path.dirname(out), { recursive: true });
await sharp(sheet).composite(thumbs).png({ palette: true, colours: 256, compressionLevel: 9 }).toFile(out);
console.log(`${tiles.length} pictures on ${width}x${height} px: ${path.relative(process.cwd(), out)}`);
