// Checks data/: the plant table and its pictures, every plant's traits and facts, the article
// pictures' table, that no two plant pictures look near-identical unless drawn from the same
// traits, and the demo courses. Exits 1 and lists every problem when anything is wrong.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { checkCourses, loadCourses } from './data/courses';
import { checkPlants, parsePlants } from './data/plants';
import { readPlantRecords } from './data/traits';
import { articleRowProblem } from './pictures/article-picture';
import {
  lookalikeProblems,
  NEAR_IDENTICAL,
  perceptualHash,
  type HashedPicture,
} from './pictures/picture-hash';
import { settingOf } from './pictures/trait-picture';
import { parseTsv } from './pictures/tsv';
import { PLANT_COUNT } from '../src/content/documents/plantCount';

const root = path.dirname(import.meta.dirname);
const dataDir = path.join(root, 'data');
const imgDir = path.join(root, 'src', 'img');
const read = (file: string) => readFileSync(path.join(dataDir, file), 'utf8');

function report(what: string, problems: string[], ok: string): void {
  if (problems.length) {
    console.error(`${what}: ${problems.length} problem(s)`);
    for (const p of problems.slice(0, 50)) console.error('  ' + p);
    process.exit(1);
  }
  console.log(`${what}: ${ok}`);
}

const { rows, errors } = parsePlants(read('plants.tsv'));
const plantProblems = [...errors, ...checkPlants(rows, (name) => existsSync(path.join(imgDir, name)))];
if (PLANT_COUNT !== rows.length) {
  plantProblems.push(
    `the about texts say ${PLANT_COUNT} plants (src/content/documents/plantCount.ts), the data has ${rows.length}`,
  );
}
report('data/plants.tsv', plantProblems, `${rows.length} plants, all checks pass`);

const { records, problems: detailProblems } = readPlantRecords(read);
report(
  'data/plant-traits.tsv and data/plant-facts.tsv',
  detailProblems,
  `a complete, valid row for each of ${records.length} plants`,
);

const ids = new Set(records.map((r) => r.plant._ID));
const articleRows = parseTsv(read('article-pictures.tsv'));
const articleProblems = articleRows.flatMap((cells) => {
  const problem = articleRowProblem(cells, (id) => ids.has(id));
  return problem ? [`${cells.FILENAME}: ${problem}`] : [];
});
report(
  'data/article-pictures.tsv',
  articleProblems,
  `${articleRows.length} pictures, each of dictionary plants`,
);

const hashed: HashedPicture[] = await Promise.all(
  records.map(async (r) => ({
    name: `${r.plant.COMMONNAME} (${r.plant.FILENAME.trim()})`,
    hash: await perceptualHash(readFileSync(path.join(imgDir, r.plant.FILENAME.trim()))),
    // Of the facts, only where a plant grows (in water, wet ground, sand...) shows in its picture.
    drawnFrom: JSON.stringify([r.traits, settingOf(r.traits, r.facts.water)]),
  })),
);
report(
  'plant pictures',
  lookalikeProblems(hashed),
  `no two of ${hashed.length} are within ${NEAR_IDENTICAL} bits of each other unless drawn from the same traits`,
);

const loaded = loadCourses(read);
report(
  'data/courses.tsv',
  [...loaded.errors, ...checkCourses(loaded.courses)],
  `${loaded.courses.length} demo courses, ${loaded.courses.reduce((n, c) => n + c.phrases.length, 0)} phrases, all checks pass`,
);
