// Checks data/plants.tsv and its pictures, and the demo courses; exits 1 and lists every problem
// when anything is wrong.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { checkCourses, loadCourses } from './data/courses';
import { checkPlants, parsePlants } from './data/plants';
import { PLANT_COUNT } from '../src/content/documents/plantCount';

const root = path.dirname(import.meta.dirname);
const file = path.join(root, 'data', 'plants.tsv');
const { rows, errors } = parsePlants(readFileSync(file, 'utf8'));
const problems = [...errors, ...checkPlants(rows, (name) => existsSync(path.join(root, 'src', 'img', name)))];
if (PLANT_COUNT !== rows.length) {
  problems.push(
    `the about texts say ${PLANT_COUNT} plants (src/content/documents/plantCount.ts), the data has ${rows.length}`,
  );
}
if (problems.length) {
  console.error(`data/plants.tsv: ${problems.length} problem(s)`);
  for (const p of problems.slice(0, 50)) console.error('  ' + p);
  process.exit(1);
}
console.log(`data/plants.tsv: ${rows.length} plants, all checks pass`);

const loaded = loadCourses((name) => readFileSync(path.join(root, 'data', name), 'utf8'));
const courseProblems = [...loaded.errors, ...checkCourses(loaded.courses)];
if (courseProblems.length) {
  console.error(`data/courses.tsv: ${courseProblems.length} problem(s)`);
  for (const p of courseProblems.slice(0, 50)) console.error('  ' + p);
  process.exit(1);
}
console.log(
  `data/courses.tsv: ${loaded.courses.length} demo courses, ${loaded.courses.reduce((n, c) => n + c.phrases.length, 0)} phrases, all checks pass`,
);
