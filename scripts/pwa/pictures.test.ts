/*
 * Follows pictures from a source folder to the list an edition stores: names found in raw text,
 * files copied and encoded as WebP through a cache, and the choice between a copy and its
 * original. Real images are made with sharp for the encoding test, while the faked build holds
 * one-byte files because only names are compared there. Temporary folders are removed after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { mentionedPictures, picturesToStore, writePictures } from './pictures';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
const tempDir = () => {
  const d = mkdtempSync(path.join(os.tmpdir(), 'pictures-'));
  dirs.push(d);
  return d;
};

const opaque = (colour: string) =>
  sharp({ create: { width: 32, height: 32, channels: 3, background: colour } })
    .png()
    .toBuffer();
/**
 * Half-transparent, so it takes the exact, lossless path that the opaque pictures do not need.
 */
const seeThrough = () =>
  sharp({ create: { width: 8, height: 8, channels: 4, background: { r: 200, g: 10, b: 10, alpha: 0.5 } } })
    .png()
    .toBuffer();
/** An opaque GIF of two frames, red then blue, a tenth of a second each. */
const animated = async () =>
  sharp([await opaque('#ff0000'), await opaque('#0000ff')], { join: { animated: true } })
    .gif({ delay: [100, 100], loop: 0 })
    .toBuffer();

describe('mentionedPictures', () => {
  // p1.png and p10.png begin alike, and one name starts with a hyphen, so loose matching or
  // splitting at punctuation would show up.
  const known = new Set(['p1.png', 'p10.png', 'menu.png', '-397620719.jpg', 'gif.gif']);
  it.each([
    { text: 'e("menu.png")', found: ['menu.png'] },
    { text: "url:'asset:-397620719.jpg'", found: ['-397620719.jpg'] },
    // a database record's header byte stands right before the name
    { text: '\u0007\u0017Ap10.png\u0000', found: ['p10.png'] },
    { text: 'p1.png p10.png', found: ['p1.png', 'p10.png'] },
    { text: 'ok-download.gif menu.webp p2.png', found: [] },
    { text: 'see gif.gif', found: ['gif.gif'] },
  ])('finds $found in $text', ({ text, found }) => {
    // Both sides are sorted because order does not matter; the spread copies found, so sorting
    // leaves the table row alone.
    expect([...mentionedPictures([text], known)].sort()).toEqual([...found].sort());
  });
});

