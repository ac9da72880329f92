// Built-in pictures in an edition's build: every picture under its own name, a WebP copy of each
// PNG and JPEG beside it, and the list of pictures the edition refers to, which it stores for
// offline use. The others still load online and are kept once seen.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { webpTwinOf } from '../../src/platform/assets/pictureFormats.ts';
import { filesUnder } from './files.ts';
import { SW_FILE, settingsOf } from './webApps.ts';

/** Lossy for opaque pictures (flat drawings on soft backgrounds), lossless where there is alpha. */
const LOSSY = { quality: 75, effort: 6 } as const;
const LOSSLESS = { lossless: true, effort: 6 } as const;
const ENCODING = JSON.stringify({ LOSSY, LOSSLESS });

export async function encodeWebp(picture: Buffer): Promise<Buffer> {
  const { hasAlpha } = await sharp(picture).metadata();
  return sharp(picture)
    .webp(hasAlpha ? LOSSLESS : LOSSY)
    .toBuffer();
}

/**
 * Copies every picture of `from` into `to` and writes the WebP copies. Copies already made for the
 * same bytes are taken from `cacheDir`, so a build only encodes pictures that changed.
 */
export async function writePictures(from: string, to: string, cacheDir: string): Promise<void> {
  mkdirSync(to, { recursive: true });
  mkdirSync(cacheDir, { recursive: true });
  const names = readdirSync(from, { withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => d.name);
  let next = 0;
  const work = async () => {
    while (next < names.length) {
      const name = names[next++];
      const bytes = readFileSync(path.join(from, name));
      writeFileSync(path.join(to, name), bytes);
      const twin = webpTwinOf(name);
      if (!twin) continue;
      const key = createHash('sha256').update(ENCODING).update(bytes).digest('hex');
      const cached = path.join(cacheDir, `${key}.webp`);
      let webp: Buffer;
      if (existsSync(cached)) webp = readFileSync(cached);
      else {
        webp = await encodeWebp(bytes);
        writeFileSync(cached, webp);
      }
      writeFileSync(path.join(to, twin), webp);
    }
  };
  await Promise.all(Array.from({ length: 8 }, work));
}

const PICTURE_NAME = /[\w.-]+\.(?:png|jpe?g|gif)/gi;

/**
 * The picture names among `known` that the texts mention. A mention may stand right after other
 * name characters (a database record's header bytes), so each suffix of a found name is tried.
 */
export function mentionedPictures(texts: Iterable<string>, known: ReadonlySet<string>): Set<string> {
  const out = new Set<string>();
  for (const text of texts)
    for (const [token] of text.matchAll(PICTURE_NAME))
      for (let i = 0; i < token.length; i++) if (known.has(token.slice(i))) out.add(token.slice(i));
  return out;
}

/**
 * The files under img/ of a built edition that its service worker stores on the first visit: the
 * pictures its code and documents (all bundled into its scripts) and, for an edition that shows
 * the dictionary, its built-in database name, each as the file the app loads (the WebP copy where
 * there is one).
 */
export function picturesToStore(outDir: string, edition: string): Set<string> {
  const imgDir = path.join(outDir, 'img');
  const present = new Set(filesUnder(imgDir));
  const known = new Set([...present].filter((f) => !f.endsWith('.webp')));
  const texts: string[] = [];
  for (const f of filesUnder(outDir))
    if (/\.(js|html)$/.test(f) && f !== SW_FILE) texts.push(readFileSync(path.join(outDir, f), 'utf8'));
  if (settingsOf(edition).showsDictionary)
    for (const f of filesUnder(path.join(outDir, 'www')))
      if (f.endsWith('.db')) texts.push(readFileSync(path.join(outDir, 'www', f), 'latin1'));
  const out = new Set<string>();
  for (const name of mentionedPictures(texts, known)) {
    const twin = webpTwinOf(name);
    out.add(`img/${twin && present.has(twin) ? twin : name}`);
  }
  return out;
}
