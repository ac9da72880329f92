// Reading the tab-separated tables the pictures are drawn from.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { PlantRow } from './plant-picture.ts';

/** Rows of a TSV text as records keyed by the header's column names. */
export function parseTsv(text: string): Record<string, string>[] {
  const lines = text.split(/\r?\n/).filter((line) => line.trim() !== '');
  if (lines.length === 0) return [];
  const header = lines[0].split('\t');
  return lines.slice(1).map((line) => {
    const cells = line.split('\t');
    return Object.fromEntries(header.map((name, i) => [name, cells[i] ?? '']));
  });
}

export function plantRowsFromTsv(text: string): PlantRow[] {
  return parseTsv(text)
    .filter((r) => /^\d+$/.test(r._ID ?? '') && (r.FILENAME ?? '') !== '')
    .map((r) => ({
      id: Number(r._ID),
      commonName: r.COMMONNAME,
      botanicName: r.BOTANICNAME,
      description: r.ABSTRACT,
      filename: r.FILENAME,
    }));
}

/** The plant table, or when it is not assembled yet, its fragments together. */
export function readPlantRows(dataDir: string): { rows: PlantRow[]; source: string } {
  const table = path.join(dataDir, 'plants.tsv');
  if (existsSync(table)) return { rows: plantRowsFromTsv(readFileSync(table, 'utf8')), source: table };
  const dir = path.join(dataDir, 'fragments');
  const files = existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => f.endsWith('.tsv'))
        .sort()
    : [];
  const rows = files.flatMap((f) => plantRowsFromTsv(readFileSync(path.join(dir, f), 'utf8')));
  return { rows, source: `${dir}/*.tsv` };
}

export interface ArticlePictureRow {
  filename: string;
  subject: string;
  form: string;
  colour: string;
  label: string;
}

export function articleRowsFromTsv(text: string): ArticlePictureRow[] {
  return parseTsv(text)
    .filter((r) => (r.FILENAME ?? '') !== '')
    .map((r) => ({
      filename: r.FILENAME,
      subject: r.SUBJECT ?? '',
      form: r.FORM ?? '',
      colour: r.COLOUR ?? '',
      label: r.LABEL ?? '',
    }));
}
