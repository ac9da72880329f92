// Builds www/dictwords.db (and its version file) from data/plants.tsv and the demo courses.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { buildDictDb } from './db/dictDb';
import { builtinDbFile, projectRoot, readDbSources } from './db/sources';

const { plantsText, details, courses } = readDbSources();
mkdirSync(path.dirname(builtinDbFile), { recursive: true });
const { dictVersion } = buildDictDb(plantsText, builtinDbFile, { courses, details });
console.log(
  `built ${path.relative(projectRoot, builtinDbFile)} from data/ (dictionary with traits and facts, ${dictVersion}, ${courses.length} demo courses)`,
);
