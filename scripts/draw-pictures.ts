// Draws every built-in picture of the app into src/img/: the fixed pictures, the article pictures
// listed in data/article-pictures.tsv and one picture per plant, from data/plant-traits.tsv.
// Run: node --import tsx scripts/draw-pictures.ts

import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readPlantRecords } from './data/traits.ts';
import { articleRowOf, articleRowProblem, articleSize, articleSvg } from './pictures/article-picture.ts';
import {
  chevronSvg,
  collageBannerSvg,
  gardenBannerSvg,
  introSvg,
  loadingSvg,
  type PlantLookup,
} from './pictures/fixed-pictures.ts';
import { toJpeg, toPalettePng } from './pictures/raster.ts';
import { summarise, type WrittenPicture } from './pictures/summary.ts';
import { traitSvg, type PlantDrawing } from './pictures/trait-picture.ts';
import { parseTsv } from './pictures/tsv.ts';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const outDir = path.join(root, 'src', 'img');
const dataDir = path.join(root, 'data');
/**
 * 40960 bytes per picture. A larger one is still written, but the run then ends with exit code 1.
 */
const LIMIT = 40 * 1024;

/**
 * This and the job list below also run in every child process, so each child reads the same data
 * and stops on the same problems.
 */
const { records, problems } = readPlantRecords((file) => readFileSync(path.join(dataDir, file), 'utf8'));
if (problems.length) {
  console.error(`the plant tables have ${problems.length} problem(s); npm run check:data lists them`);
  process.exit(1);
}
/** Every plant is drawn from its traits, seeded by its id so the same data draws the same picture. */
const drawings = new Map<string, PlantDrawing>(
  records.map((r) => [r.plant._ID, { traits: r.traits, water: r.facts.water, seed: `plant-${r.plant._ID}` }]),
);
const plants: PlantLookup = (id) => {
  const drawing = drawings.get(id);
  if (!drawing) throw new Error(`no plant ${id}`);
  return drawing;
};

/**
 * Rendering is held back in a function, so building the list draws nothing and a process pays only
 * for the pictures in its share.
 */
interface Job {
  file: string;
  render: () => Promise<Buffer>;
}

/**
 * The position in this list decides which process draws a job, so the list must come out in the
 * same order in each of them.
 */
const jobs: Job[] = [
  { file: 'chevron.png', render: () => toPalettePng(chevronSvg(), { colours: 32, dither: 0 }) },
  { file: 'rloading640.png', render: () => toPalettePng(loadingSvg(), { colours: 8, dither: 0 }) },
  { file: 'intropic1.png', render: () => toPalettePng(introSvg(plants), { colours: 192 }) },
  { file: '-397620719.jpg', render: () => toJpeg(gardenBannerSvg(plants)) },
  { file: '-2052408691.jpg', render: () => toJpeg(collageBannerSvg(plants)) },
];

for (const cells of parseTsv(readFileSync(path.join(dataDir, 'article-pictures.tsv'), 'utf8'))) {
  // Passing the id check lets a row that names an unknown plant be reported with its file name,
  // before the lookup would throw in the middle of drawing.
  const problem = articleRowProblem(cells, (id) => drawings.has(id));
  if (problem) {
    console.error(`article-pictures.tsv ${cells.FILENAME}: ${problem}`);
    process.exit(1);
  }
  const row = articleRowOf(cells);
  const { width, height } = articleSize(row.filename);
  jobs.push({
    file: row.filename,
    // A picture exactly 200 wide still gets 128 colours; 201 gets 160.
    render: () => toPalettePng(articleSvg(row, plants, width, height), { colours: width > 200 ? 160 : 128 }),
  });
}

for (const r of records) {
  // The name is trimmed because spaces around it in the plant table would otherwise become part of
  // the path.
  jobs.push({ file: r.plant.FILENAME.trim(), render: () => toPalettePng(traitSvg(plants(r.plant._ID))) });
}

mkdirSync(outDir, { recursive: true });

/**
 * Each process draws its share one picture at a time: pictures reduced to a palette side by side
 * in one process do not always come out the same, and the same data must write the same files.
 */
const PROCESSES = 4;
/**
 * A value such as "1/4" marks a child process; when the variable is unset the empty text does not
 * match and the process acts as the parent.
 */
const share = /^(\d+)\/(\d+)$/.exec(process.env.DRAW_SHARE ?? '');
if (share) {
  const [k, n] = [Number(share[1]), Number(share[2])];
  for (const [i, job] of jobs.entries()) {
    // With 4 shares, share 1 draws jobs 1, 5, 9 and so on, so the shares never overlap and
    // together cover the list.
    if (i % n !== k) continue;
    const data = await job.render();
    writeFileSync(path.join(outDir, job.file), data);
    // The parent parses each non-empty line of this output as JSON, so a child must print nothing
    // else to standard output.
    console.log(JSON.stringify({ file: job.file, bytes: data.length } satisfies WrittenPicture));
  }
  // Without this exit a child would go on to start children of its own.
  process.exit(0);
}

/**
 * Runs this same script again with its share in the environment. A non-zero exit or more than 16
 * MiB of output rejects, which fails the whole run.
 */
const drawShare = (k: number) =>
  new Promise<WrittenPicture[]>((resolve, reject) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(import.meta.url)],
      { env: { ...process.env, DRAW_SHARE: `${k}/${PROCESSES}` }, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout) =>
        error
          ? reject(error)
          : resolve(
              stdout
                .split('\n')
                .filter(Boolean)
                .map((line) => JSON.parse(line) as WrittenPicture),
            ),
    );
  });
const written = (await Promise.all(Array.from({ length: PROCESSES }, (_, k) => drawShare(k)))).flat();

const summary = summarise(written, LIMIT);
console.log(`${summary.count} pictures written to ${path.relative(root, outDir)}/`);
console.log(
  `largest: ${summary.largest.file} ${summary.largest.bytes} bytes; median ${summary.median} bytes`,
);
if (summary.oversized.length > 0) {
  for (const p of summary.oversized) console.error(`over ${LIMIT} bytes: ${p.file} (${p.bytes})`);
  process.exit(1);
}
