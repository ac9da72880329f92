// Builds www/dictwords.db (and its version file) from data/plants.tsv.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { buildDictDb } from './db/dictDb';

const root = path.dirname(import.meta.dirname);
const source = path.join(root, 'data', 'plants.tsv');
const out = path.join(root, 'www', 'dictwords.db');
mkdirSync(path.dirname(out), { recursive: true });
const { dictVersion } = buildDictDb(readFileSync(source, 'utf8'), out);
console.log(
  `built ${path.relative(root, out)} from ${path.relative(root, source)} (dictionary ${dictVersion})`,
);
