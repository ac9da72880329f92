/*
 * Lays out a zip archive in memory: a local header and body per entry, then the central directory,
 * then the end record. Each entry's overrides go straight into the header fields without being
 * checked against the data, which is how the headers come to disagree with the bytes. Fields that
 * aren't set stay zero, as new arrays start out.
 */
import { deflateSync } from 'fflate';
import { crc32 } from './crc32';

const enc = (s: string) => new TextEncoder().encode(s);

export interface RawEntry {
  /**
   * Raw bytes are written as they are, which allows names that are not valid UTF-8.
   */
  name: string | Uint8Array;
  data: Uint8Array;
  /**
   * 8, the default, deflates the data; any other number is only recorded in the headers and the
   * data goes in unchanged.
   */
  method?: number;
  /** Size the headers claim once inflated; the true size by default. */
  claimedSize?: number;
  flags?: number;
  madeBy?: number;
  external?: number;
  /** Damages the recorded checksum. */
  badCrc?: boolean;
  /** Compressed size the directory claims; the true size by default. */
  claimedCompressedSize?: number;
}

/** A zip archive written byte by byte, so a test can make one lie the way a hostile one does. */
export function rawZip(entries: RawEntry[]): Uint8Array {
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  // Where the next local header starts; after the loop, where the central directory starts.
  let offset = 0;
  for (const e of entries) {
    const name = typeof e.name === 'string' ? enc(e.name) : e.name;
    const method = e.method ?? 8;
    const body = method === 8 ? deflateSync(e.data) : e.data;
    const size = e.claimedSize ?? e.data.length;
    // Flipping the lowest bit is enough to make the checksum wrong. `^` gives a signed number, and
    // `>>> 0` makes it unsigned again.
    const crc = (crc32(e.data) ^ (e.badCrc ? 1 : 0)) >>> 0;
    const local = new Uint8Array(30 + name.length + body.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(4, 20, true);
    lv.setUint16(6, e.flags ?? 0x800, true);
    lv.setUint16(8, method, true);
    lv.setUint32(14, crc, true);
    // Always the true length; `claimedCompressedSize` goes into the central directory alone, so
    // the two records can differ.
    lv.setUint32(18, body.length, true);
    lv.setUint32(22, size, true);
    lv.setUint16(26, name.length, true);
    local.set(name, 30);
    local.set(body, 30 + name.length);
    const central = new Uint8Array(46 + name.length);
    const cv = new DataView(central.buffer);
    cv.setUint32(0, 0x02014b50, true);
    cv.setUint16(4, e.madeBy ?? 20, true);
    cv.setUint16(6, 20, true);
    cv.setUint16(8, e.flags ?? 0x800, true);
    cv.setUint16(10, method, true);
    cv.setUint32(16, crc, true);
    cv.setUint32(20, e.claimedCompressedSize ?? body.length, true);
    cv.setUint32(24, size, true);
    cv.setUint16(28, name.length, true);
    // A mode shifted by 16 can come out negative, as `0o120777 << 16` does; setUint32 wraps it and
    // stores the same 32 bits.
    cv.setUint32(38, e.external ?? 0, true);
    cv.setUint32(42, offset, true);
    central.set(name, 46);
    locals.push(local);
    centrals.push(central);
    offset += local.length;
  }
  const cdSize = centrals.reduce((n, c) => n + c.length, 0);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  // The count fields hold 16 bits, so more than 65,535 entries would wrap round.
  ev.setUint16(8, entries.length, true);
  ev.setUint16(10, entries.length, true);
  ev.setUint32(12, cdSize, true);
  ev.setUint32(16, offset, true);
  const out = new Uint8Array(offset + cdSize + 22);
  let at = 0;
  for (const part of [...locals, ...centrals, end]) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
