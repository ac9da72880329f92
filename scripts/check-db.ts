// Fails when www/dictwords.db is stale against data/; `npm run build` rebuilds it.
import { staleness } from './db/dictDb';
import { builtinDbFile, readDbSources } from './db/sources';

const { plantsText, details, courses } = readDbSources();
const problems = staleness(plantsText, builtinDbFile, courses, details);
if (problems.length) {
  console.error('www/dictwords.db is stale: run npm run build');
  for (const p of problems) console.error('  ' + p);
  process.exit(1);
}
console.log('www/dictwords.db matches data/ (plants and demo courses)');
