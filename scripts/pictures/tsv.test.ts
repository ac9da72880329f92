/*
 * Pins how parseTsv treats untidy input: blank lines vanish, missing cells become '' and empty
 * text gives no rows.
 */
import { describe, expect, it } from 'vitest';
import { parseTsv } from './tsv.ts';

describe('TSV reading', () => {
  it('maps cells to header names, tolerating CRLF, blank lines and short rows', () => {
    expect(parseTsv('A\tB\r\n1\t2\r\n\r\n3\n')).toEqual([
      { A: '1', B: '2' },
      { A: '3', B: '' },
    ]);
    expect(parseTsv('')).toEqual([]);
  });
});
