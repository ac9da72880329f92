// Fails when www/dictwords.db is stale against data/plants.tsv; `npm run build` rebuilds it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { staleness } from './db/dictDb';

const root = path.dirname(import.meta.dirname);
const problems = staleness(
  readFileSync(path.join(root, 'data', 'plants.tsv'), 'utf8'),
  path.join(root, 'www', 'dictwords.db'),
);
if (problems.length) {
  console.error('www/dictwords.db is stale: run npm run build');
  for (const p of problems) console.error('  ' + p);
  process.exit(1);
}
console.log('www/dictwords.db matches data/plants.tsv');
