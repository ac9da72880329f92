// The drawn pictures: how long a full redraw takes and whether it writes the same files again, the
// sizes of the PNGs and of their WebP copies, how many pairs look alike by the check's hash and by
// the common 64-bit one, and the size of the built-in database that carries the traits and facts.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { encodeWebp } from '../pwa/pictures.ts';
import { hammingDistance, NEAR_IDENTICAL, perceptualHash } from '../pictures/picture-hash.ts';

const root = path.resolve(import.meta.dirname, '..', '..');
const img = path.join(root, 'src', 'img');
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * Sorts a copy, so the caller's list keeps its order.
 */
const order = (xs: number[]) => [...xs].sort((a, b) => a - b);
/**
 * Nearest-rank quantile: of 10 values, 0.5 takes the 5th smallest and 0.95 the 10th (9.5 rounded
 * up).
 */
const at = (xs: number[], q: number) => order(xs)[Math.min(xs.length - 1, Math.ceil(q * xs.length) - 1)];

/**
 * Listed once, before the redraw, so both digests cover the same names. A picture the redraw adds
 * is not counted.
 */
const files = readdirSync(img).filter((f) => f.endsWith('.png'));
const digest = () =>
  new Map(
    files.map((f) => [
      f,
      createHash('sha256')
        .update(readFileSync(path.join(img, f)))
        .digest('hex'),
    ]),
  );

/**
 * Must come before the redraw, which writes over the files in place.
 */
const before = digest();
const started = performance.now();
// Blocks until the child process exits, so the time includes starting Node and loading tsx. A
// failing redraw throws and ends the run here.
execFileSync(process.execPath, ['--import', 'tsx', path.join(root, 'scripts', 'draw-pictures.ts')], {
  cwd: root,
  stdio: 'ignore',
});
const seconds = (performance.now() - started) / 1000;
const after = digest();
/**
 * Compares bytes, not looks: the same picture encoded differently counts as changed.
 */
const changed = files.filter((f) => before.get(f) !== after.get(f));

/**
 * p12.png is a plant; names starting with art- or thumb- are articles. Other PNGs count in the
 * redraw line above but not in the sizes below.
 */
const groups = {
  plant: files.filter((f) => /^p\d+\.png$/.test(f)),
  article: files.filter((f) => /^(art|thumb)-/.test(f)),
};
console.log(
  `full redraw: ${seconds.toFixed(1)} s; PNG files of src/img/ it changed: ${changed.length} of ${files.length}`,
);
for (const [name, list] of Object.entries(groups)) {
  const png = list.map((f) => readFileSync(path.join(img, f)));
  // Encoded afresh from the PNGs and kept in memory.
  const webp = await Promise.all(png.map((b) => encodeWebp(b)));
  for (const [format, bytes] of [
    ['PNG', png.map((b) => b.length)],
    ['WebP', webp.map((b) => b.length)],
  ] as const) {
    console.log(
      `  ${name} pictures (${list.length}), ${format}: median ${kb(at(bytes, 0.5))}, p95 ${kb(at(bytes, 0.95))}, largest ${kb(Math.max(...bytes))} (budget: typical under 15 KB, at most 40 KB)`,
    );
  }
}

const plants = groups.plant.map((f) => readFileSync(path.join(img, f)));
/**
 * Compares each pair once, as j starts after i: 4 pictures make 6 pairs. `keep` sets the hash
 * length, 16 giving 256 bits and 8 giving 64, so `limit` has to be chosen to suit it. A distance
 * equal to the limit counts.
 */
const pairsWithin = async (side: number, keep: number, limit: number) => {
  const hashes = await Promise.all(plants.map((b) => perceptualHash(b, side, keep)));
  let n = 0;
  for (let i = 0; i < hashes.length; i++)
    for (let j = i + 1; j < hashes.length; j++) if (hammingDistance(hashes[i], hashes[j]) <= limit) n++;
  return n;
};
console.log(
  `  plant picture pairs within ${NEAR_IDENTICAL} of 256 bits (64x64 copy, the check's hash): ${await pairsWithin(64, 16, NEAR_IDENTICAL)}`,
);
console.log(
  `  plant picture pairs within 10 of 64 bits (32x32 copy, the common pHash): ${await pairsWithin(32, 8, 10)}`,
);

/**
 * The database is compressed in memory only, to show its size in transfer.
 */
const db = readFileSync(path.join(root, 'www', 'dictwords.db'));
console.log(`  built-in database: ${kb(db.length)} raw, ${kb(brotliCompressSync(db).length)} brotli`);
