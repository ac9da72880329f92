/*
 * Feeds generated archives, from random bytes to well-formed ones, to `readArchive` and to the
 * in-memory `unzip`. The generators build on each other: names and data make entries, entries make
 * archives, and some archives are then damaged. Three properties follow: a result keeps every
 * bound or the refusal is an `ArchiveRefusedError`, an honest archive comes back unchanged unless
 * an entry gives cause to refuse it, and a refusal leaves the files as they were.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { filesSnapshot } from '#/testing/filesSnapshot';
import { holds } from '#/testing/propertyRuns';
import { createMemoryFiles } from '../files/memory';
import { bytesToBase64 } from '../files/base64';
import { isPlainFileName } from '../files/plainFileName';
import { ArchiveRefusedError, packEntries, readArchive, type ArchiveEntry } from './archive';
import { createMemoryZip } from './memory';
import { rawZip, type RawEntry } from './rawZip';
import type { ArchiveLimits } from './types';

// Archives come from strangers: any bytes, any names, sizes that lie, folders and links, archives
// cut short or damaged. Each is read whole or refused whole, and a refused one writes nothing.

const PARSER = 'package archives';

/**
 * Kept small so the generators cross them often: `honest` makes up to 7 entries against 6 allowed,
 * data runs to 3000 bytes against 2000, and three entries of 2000 bytes each fit alone but break
 * the total of 5000.
 */
const limits: ArchiveLimits = {
  maxArchiveBytes: 64 * 1024,
  maxEntries: 6,
  maxEntryBytes: 2000,
  maxTotalBytes: 5000,
  // Ignores case, as the reader's check for repeated names does.
  isReservedName: (name) => name.toLowerCase() === 'reserved',
};

/**
 * The fixed names aim at single rules, such as the pair `a.mp3` and `A.MP3` for repeats that
 * differ only in case; the random strings look for what the list does not foresee.
 */
const name = fc.oneof(
  fc.constantFrom(
    'tempCardData.json',
    'a.mp3',
    'A.MP3',
    'reserved',
    'dir/',
    'dir/a.mp3',
    '../up.mp3',
    '/abs.mp3',
    'C:x.mp3',
    'back\\slash.mp3',
    ' ',
    '.',
    '..',
    'nul\u0000.mp3',
    'line\u2028.mp3',
    'ü 日本.mp3',
  ),
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 8 }),
);
/**
 * Random bytes hardly compress, while a run of up to 3000 zeros packs into very little, so a small
 * archive can still pass the limit once inflated.
 */
const data = fc.oneof(
  fc.uint8Array({ maxLength: 300 }),
  fc.integer({ min: 0, max: 3000 }).map((n) => new Uint8Array(n)),
);

/** Entries whose headers may lie about everything a reader trusts. */
const rawEntry: fc.Arbitrary<RawEntry> = fc.record(
  {
    name: fc.oneof(name, fc.uint8Array({ maxLength: 6 })),
    data,
    method: fc.constantFrom(0, 8, 8, 12, 99),
    claimedSize: fc.nat(),
    flags: fc.constantFrom(0, 0x800, 0x1, 0x40, 0x8),
    madeBy: fc.constantFrom(20, 0x31e, 0x314),
    external: fc.constantFrom(0, 0x10, 0o100644 << 16, 0o40755 << 16, 0o120777 << 16, 0o60644 << 16),
    badCrc: fc.boolean(),
    claimedCompressedSize: fc.nat({ max: 5000 }),
  },
  { requiredKeys: ['name', 'data'] },
);
/** Entries under distinct names (a packed folder cannot hold one name twice). */
const honest = fc.uniqueArray(fc.record({ name, bytes: data }), { maxLength: 7, selector: (e) => e.name });
/**
 * Orders by UTF-16 code units, the same order as a bare `sort()`, which the honest property relies
 * on when it compares the two; a locale-aware comparison would break that.
 */
const byName = (a: { name: string }, b: { name: string }) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/** A valid archive, then cut, spliced, overwritten or grown at random places. */
const mutated = fc
  .tuple(
    fc.array(fc.record({ name: fc.constantFrom('a.mp3', 'b.mp3', 'tempCardData.json'), bytes: data }), {
      minLength: 1,
      maxLength: 3,
    }),
    fc.array(
      fc.oneof(
        fc.record({
          kind: fc.constant('set' as const),
          at: fc.nat(),
          value: fc.integer({ min: 0, max: 255 }),
        }),
        fc.record({ kind: fc.constant('cut' as const), at: fc.nat() }),
        fc.record({
          kind: fc.constant('insert' as const),
          at: fc.nat(),
          bytes: fc.uint8Array({ maxLength: 8 }),
        }),
      ),
      { minLength: 1, maxLength: 4 },
    ),
  )
  .map(([entries, changes]) => {
    // The map keeps the last entry of a repeated name, so the archive is valid before the damage
    // starts.
    const unique = [...new Map(entries.map((e) => [e.name, e])).values()];
    // Changes apply one after another, so a later position is taken from the length the earlier
    // ones left.
    let bytes = packEntries(unique);
    for (const c of changes) {
      // Wraps any number into the archive: 250 in 100 bytes becomes 50. A cut at 0 leaves nothing,
      // and the guard then avoids a remainder by zero, which would give NaN.
      const at = bytes.length ? c.at % bytes.length : 0;
      if (c.kind === 'set') {
        bytes = bytes.slice();
        // On an empty array this write is ignored, so a `set` after a full cut changes nothing.
        bytes[at] = c.value;
      } else if (c.kind === 'cut') bytes = bytes.slice(0, at);
      else bytes = Uint8Array.from([...bytes.subarray(0, at), ...c.bytes, ...bytes.subarray(at)]);
    }
    return bytes;
  });

