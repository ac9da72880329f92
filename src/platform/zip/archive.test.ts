import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { PACKAGE_LIMITS } from '#/online/packageLimits';
import { ArchiveRefusedError, packEntries, readArchive } from './archive';
import { rawZip, type RawEntry } from './rawZip';
import type { ArchiveLimits } from './types';

const enc = (s: string) => new TextEncoder().encode(s);
const deck = enc('{"normal":[],"walking":[]}');

const card = (name: string, data = enc('x')): RawEntry => ({ name, data });
const zeros = (n: number) => new Uint8Array(n);
const small: ArchiveLimits = { ...PACKAGE_LIMITS, maxEntryBytes: 1000, maxTotalBytes: 1500 };

describe('readArchive', () => {
  it('reads back what packEntries wrote, byte for byte, with non-ASCII names', () => {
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

  const many = Array.from({ length: 10_001 }, (_, i) => ({ ...card(`s${i}.mp3`), method: 0 }));
  const honest = rawZip([{ name: 'bomb.bin', data: zeros(5000) }]);
  const lying = rawZip([{ name: 'bomb.bin', data: zeros(5000), claimedSize: 10 }]);
  const manySmall = rawZip([card('a.bin', zeros(900)), card('b.bin', zeros(900))]);
  const valid = rawZip([card('tempCardData.json', deck), card('a.mp3')]);

  const hostile: [string, Uint8Array, RegExp, ArchiveLimits?][] = [
    ['traversal', rawZip([card('../evil.mp3')]), /not a plain file name/],
    ['traversal in a folder', rawZip([card('sounds/../../x')]), /not a plain file name/],
    ['absolute path', rawZip([card('/etc/passwd')]), /not a plain file name/],
    ['backslash', rawZip([card('..\\evil.mp3')]), /not a plain file name/],
    ['drive name', rawZip([card('C:evil.mp3')]), /not a plain file name/],
    ['control character', rawZip([card('a\nb.mp3')]), /not a plain file name/],
    ['empty name', rawZip([card('')]), /not a plain file name/],
    ['blank name', rawZip([card('   ')]), /not a plain file name/],
    ['not UTF-8', rawZip([{ name: Uint8Array.of(0xff, 0x41), data: enc('x') }]), /not UTF-8/],
    ['folder entry', rawZip([card('sounds/', new Uint8Array(0))]), /is a folder/],
    ['folder by attribute', rawZip([{ ...card('sounds'), external: 0x10 }]), /is a folder/],
    ['unix folder', rawZip([{ ...card('sounds'), madeBy: 0x31e, external: 0o040755 << 16 }]), /is a folder/],
    [
      'symbolic link',
      rawZip([{ ...card('a.mp3', enc('/etc/passwd')), madeBy: 0x31e, external: 0o120777 << 16 }]),
      /symbolic link/,
    ],
    [
      'device file',
      rawZip([{ ...card('a.mp3'), madeBy: 0x31e, external: 0o020644 << 16 }]),
      /not a plain file/,
    ],
    ['duplicate', rawZip([card('a.mp3'), card('a.mp3')]), /appears twice/],
    ['duplicate by case', rawZip([card('a.mp3'), card('A.MP3')]), /appears twice/],
    [
      'two deck files',
      rawZip([card('tempCardData.json', deck), card('tempCardData.json', deck)]),
      /appears twice/,
    ],
    ['staging folder name', rawZip([card('tempForUpload')]), /reserved/],
    ['upload archive name', rawZip([card('tempFile1700000000000.zip')]), /reserved/],
    ['encrypted', rawZip([{ ...card('a.mp3'), flags: 0x801 }]), /encrypted/],
    ['other method', rawZip([{ ...card('a.mp3'), method: 12 }]), /neither stored nor deflated/],
    ['too many entries', rawZip(many), /more than 10000 entries/],
    ['bomb, honest sizes', honest, /"bomb.bin" inflates past/, small],
    ['bomb, lying sizes', lying, /"bomb.bin" inflates past/, small],
    [
      'stored entry past the limit',
      rawZip([{ ...card('big.bin', zeros(1200)), method: 0 }]),
      /inflates past/,
      small,
    ],
    ['whole past the limit', manySmall, /the archive inflates past/, small],
    [
      'lying size under the limits',
      rawZip([{ ...card('a.bin', zeros(50)), claimedSize: 49 }]),
      /size is wrong/,
    ],
    ['wrong checksum', rawZip([{ ...card('a.bin', enc('hello')), badCrc: true }]), /checksum is wrong/],
    ['truncated', valid.subarray(0, valid.length - 30), /not a zip archive|cut short|damaged/],
    ['truncated data', rawZip([{ ...card('a.bin', zeros(100)), claimedCompressedSize: 5000 }]), /cut short/],
    [
      'truncated deflate stream',
      rawZip([{ ...card('a.bin', enc('hello world')), claimedCompressedSize: 3 }]),
      /damaged or cut short/,
    ],
    ['not a zip', enc('<html>Not found</html>'), /not a zip archive/],
    ['oversize archive', zeros(2000), /larger than/, { ...PACKAGE_LIMITS, maxArchiveBytes: 1000 }],
  ];

  it.each(hostile)('refuses %s', (_, bytes, reason, limits = PACKAGE_LIMITS) => {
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
    const bomb = rawZip([{ name: 'bomb.bin', data: zeros(21 * 1024 * 1024), claimedSize: 1 }]);
    expect(() => readArchive(bomb, PACKAGE_LIMITS)).toThrow(/inflates past 20 MB/);
  });
});
