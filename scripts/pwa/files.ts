// The files of a built folder, for the steps that read the whole build.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

/** Every file under `dir` by its path from there, in name order; none for a folder that is not there. */
export function filesUnder(dir: string, rel = ''): string[] {
  if (!existsSync(path.join(dir, rel))) return [];
  const out: string[] = [];
  for (const d of readdirSync(path.join(dir, rel), { withFileTypes: true }).sort((a, b) =>
    a.name < b.name ? -1 : 1,
  )) {
    const r = rel ? `${rel}/${d.name}` : d.name;
    if (d.isDirectory()) out.push(...filesUnder(dir, r));
    else out.push(r);
  }
  return out;
}