/**
 * Pure noise seldom gets beyond the search for the end record; the other three sources carry real
 * zip structure and so reach the later checks.
 */
const anyArchive = fc.oneof(
  fc.uint8Array({ maxLength: 400 }),
  fc.array(rawEntry, { maxLength: 4 }).map(rawZip),
  honest.map((entries) => rawZip(entries.map((e) => ({ name: e.name, data: e.bytes })))),
  mutated,
);

/** What a reader may hand on: plain, distinct, allowed names, within every bound. */
function expectWithinBounds(entries: ArchiveEntry[]): void {
  expect(entries.length).toBeLessThanOrEqual(limits.maxEntries);
  // Lower-cased because the reader counts names that differ only in case as repeats.
  const names = entries.map((e) => e.name.toLowerCase());
  expect(new Set(names).size).toBe(names.length);
  let total = 0;
  for (const e of entries) {
    expect(isPlainFileName(e.name)).toBe(true);
    expect(limits.isReservedName?.(e.name)).toBe(false);
    expect(e.bytes.length).toBeLessThanOrEqual(limits.maxEntryBytes);
    total += e.bytes.length;
  }
  // The sum needs its own check, since entries can keep the bound per entry and still break this
  // one together.
  expect(total).toBeLessThanOrEqual(limits.maxTotalBytes);
}

describe('archive properties', () => {
  it('reads any bytes whole within the bounds, or refuses them with a reason', async () => {
    await holds(
      PARSER,
      fc.property(anyArchive, (bytes) => {
        let entries: ArchiveEntry[];
        try {
          entries = readArchive(bytes, limits);
        } catch (e) {
          // Any other error, such as a RangeError from reading outside the buffer, fails the
          // property.
          expect(e).toBeInstanceOf(ArchiveRefusedError);
          expect((e as Error).message).toMatch(/\S/);
          return;
        }
        // Reached only when nothing was thrown; the assertions stay outside the `try` so that
        // their failures are not taken for refusals.
        expectWithinBounds(entries);
      }),
    );
  });

  it('gives back exactly what an honest archive holds, when it takes it', async () => {
    await holds(
      PARSER,
      fc.property(honest, (entries) => {
        let read: ArchiveEntry[];
        try {
          read = readArchive(packEntries(entries), limits);
        } catch (e) {
          expect(e).toBeInstanceOf(ArchiveRefusedError);
          // Refused only for a reason an entry gives.
          const lower = entries.map((x) => x.name.toLowerCase());
          const total = entries.reduce((n, x) => n + x.bytes.length, 0);
          // Restates the reader's rules from the entries alone, so a refusal without such a cause
          // shows up as a failure. The archive size is left out: at most 7 entries, of 300 random
          // bytes or of zeros that compress, stay far below 64 KB.
          const reason =
            entries.length > limits.maxEntries ||
            total > limits.maxTotalBytes ||
            new Set(lower).size < lower.length ||
            entries.some(
              (x) =>
                !isPlainFileName(x.name) ||
                x.name.trim() === '' ||
                /^[A-Za-z]:/.test(x.name) ||
                x.name.toLowerCase() === 'reserved' ||
                x.bytes.length > limits.maxEntryBytes,
            );
          expect(reason).toBe(true);
          return;
        }
        // The packer may order entries its own way; the names and bytes are what count.
        const want = [...entries].sort(byName);
        // Comparing whole name lists also catches a lost or an added entry, which the byte
        // comparison by index could miss.
        expect(read.map((e) => e.name).sort()).toEqual(want.map((e) => e.name));
        [...read].sort(byName).forEach((e, i) => expect(e.bytes).toEqual(want[i].bytes));
      }),
    );
  });

  it('writes nothing of a refused archive, and exactly its entries for a taken one', async () => {
    await holds(
      PARSER,
      fc.asyncProperty(anyArchive, async (bytes) => {
        // New files for every run, so nothing written for one archive shows up in the snapshot of
        // the next.
        const files = createMemoryFiles('/docs');
        const zip = createMemoryZip(files);
        // A file outside the target folder, there to show that unpacking leaves its neighbours
        // alone.
        await files.writeFile('/docs/keep.mp3', 'kept');
        await files.writeFile('/docs/in.zip', bytesToBase64(bytes), 'base64');
        // Taken after the archive itself is written, so both outcomes are measured against the
        // state just before `unzip`.
        const before = await filesSnapshot(files);
        let names: string[];
        try {
          names = await zip.unzip('/docs/in.zip', '/docs/out', limits);
        } catch (e) {
          expect(e).toBeInstanceOf(ArchiveRefusedError);
          expect(await filesSnapshot(files)).toEqual(before);
          return;
        }
        // The listing is expected in sorted order, whatever order the archive had.
        expect(await files.list('/docs/out')).toEqual([...names].sort());
        const after = await filesSnapshot(files);
        for (const [path, content] of Object.entries(before)) expect(after[path]).toBe(content);
        // The count rules out stray files elsewhere, such as leftovers of a temporary step, which
        // the listing of the target folder would not show.
        expect(Object.keys(after).length).toBe(Object.keys(before).length + names.length);
      }),
    );
  });
});
