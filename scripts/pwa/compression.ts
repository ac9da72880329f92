// Brotli and gzip copies of a built folder's text files (scripts, styles, pages, documents, the
// manifest, SVG, the WebAssembly engine, the database), written beside each file as `name.br` and
// `name.gz` for the server to send to browsers that accept them. A copy is kept only where it is
// smaller than the file; copies are made again only for bytes not seen before (kept in a cache
// folder), so a build recompresses only what changed.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { filesUnder } from './files.ts';

/** Files worth compressing; pictures, sounds and fonts are compressed already. */
export const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|webmanifest|svg|txt|xml|wasm|db)$/i;

/** Files that are mostly text, for Brotli's text mode. */
const TEXT = /\.(?:js|mjs|css|html|json|webmanifest|svg|txt|xml)$/i;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The file name ending of each coding's copy. */
export const COPY_SUFFIX = { br: '.br', gzip: '.gz' } as const;

interface Encoding {
  suffix: (typeof COPY_SUFFIX)[keyof typeof COPY_SUFFIX];
  encode(bytes: Buffer, text: boolean): Promise<Buffer>;
}

export const ENCODINGS: readonly Encoding[] = [
  {
    suffix: '.br',
    encode: (bytes, text) =>
      brotli(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_MODE]: text
            ? zlib.constants.BROTLI_MODE_TEXT
            : zlib.constants.BROTLI_MODE_GENERIC,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  { suffix: '.gz', encode: (bytes) => gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }) },
];

/** Where encoded bytes are kept between builds. */
const CACHE_DIR = path.resolve(
  import.meta.dirname,
  '..',
  '..',
  'node_modules',
  '.cache',
  'compressed-copies',
);

const COPY = /\.(?:br|gz)$/;

export interface CompressionSummary {
  /** The files that have at least one copy. */
  files: number;
  plainBytes: number;
  brBytes: number;
  gzBytes: number;
}

/**
 * Writes the copies for every compressible file under `dir` and removes copies whose file is gone,
 * changed so that it no longer shrinks, or is not compressible. `cacheDir` keeps encoded bytes
 * by the hash of what they encode.
 */
export async function writeCompressedCopies(
  dir: string,
  cacheDir: string = CACHE_DIR,
): Promise<CompressionSummary> {
  mkdirSync(cacheDir, { recursive: true });
  const all = filesUnder(dir);
  const present = new Set(all);
  for (const f of all.filter((f) => COPY.test(f))) {
    const original = f.slice(0, -3);
    if (!present.has(original) || !COMPRESSIBLE.test(original)) rmSync(path.join(dir, f));
  }
  const summary: CompressionSummary = { files: 0, plainBytes: 0, brBytes: 0, gzBytes: 0 };
  const queue = all.filter((f) => !COPY.test(f) && COMPRESSIBLE.test(f));
  const work = async () => {
    for (let f = queue.shift(); f !== undefined; f = queue.shift()) {
      const file = path.join(dir, f);
      const bytes = readFileSync(file);
      const key = createHash('sha256').update(bytes).digest('hex');
      let kept = false;
      for (const enc of ENCODINGS) {
        const cached = path.join(cacheDir, key + enc.suffix);
        let copy: Buffer;
        if (existsSync(cached)) copy = readFileSync(cached);
        else {
          copy = await enc.encode(bytes, TEXT.test(f));
          writeFileSync(cached, copy);
        }
        if (copy.length < bytes.length) {
          writeFileSync(file + enc.suffix, copy);
          kept = true;
          if (enc.suffix === '.br') summary.brBytes += copy.length;
          else summary.gzBytes += copy.length;
        } else rmSync(file + enc.suffix, { force: true });
      }
      if (kept) {
        summary.files++;
        summary.plainBytes += bytes.length;
      }
    }
  };
  // zlib's work runs on the thread pool; a few files at a time keep it busy.
  await Promise.all(Array.from({ length: 6 }, work));
  return summary;
}