describe('writePictures', () => {
  it('copies every picture and writes WebP copies of the PNG, JPEG and GIF ones, once per picture', async () => {
    const from = tempDir();
    const to = tempDir();
    // This folder does not exist yet, so writePictures has to create it.
    const cache = path.join(tempDir(), 'cache');
    writeFileSync(path.join(from, 'p1.png'), await opaque('#2e7d32'));
    writeFileSync(path.join(from, 'icon.png'), await seeThrough());
    writeFileSync(
      path.join(from, 'banner.jpg'),
      await sharp(await opaque('#ffaa00'))
        .jpeg()
        .toBuffer(),
    );
    const gif = await animated();
    writeFileSync(path.join(from, 'walk.gif'), gif);
    await writePictures(from, to, cache);
    expect(readdirSync(to).sort()).toEqual(
      [
        'banner.jpg',
        'banner.webp',
        'icon.png',
        'icon.webp',
        'p1.png',
        'p1.webp',
        'walk.gif',
        'walk.webp',
      ].sort(),
    );
    // The original is copied byte for byte, not encoded again.
    expect(readFileSync(path.join(to, 'walk.gif')).equals(gif)).toBe(true);
    for (const f of ['p1.webp', 'banner.webp', 'icon.webp', 'walk.webp'])
      expect((await sharp(path.join(to, f)).metadata()).format).toBe('webp');
    // an animated GIF's copy keeps its frames, their delays and its loop; being opaque, it is lossy
    const walk = await sharp(path.join(to, 'walk.webp'), { animated: true }).metadata();
    expect({ pages: walk.pages, delay: walk.delay, loop: walk.loop }).toEqual({
      pages: 2,
      delay: [100, 100],
      loop: 0,
    });
    // Pages count from 0, so page 1 is the second frame, the blue one.
    const second = await sharp(path.join(to, 'walk.webp'), { page: 1 }).stats();
    expect(second.dominant.b).toBeGreaterThan(second.dominant.r);
    // A lossy WebP frame is stored in a chunk named 'VP8 ' with a trailing space; a lossless one
    // uses 'VP8L'.
    expect(readFileSync(path.join(to, 'walk.webp')).includes('VP8 ')).toBe(true);
    // a picture with alpha keeps every pixel exactly
    const [a, b] = await Promise.all(
      ['icon.png', 'icon.webp'].map((f) => sharp(path.join(to, f)).ensureAlpha().raw().toBuffer()),
    );
    // ensureAlpha gives both pictures four channels, so the raw buffers are comparable: 8 x 8 x 4
    // = 256 bytes each.
    expect(b.equals(a)).toBe(true);
    // One cache entry for each of the four source pictures.
    expect(readdirSync(cache)).toHaveLength(4);

    // A changed picture is encoded anew; the others come from the cache.
    writeFileSync(path.join(from, 'p1.png'), await opaque('#c62828'));
    await writePictures(from, to, cache);
    // Only the changed picture adds an entry, and the entry for its old bytes stays, hence 4 + 1 =
    // 5.
    expect(readdirSync(cache)).toHaveLength(5);
    const { dominant } = await sharp(path.join(to, 'p1.webp')).stats();
    // The old picture was green and the new one is red, so a stale copy would fail here.
    expect(dominant.r).toBeGreaterThan(dominant.g);
  });
});

describe('picturesToStore', () => {
  /** A built edition whose script names two pictures and whose database names a third. */
  function fakeBuild(): string {
    const dir = tempDir();
    mkdirSync(path.join(dir, 'assets'));
    mkdirSync(path.join(dir, 'www'));
    mkdirSync(path.join(dir, 'img'));
    writeFileSync(path.join(dir, 'index.html'), '<html></html>');
    writeFileSync(path.join(dir, 'assets', 'index-abc.js'), 'a("menu.png");b("walk.gif")');
    writeFileSync(
      path.join(dir, 'www', 'dictwords.db'),
      Buffer.from('SQLite\u0000\u0003\u0017p1.png\u0000', 'latin1'),
    );
    // the previous worker lists every picture; it says nothing of what the app uses
    writeFileSync(path.join(dir, 'sw.js'), '["img/p2.webp","img/p1.webp"]');
    // walk.gif has no WebP beside it, so its original is expected in the list. p2 has both files,
    // but only the old worker names it, so it must stay out.
    for (const f of ['menu.png', 'menu.webp', 'walk.gif', 'p1.png', 'p1.webp', 'p2.png', 'p2.webp'])
      writeFileSync(path.join(dir, 'img', f), 'x');
    return dir;
  }

  // Both editions get the same build; only verdexa counts p1, which is named in the database
  // alone.
  it.each([
    { edition: 'verdexa', stored: ['img/menu.webp', 'img/walk.gif', 'img/p1.webp'] },
    { edition: 'quorvin', stored: ['img/menu.webp', 'img/walk.gif'] },
  ])(
    '$edition stores what its scripts name, and its database names where it shows the dictionary',
    ({ edition, stored }) => {
      expect([...picturesToStore(fakeBuild(), edition)].sort()).toEqual([...stored].sort());
    },
  );

  it('stores the original where the WebP copy is missing', () => {
    const dir = fakeBuild();
    // fakeBuild makes a new folder on each call, so this removal cannot affect the cases above.
    rmSync(path.join(dir, 'img', 'menu.webp'));
    expect(picturesToStore(dir, 'quorvin')).toContain('img/menu.png');
  });
});
