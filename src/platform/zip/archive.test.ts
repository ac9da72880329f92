/*
 * Checks `readArchive` on fixed cases: round trips through `packEntries`, archives built by
 * `zipSync` and `rawZip`, and a table of hostile ones that must be refused for the stated reason.
 * The package limits apply except where a hostile case brings its own.
 */
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { PACKAGE_LIMITS } from '#/online/packageLimits';
import { ArchiveRefusedError, packEntries, readArchive } from './archive';
import { hostileArchives } from './hostileArchives';
import { rawZip, type RawEntry } from './rawZip';

const enc = (s: string) => new TextEncoder().encode(s);
const deck = enc('{"normal":[],"walking":[]}');

const card = (name: string, data = enc('x')): RawEntry => ({ name, data });
const zeros = (n: number) => new Uint8Array(n);
const hostile = hostileArchives(PACKAGE_LIMITS);

describe('readArchive', () => {
  it('reads back what packEntries wrote, byte for byte, with non-ASCII names', () => {
    // 7919 is odd, so the values pass through all 256 bytes before they repeat.
    const sound = Uint8Array.from({ length: 5000 }, (_, i) => (i * 7919) % 256);
    const entries = [
      { name: 'tempCardData.json', bytes: enc('{"normal":[{"front":"ñandú 日本"}]}') },
      { name: 'café señal.mp3', bytes: sound },
      { name: 'empty.wav', bytes: new Uint8Array(0) },
    ];
    const read = readArchive(packEntries(entries), PACKAGE_LIMITS);
    expect(read.map((e) => e.name)).toEqual(entries.map((e) => e.name));
    read.forEach((e, i) => expect(Array.from(e.bytes)).toEqual(Array.from(entries[i].bytes)));
  });

  it('reads stored entries and archives from other writers', () => {
    // Level 0 stores the deck unchanged while the other file is deflated, so one archive takes
    // both paths through the reader.
    const read = readArchive(
      zipSync({ 'tempCardData.json': [deck, { level: 0 }], 'a.mp3': zeros(10) }),
      PACKAGE_LIMITS,
    );
    expect(read.map((e) => [e.name, e.bytes.length])).toEqual([
      ['tempCardData.json', deck.length],
      ['a.mp3', 10],
    ]);
    expect(
      readArchive(rawZip([card('a.mp3'), { ...card('b.mp3'), method: 0 }]), PACKAGE_LIMITS),
    ).toHaveLength(2);
  });

  it.each(hostile)('refuses %s', (_, bytes, reason, limits) => {
    // Stays undefined when nothing is thrown, which then fails the class check below.
    let error: unknown;
    try {
      readArchive(bytes, limits);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ArchiveRefusedError);
    expect((error as Error).message).toMatch(reason);
  });

  it('stops inflating a bomb at once instead of inflating what it claims', () => {
    // The header claims 1 byte for 21 MB of zeros. Were the size compared only after full
    // inflation, the message would speak of a wrong size; the expected one shows the limit stopped
    // it first.
    const bomb = rawZip([{ name: 'bomb.bin', data: zeros(21 * 1024 * 1024), claimedSize: 1 }]);
    expect(() => readArchive(bomb, PACKAGE_LIMITS)).toThrow(/inflates past 20 MB/);
  });
});
