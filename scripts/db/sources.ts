// What the built-in database is built from: the plant table and the demo courses in data/.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { loadCourses, type DemoCourse } from '../data/courses';
import type { PlantDetailTexts } from './dictDb';

export const projectRoot = path.resolve(import.meta.dirname, '..', '..');
export const dataDir = path.join(projectRoot, 'data');
export const builtinDbFile = path.join(projectRoot, 'www', 'dictwords.db');

export interface DbSources {
  plantsText: string;
  details: PlantDetailTexts;
  courses: DemoCourse[];
}

/** Reads data/; throws when the course list or a phrase file cannot be read. */
export function readDbSources(dir = dataDir): DbSources {
  const plantsText = readFileSync(path.join(dir, 'plants.tsv'), 'utf8');
  const details = {
    traitsText: readFileSync(path.join(dir, 'plant-traits.tsv'), 'utf8'),
    factsText: readFileSync(path.join(dir, 'plant-facts.tsv'), 'utf8'),
  };
  const { courses, errors } = loadCourses((file) => readFileSync(path.join(dir, file), 'utf8'));
  if (errors.length) throw new Error(`the demo courses cannot be read: ${errors.join('; ')}`);
  return { plantsText, details, courses };
}
