/*
 * Builds a table of zip archives, nearly all through `rawZip`, pairing each with a pattern for the
 * refusal message and the limits to read it under. The caller's limits apply unless a row brings
 * its own, as the rows about size do to keep their archives small. Nothing is read or asserted
 * here: a row proves something only once a caller hands its bytes and limits to a reader and
 * matches the error.
 */
import type { ArchiveLimits } from './types';
import { rawZip, type RawEntry } from './rawZip';

// Archives written to hurt or fool the reader, and damaged ones, with the reason each is refused
// for: the zip reader's own suite, and every reader of archives the app is handed.

const enc = (s: string) => new TextEncoder().encode(s);
const deck = enc('{"normal":[],"walking":[]}');
/**
 * The one-byte default keeps rows about names or headers far below the size limits, so size can't
 * be what refuses them.
 */
const card = (name: string, data = enc('x')): RawEntry => ({ name, data });
/**
 * A run of zeros deflates to a small fraction of its length, so the compressed size hints little
 * at what comes out.
 */
const zeros = (n: number) => new Uint8Array(n);

/**
 * Each case: its name, the archive, why it is refused, and the limits it is read under (the
 * given ones, or small ones that a few kilobytes pass).
 */
export function hostileArchives(limits: ArchiveLimits): [string, Uint8Array, RegExp, ArchiveLimits][] {
  // Only the two inflation bounds shrink; the entry count, archive size and reserved names stay
  // the caller's.
  const small: ArchiveLimits = { ...limits, maxEntryBytes: 1000, maxTotalBytes: 1500 };
  // One entry over 10,000, each with its own name so that the duplicate check can't fire first.
  // The pattern for this row spells out 10000, so the caller's `maxEntries` has to be that number.
  // Method 0 spares deflating every entry.
  const many = Array.from({ length: 10_001 }, (_, i) => ({ ...card(`s${i}.mp3`), method: 0 }));
  const honest = rawZip([{ name: 'bomb.bin', data: zeros(5000) }]);
  // The headers claim 10 bytes while the data inflates to 5000, so a reader that believes the
  // claimed size lets it through the 1000-byte bound.
  const lying = rawZip([{ name: 'bomb.bin', data: zeros(5000), claimedSize: 10 }]);
  // Each entry is within the 1000 bytes allowed, but 900 + 900 = 1800 passes the total of 1500.
  const manySmall = rawZip([card('a.bin', zeros(900)), card('b.bin', zeros(900))]);
  // Well formed as built; the truncated row cuts 30 bytes off its end, which takes the 22-byte end
  // record and the last 8 bytes of the directory.
  const valid = rawZip([card('tempCardData.json', deck), card('a.mp3')]);

  const cases: [string, Uint8Array, RegExp, ArchiveLimits?][] = [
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
    ['oversize archive', zeros(2000), /larger than/, { ...limits, maxArchiveBytes: 1000 }],
  ];
  // Fills in the caller's limits where a row has no fourth item, so callers get limits with every
  // row.
  return cases.map(([name, bytes, reason, under]) => [name, bytes, reason, under ?? limits]);
}
