// Draws every built-in picture of the app into src/img/: the fixed pictures, the article pictures
// listed in data/article-pictures.tsv and one picture per plant of data/plants.tsv.
// Run: node --import tsx scripts/draw-pictures.ts

import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { articleSize, articleSvg } from './pictures/article-picture.ts';
import {
  chevronSvg,
  collageBannerSvg,
  gardenBannerSvg,
  introSvg,
  loadingSvg,
} from './pictures/fixed-pictures.ts';
import { plantSvg } from './pictures/plant-picture.ts';
import { toJpeg, toPalettePng } from './pictures/raster.ts';
import { summarise, type WrittenPicture } from './pictures/summary.ts';
import { articleRowsFromTsv, readPlantRows } from './pictures/tsv.ts';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const outDir = path.join(root, 'src', 'img');
const dataDir = path.join(root, 'data');
const LIMIT = 40 * 1024;

interface Job {
  file: string;
  render: () => Promise<Buffer>;
}

const jobs: Job[] = [
  { file: 'chevron.png', render: () => toPalettePng(chevronSvg(), { colours: 32, dither: 0 }) },
  { file: 'rloading640.png', render: () => toPalettePng(loadingSvg(), { colours: 8, dither: 0 }) },
  { file: 'intropic1.png', render: () => toPalettePng(introSvg(), { colours: 192 }) },
  { file: '-397620719.jpg', render: () => toJpeg(gardenBannerSvg()) },
  { file: '-2052408691.jpg', render: () => toJpeg(collageBannerSvg()) },
];

const articleFile = path.join(dataDir, 'article-pictures.tsv');
if (existsSync(articleFile)) {
  for (const row of articleRowsFromTsv(readFileSync(articleFile, 'utf8'))) {
    const { width, height } = articleSize(row.filename);
    jobs.push({
      file: row.filename,
      render: () => toPalettePng(articleSvg(row, width, height), { colours: width > 200 ? 160 : 128 }),
    });
  }
} else {
  console.warn(`no ${path.relative(root, articleFile)}: article pictures skipped`);
}

const plants = readPlantRows(dataDir);
console.log(`plants from ${path.relative(root, plants.source)}: ${plants.rows.length} rows`);
for (const row of plants.rows) jobs.push({ file: row.filename, render: () => toPalettePng(plantSvg(row)) });

mkdirSync(outDir, { recursive: true });
const written: WrittenPicture[] = [];
const workers = 8;
let next = 0;
async function work(): Promise<void> {
  while (next < jobs.length) {
    const job = jobs[next++];
    const data = await job.render();
    writeFileSync(path.join(outDir, job.file), data);
    written.push({ file: job.file, bytes: data.length });
  }
}
await Promise.all(Array.from({ length: workers }, work));

const summary = summarise(written, LIMIT);
console.log(`${summary.count} pictures written to ${path.relative(root, outDir)}/`);
console.log(
  `largest: ${summary.largest.file} ${summary.largest.bytes} bytes; median ${summary.median} bytes`,
);
if (summary.oversized.length > 0) {
  for (const p of summary.oversized) console.error(`over ${LIMIT} bytes: ${p.file} (${p.bytes})`);
  process.exit(1);
}
