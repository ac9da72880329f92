// The plant source table: parsing, the stored A-Z order, and the checks a good row passes.

export const PLANT_COLUMNS = ['_ID', 'COMMONNAME', 'BOTANICNAME', 'ABSTRACT', 'FILENAME', 'WIKIURL'] as const;
export type PlantColumn = (typeof PLANT_COLUMNS)[number];
/**
 * Every field stays text, `_ID` included; the checks test its digits but nothing here turns it
 * into a number.
 */
export type PlantRow = Record<PlantColumn, string>;

export const MIN_PLANTS = 600;
const WIKI_PREFIX = 'https://en.wikipedia.org/wiki/';
/**
 * Both ends are allowed. The length is that of the stored text, so a [N] mark counts as three
 * characters.
 */
const ABSTRACT_CHARS = { min: 80, max: 900 };
const ABSTRACT_SENTENCES = { min: 2, max: 5 };

export interface ParsedTable {
  rows: PlantRow[];
  errors: string[];
}

export function parsePlants(text: string): ParsedTable {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  const errors: string[] = [];
  // A wrong header is reported but does not stop the parsing: cells are then still assigned by
  // their position.
  if (lines[0] !== PLANT_COLUMNS.join('\t')) errors.push(`line 1: header must be ${PLANT_COLUMNS.join(' TAB ')}`);
  const rows: PlantRow[] = [];
  lines.slice(1).forEach((line, i) => {
    // Blank lines are skipped but keep their place in the numbering, so later messages still point
    // at the right line.
    if (line.trim() === '') return;
    const cells = line.split('\t');
    if (cells.length !== PLANT_COLUMNS.length) {
      errors.push(`line ${i + 2}: ${cells.length} fields, expected ${PLANT_COLUMNS.length}`);
      return;
    }
    rows.push(Object.fromEntries(PLANT_COLUMNS.map((c, k) => [c, cells[k]])) as PlantRow);
  });
  return { rows, errors };
}

/** The list's A-Z key: case does not count, nor does a leading "The". */
export function sortKey(commonName: string): string {
  // Lowercasing comes first so that the pattern also catches "The" and "THE". The blank after
  // "the" is required, so a name such as "Thelypteris" keeps its first letters.
  return commonName.toLowerCase().replace(/^the\s+/, '');
}

export function compareCommonNames(a: string, b: string): number {
  const ka = sortKey(a);
  const kb = sortKey(b);
  // Compares by character code, not by locale, so the order is the same on every machine. Names
  // with equal keys give 0 and may stand in either order.
  return ka < kb ? -1 : ka > kb ? 1 : 0;
}

export function countSentences(text: string): number {
  // A break needs end punctuation, a blank, and then a capital, digit, quote or bracket: "e.g.
  // ferns" stays whole. [N] becomes a blank first, since "there.[N]Three" would otherwise offer no
  // blank to split at.
  return text
    .replace(/\[N\]/g, ' ')
    .split(/(?<=[.!?])\s+(?=[A-Z0-9"'(])/)
    .filter((s) => s.trim().length > 0).length;
}

/** Every problem with the table, as readable lines; empty when the data is good. */
export function checkPlants(rows: PlantRow[], pictureExists: (name: string) => boolean, minRows = MIN_PLANTS): string[] {
  const errors: string[] = [];
  const seen = { id: new Set<string>(), botanic: new Set<string>(), common: new Set<string>() };
  rows.forEach((r, i) => {
    // Counts parsed rows from 1, not lines of the file.
    const at = `row ${i + 1} (${r.COMMONNAME || r._ID})`;
    for (const c of PLANT_COLUMNS) if (r[c].trim() === '') errors.push(`${at}: empty ${c}`);
    if (!/^\d+$/.test(r._ID)) errors.push(`${at}: _ID must be a whole number`);
    const unique = (set: Set<string>, value: string, what: string) => {
      if (set.has(value)) errors.push(`${at}: duplicate ${what} "${value}"`);
      set.add(value);
    };
    unique(seen.id, r._ID, '_ID');
    // Names are compared in lower case, so "Malus domestica" and "malus domestica" clash.
    unique(seen.botanic, r.BOTANICNAME.toLowerCase(), 'BOTANICNAME');
    unique(seen.common, r.COMMONNAME.toLowerCase(), 'COMMONNAME');
    // The length test rejects the bare prefix with no title. The character check below runs only
    // on an address that passes here, so a row gets at most one address message.
    if (!r.WIKIURL.startsWith(WIKI_PREFIX) || /\s/.test(r.WIKIURL) || r.WIKIURL.length <= WIKI_PREFIX.length) {
      errors.push(`${at}: WIKIURL must be ${WIKI_PREFIX} and an article title`);
    } else if (/[^\x21-\x7e]/.test(r.WIKIURL)) {
      errors.push(`${at}: WIKIURL must percent-encode characters such as "×"`);
    }
    if (/\s\[N\]|\[N\]\s/.test(r.ABSTRACT)) errors.push(`${at}: ABSTRACT has a blank next to a [N] line break`);
    const n = r.ABSTRACT.length;
    if (n < ABSTRACT_CHARS.min || n > ABSTRACT_CHARS.max) errors.push(`${at}: ABSTRACT has ${n} characters`);
    const s = countSentences(r.ABSTRACT);
    if (s < ABSTRACT_SENTENCES.min || s > ABSTRACT_SENTENCES.max) errors.push(`${at}: ABSTRACT has ${s} sentences`);
    // A blank file name has already been reported as an empty field, so it is not looked up as a
    // picture too.
    if (r.FILENAME.trim() && !pictureExists(r.FILENAME.trim())) errors.push(`${at}: picture ${r.FILENAME} is missing`);
    // Comparing neighbours is enough: if no row sorts before the one above it, the whole list is
    // in order.
    if (i > 0 && compareCommonNames(rows[i - 1].COMMONNAME, r.COMMONNAME) > 0) {
      errors.push(`${at}: out of A-Z order after "${rows[i - 1].COMMONNAME}"`);
    }
  });
  if (rows.length < minRows) errors.push(`only ${rows.length} plants; at least ${minRows} are needed`);
  return errors;
}
