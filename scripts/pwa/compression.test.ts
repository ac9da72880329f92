/*
 * Runs writeCompressedCopies on real temporary folders and checks which copies exist, that they
 * are smaller and that they unpack to the same bytes. Each build gets a fresh cache folder, so no
 * test reuses what another encoded. Every folder is noted when made and deleted after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { writeCompressedCopies } from './compression';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so the next test starts with none.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function tempDir(prefix: string): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  dirs.push(dir);
  return dir;
}

/**
 * 300 repeats shrink well, and different words give different bytes, hence a different cache key.
 */
const script = (words: string) => `export const rows = ${JSON.stringify(Array(300).fill(words))};\n`;

function build(files: Record<string, string | Buffer>): { dir: string; cache: string } {
  const dir = tempDir('compress-build-');
  for (const [name, body] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), body);
  }
  return { dir, cache: tempDir('compress-cache-') };
}

const unpack = {
  '.br': (b: Buffer) => zlib.brotliDecompressSync(b),
  '.gz': (b: Buffer) => zlib.gunzipSync(b),
};

describe('compressed copies of a build', () => {
  // Files go without copies for two reasons: their ending is not compressible (png, mp3), or the
  // result is not smaller. Two bytes of JSON grow, as a gzip header and trailer alone take 18, and
  // random bytes do not shrink.
  it.each([
    { file: 'assets/app-abc.js', body: script('a plant'), copies: true },
    { file: 'index.html', body: `<html>${'<p>row</p>'.repeat(200)}</html>`, copies: true },
    {
      file: 'manifest.webmanifest',
      body: JSON.stringify({ icons: Array(40).fill({ src: 'x.png' }) }),
      copies: true,
    },
    { file: 'www/dictwords.db', body: Buffer.alloc(64 * 1024, 1), copies: true },
    { file: 'assets/sqlite3.wasm', body: Buffer.alloc(64 * 1024, 2), copies: true },
    { file: 'img/tiny.json', body: '{}', copies: false },
    { file: 'img/p1.png', body: Buffer.alloc(8 * 1024, 3), copies: false },
    { file: 'sounds/good.mp3', body: Buffer.alloc(8 * 1024, 4), copies: false },
    { file: 'assets/noise.js', body: randomBytes(8 * 1024), copies: false },
  ])('$file: copies $copies', async ({ file, body, copies }) => {
    const { dir, cache } = build({ [file]: body });
    await writeCompressedCopies(dir, cache);
    for (const suffix of ['.br', '.gz'] as const) {
      const copy = path.join(dir, file + suffix);
      // The second argument names the copy in a failure message.
      expect(existsSync(copy), file + suffix).toBe(copies);
      if (copies) {
        const bytes = readFileSync(copy);
        expect(bytes.length).toBeLessThan(Buffer.byteLength(body));
        expect(unpack[suffix](bytes).equals(Buffer.from(body))).toBe(true);
      }
    }
  });

  it('writes a changed file anew and removes the copies of files that went or no longer shrink', async () => {
    const { dir, cache } = build({
      'assets/app.js': script('first'),
      'assets/gone.js': script('gone'),
      'assets/shrinks.json': script('shrinks'),
    });
    await writeCompressedCopies(dir, cache);
    writeFileSync(path.join(dir, 'assets/app.js'), script('second'));
    rmSync(path.join(dir, 'assets/gone.js'));
    // Random bytes under the same name: the copies from the first run are now stale and have to be
    // deleted, not just left unwritten.
    writeFileSync(path.join(dir, 'assets/shrinks.json'), randomBytes(4096));
    const summary = await writeCompressedCopies(dir, cache);

    expect(zlib.brotliDecompressSync(readFileSync(path.join(dir, 'assets/app.js.br'))).toString()).toBe(
      script('second'),
    );
    expect(zlib.gunzipSync(readFileSync(path.join(dir, 'assets/app.js.gz'))).toString()).toBe(
      script('second'),
    );
    for (const gone of ['gone.js.br', 'gone.js.gz', 'shrinks.json.br', 'shrinks.json.gz'])
      expect(existsSync(path.join(dir, 'assets', gone)), gone).toBe(false);
    // Only app.js still has copies; gone.js was deleted and shrinks.json no longer shrinks.
    expect(summary.files).toBe(1);
  });
});
