// Builds www/dictwords.db (and its version file) from data/plants.tsv and the demo courses.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { buildDictDb } from './db/dictDb';
import { builtinDbFile, projectRoot, readDbSources } from './db/sources';

const { plantsText, courses } = readDbSources();
mkdirSync(path.dirname(builtinDbFile), { recursive: true });
const { dictVersion } = buildDictDb(plantsText, builtinDbFile, { courses });
console.log(
  `built ${path.relative(projectRoot, builtinDbFile)} from data/ (dictionary ${dictVersion}, ${courses.length} demo courses)`,
);
