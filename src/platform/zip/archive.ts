/*
 * Packs files into a zip and reads zips back under strict limits. Reading goes from the end record
 * to the central directory, whose entries are all checked before any data is inflated, and then to
 * each entry's own header and data. Sizes in headers are claims: the limits count the bytes that
 * really come out, and size and checksum are compared afterwards. Any breach throws
 * `ArchiveRefusedError`, so a caller gets all entries or none.
 */
import { Inflate, zipSync } from 'fflate';
import { isPlainFileName } from '../files/plainFileName';
import { crc32 } from './crc32';
import { ArchiveRefusedError } from './refusal';
import type { ArchiveLimits } from './types';

export { ArchiveRefusedError };

export interface ArchiveEntry {
  name: string;
  bytes: Uint8Array;
}

/**
 * Record signatures as little-endian numbers: the bytes P, K, 5, 6 in the archive read as
 * 0x06054b50.
 */
const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const STORED = 0;
const DEFLATED = 8;
// Small input slices bound what one push can inflate before the limits are checked (about 1 MB).
const CHUNK = 1024;
const UNIX_HOST = 3;
/**
 * Masks the file type out of a Unix mode: 0o120777 becomes 0o120000, a symbolic link.
 */
const S_IFMT = 0o170000;
const S_IFREG = 0o100000;
const S_IFDIR = 0o040000;
const S_IFLNK = 0o120000;
const DOS_FOLDER = 0x10;

/**
 * Fatal, so malformed bytes throw; otherwise they would turn into replacement characters, and
 * different names could look alike.
 */
const names = new TextDecoder('utf-8', { fatal: true });
const mb = (n: number) => `${Math.round(n / (1024 * 1024))} MB`;
const refuse = (reason: string): never => {
  throw new ArchiveRefusedError(reason);
};

/** Packs files at the archive root, deflated. */
export function packEntries(entries: readonly ArchiveEntry[]): Uint8Array {
  const tree: Record<string, [Uint8Array, { level: 6 }]> = {};
  // A repeated name overwrites the earlier one, and names that look like whole numbers move to the
  // front: `b`, `1` is packed as `1`, `b`.
  for (const { name, bytes } of entries) tree[name] = [bytes, { level: 6 }];
  return zipSync(tree);
}

/**
 * What the central directory claims about an entry. `localOffset` and `compressedSize` are checked
 * in `entryData`, `size` and `crc` only against the inflated bytes.
 */
interface Listed {
  name: string;
  nameBytes: Uint8Array;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  localOffset: number;
}

/**
 * Reads every entry of an archive after checking it whole: entry names must be plain file names
 * (no folders, links, repeats or reserved names), entries stored or deflated and not encrypted,
 * and the bytes really inflated stay within the limits; inflating stops the moment they pass.
 */
export function readArchive(bytes: Uint8Array, limits: ArchiveLimits): ArchiveEntry[] {
  if (bytes.length > limits.maxArchiveBytes)
    refuse(`the archive is larger than ${mb(limits.maxArchiveBytes)}`);
  // The offset matters when `bytes` is a window into a larger buffer; without it the reads would
  // start at the buffer's beginning.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const listed = listEntries(bytes, view, limits);
  // Carries the inflated bytes from entry to entry, so the total limit holds across the archive.
  let total = 0;
  return listed.map((entry) => {
    const data = entryData(bytes, view, entry);
    const out = inflateWithin(entry, data, limits, total);
    total += out.length;
    if (out.length !== entry.size) refuse(`entry "${entry.name}" is damaged (its size is wrong)`);
    if (crc32(out) !== entry.crc) refuse(`entry "${entry.name}" is damaged (its checksum is wrong)`);
    return { name: entry.name, bytes: out };
  });
}

/**
 * Searches backwards for the end record, whose fixed part is 22 bytes and may be followed by a
 * comment of up to 65535. In 100 bytes it tries positions 78 down to 0; with fewer than 22 bytes
 * the loop never runs and the archive is refused.
 */
function findEnd(bytes: Uint8Array, view: DataView): number {
  const last = Math.max(0, bytes.length - 22 - 0xffff);
  for (let i = bytes.length - 22; i >= last; i--) if (view.getUint32(i, true) === EOCD) return i;
  return refuse('it is not a zip archive, or it was cut short');
}

