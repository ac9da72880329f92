import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { articleRowsFromTsv, parseTsv, plantRowsFromTsv, readPlantRows } from './tsv.ts';

const HEADER = '_ID\tCOMMONNAME\tBOTANICNAME\tABSTRACT\tFILENAME\tWIKIURL';
const row = (id: number, name: string) =>
  `${id}\t${name}\tGenus species\tText.\tp${id}.png\thttps://example.org/${id}`;

describe('TSV reading', () => {
  it('maps cells to header names, tolerating CRLF, blank lines and short rows', () => {
    expect(parseTsv('A\tB\r\n1\t2\r\n\r\n3\n')).toEqual([
      { A: '1', B: '2' },
      { A: '3', B: '' },
    ]);
    expect(parseTsv('')).toEqual([]);
  });

  it('reads plant rows and drops rows without a numeric id or a file name', () => {
    const text = [HEADER, row(1003, 'Madonna Lily'), 'x\tBad\t\t\tp.png\t', '1004\tNo File\t\t\t\t'].join(
      '\n',
    );
    expect(plantRowsFromTsv(text)).toEqual([
      {
        id: 1003,
        commonName: 'Madonna Lily',
        botanicName: 'Genus species',
        description: 'Text.',
        filename: 'p1003.png',
      },
    ]);
  });

  it('reads the plant table, or all fragments when the table is missing', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'plants-'));
    mkdirSync(path.join(dir, 'fragments'));
    writeFileSync(path.join(dir, 'fragments', 'b.tsv'), [HEADER, row(2000, 'Oak')].join('\n'));
    writeFileSync(path.join(dir, 'fragments', 'a.tsv'), [HEADER, row(1000, 'Tulip')].join('\n'));
    expect(readPlantRows(dir).rows.map((r) => r.id)).toEqual([1000, 2000]);
    writeFileSync(path.join(dir, 'plants.tsv'), [HEADER, row(3000, 'Fern')].join('\n'));
    expect(readPlantRows(dir).rows.map((r) => r.id)).toEqual([3000]);
  });

  it('reads article picture rows with empty labels', () => {
    const text = 'FILENAME\tSUBJECT\tFORM\tCOLOUR\tLABEL\nthumb-a.png\tred tulip\tbulb\t#c1121f\t\n';
    expect(articleRowsFromTsv(text)).toEqual([
      { filename: 'thumb-a.png', subject: 'red tulip', form: 'bulb', colour: '#c1121f', label: '' },
    ]);
  });
});