function listEntries(bytes: Uint8Array, view: DataView, limits: ArchiveLimits): Listed[] {
  const end = findEnd(bytes, view);
  const count = view.getUint16(end + 10, true);
  const size = view.getUint32(end + 12, true);
  const offset = view.getUint32(end + 16, true);
  if (view.getUint16(end + 4, true) !== 0 || view.getUint16(end + 6, true) !== 0)
    refuse('archives split over several parts are not supported');
  // These highest values are the markers by which zip64 says the real numbers stand elsewhere.
  if (count === 0xffff || offset === 0xffffffff || size === 0xffffffff)
    refuse('large (zip64) archives are not supported');
  if (count > limits.maxEntries) refuse(`the archive has more than ${limits.maxEntries} entries`);
  // The directory must end before the end record. The sum is a plain number, so two large 32-bit
  // values cannot wrap round to a small one.
  if (offset + size > end) refuse('its directory is damaged or cut short');
  const seen = new Set<string>();
  const listed: Listed[] = [];
  let at = offset;
  for (let i = 0; i < count; i++) {
    // The 46 fixed bytes must fit before any is read, or the view would throw a RangeError in
    // place of a refusal.
    if (at + 46 > offset + size || view.getUint32(at, true) !== CENTRAL) refuse('its directory is damaged');
    const madeBy = view.getUint16(at + 4, true);
    const flags = view.getUint16(at + 8, true);
    const method = view.getUint16(at + 10, true);
    const nameLength = view.getUint16(at + 28, true);
    // Extra field and comment are passed over unread, but their lengths count towards the next
    // record.
    const skip = view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    const external = view.getUint32(at + 38, true);
    if (at + 46 + nameLength + skip > offset + size) refuse('its directory is damaged');
    const nameBytes = bytes.subarray(at + 46, at + 46 + nameLength);
    const name = entryName(nameBytes);
    // Bit 0 marks encryption and bit 6 strong encryption; either one is enough.
    if (flags & 0x41) refuse(`entry "${name}" is encrypted`);
    if (method !== STORED && method !== DEFLATED) refuse(`entry "${name}" is neither stored nor deflated`);
    checkKind(name, madeBy, external);
    checkName(name, limits);
    // `A.mp3` and `a.mp3` would be one file on a disk that ignores case, so they count as a
    // repeat.
    const key = name.toLowerCase();
    if (seen.has(key)) refuse(`the name "${name}" appears twice`);
    seen.add(key);
    listed.push({
      name,
      nameBytes,
      method,
      crc: view.getUint32(at + 16, true),
      compressedSize: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      localOffset: view.getUint32(at + 42, true),
    });
    // A record with a 5-byte name and nothing else moves on by 51.
    at += 46 + nameLength + skip;
  }
  return listed;
}

function entryName(nameBytes: Uint8Array): string {
  try {
    return names.decode(nameBytes);
  } catch {
    return refuse('an entry name is not UTF-8 text');
  }
}

/**
 * The trailing slash and the DOS folder bit count for every writer. The mode in the upper 16 bits
 * is read only if the high byte of `madeBy` says Unix, as in 0x314; a type of 0 means no type was
 * recorded and passes.
 */
function checkKind(name: string, madeBy: number, external: number): void {
  if (name.endsWith('/') || name.endsWith('\\') || external & DOS_FOLDER)
    refuse(`entry "${name}" is a folder`);
  if (madeBy >> 8 !== UNIX_HOST) return;
  const type = (external >>> 16) & S_IFMT;
  if (type === S_IFLNK) refuse(`entry "${name}" is a symbolic link`);
  if (type === S_IFDIR) refuse(`entry "${name}" is a folder`);
  if (type !== 0 && type !== S_IFREG) refuse(`entry "${name}" is not a plain file`);
}

function checkName(name: string, limits: ArchiveLimits): void {
  const shown = JSON.stringify(name);
  // The pattern refuses drive prefixes such as `C:x.mp3`, and the trim refuses empty and blank
  // names.
  if (!isPlainFileName(name) || /^[A-Za-z]:/.test(name) || name.trim() === '')
    refuse(`the entry name ${shown} is not a plain file name`);
  if (limits.isReservedName?.(name)) refuse(`the entry name ${shown} is reserved by the app`);
}

function entryData(bytes: Uint8Array, view: DataView, entry: Listed): Uint8Array {
  const at = entry.localOffset;
  if (at + 30 > bytes.length || view.getUint32(at, true) !== LOCAL)
    refuse(`entry "${entry.name}" is damaged or cut short`);
  const nameLength = view.getUint16(at + 26, true);
  // Uses the lengths in the entry's own header, since its extra field may differ from the
  // directory's. At offset 0 with a 5-byte name and no extra field the data starts at 35.
  const start = at + 30 + nameLength + view.getUint16(at + 28, true);
  const local = bytes.subarray(at + 30, at + 30 + nameLength);
  // The names are compared as bytes. A header cut off at the end gives a shorter slice and fails
  // on length.
  if (local.length !== entry.nameBytes.length || local.some((b, i) => b !== entry.nameBytes[i]))
    refuse(`entry "${entry.name}" is named differently in its own header`);
  if (start + entry.compressedSize > bytes.length) refuse(`entry "${entry.name}" is cut short`);
  return bytes.subarray(start, start + entry.compressedSize);
}

function inflateWithin(entry: Listed, data: Uint8Array, limits: ArchiveLimits, before: number): Uint8Array {
  const chunks: Uint8Array[] = [];
  let length = 0;
  // Checks before it keeps a chunk, so what is held stays within both limits.
  const take = (chunk: Uint8Array) => {
    length += chunk.length;
    if (length > limits.maxEntryBytes)
      refuse(`entry "${entry.name}" inflates past ${mb(limits.maxEntryBytes)}`);
    if (before + length > limits.maxTotalBytes)
      refuse(`the archive inflates past ${mb(limits.maxTotalBytes)}`);
    chunks.push(chunk);
  };
  // Copied, so the result does not share memory with the archive.
  if (entry.method === STORED) take(data.slice());
  else {
    let ended = false;
    const inflate = new Inflate((chunk, final) => {
      take(chunk);
      if (final) ended = true;
    });
    try {
      // The `i === 0` lets empty data still make one, final push. With 2500 bytes the slices start
      // at 0, 1024 and 2048, and the last is marked final because 3072 passes the end.
      for (let i = 0; i < data.length || i === 0; i += CHUNK)
        inflate.push(data.subarray(i, i + CHUNK), i + CHUNK >= data.length);
    } catch (e) {
      // A limit refusal thrown inside `take` comes out through `push` and must keep its own
      // reason; other errors mean the deflate data is broken.
      if (e instanceof ArchiveRefusedError) throw e;
      refuse(`entry "${entry.name}" is damaged or cut short`);
    }
    if (!ended) refuse(`entry "${entry.name}" is damaged or cut short`);
  }
  // A single chunk is returned without a copy; with no chunks the code below gives an empty array.
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
