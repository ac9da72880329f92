// Draws the online course screen's download pictures: ok-download.gif (an arrow falls from a
// cloud into a phone) and ok-storing.gif (cards drop one by one onto a growing stack).
// Run by hand: node --import tsx scripts/package-pictures.ts
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

const img = path.join(path.dirname(import.meta.dirname), 'src', 'img');
const W = 240;
const H = 240;
const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg>`;
const png = (doc: string) => new Resvg(doc, { fitTo: { mode: 'original' } }).render().asPng();

async function writeGif(file: string, frames: string[], delay: number): Promise<void> {
  const data = await sharp(frames.map(png), { join: { animated: true } })
    .gif({ delay: frames.map(() => delay), loop: 0, effort: 10 })
    .toBuffer();
  writeFileSync(path.join(img, file), data);
}

const cloud =
  '<g fill="#ffffff" stroke="#5e65ed" stroke-width="4">' +
  '<path d="M58 78 Q52 46 84 44 Q96 18 128 28 Q156 14 170 44 Q196 44 192 72 Q194 86 176 88 L70 88 Q54 88 58 78 Z"/></g>';
const phone =
  '<rect x="84" y="132" width="72" height="96" rx="12" fill="#1d1f3a"/>' +
  '<rect x="91" y="142" width="58" height="72" rx="4" fill="#d9dcff"/>' +
  '<circle cx="120" cy="221" r="4" fill="#5e65ed"/>';

/** The arrow at `t` (0..1) on its way from the cloud to the phone's screen. */
function downloadFrame(t: number): string {
  const y = 70 + t * 80;
  const fade = t > 0.85 ? (1 - t) / 0.15 : 1;
  return svg(
    phone +
      cloud +
      `<g opacity="${fade.toFixed(2)}" fill="#2fb552">` +
      `<rect x="112" y="${y}" width="16" height="30" rx="3"/>` +
      `<path d="M100 ${y + 28} L140 ${y + 28} L120 ${y + 52} Z"/></g>`,
  );
}

/** `n` cards on the stack, and the next one falling at `t` (0..1). */
function storingFrame(n: number, t: number): string {
  const colours = ['#5e65ed', '#e0413a', '#2fb552', '#f0a020', '#3b42c4', '#c04fd0'];
  const card = (y: number, i: number) =>
    `<rect x="64" y="${y}" width="112" height="22" rx="5" fill="#ffffff" stroke="${colours[i % colours.length]}" stroke-width="4"/>`;
  let body = '<rect x="52" y="206" width="136" height="10" rx="5" fill="#1d1f3a"/>';
  for (let i = 0; i < n; i++) body += card(180 - i * 24, i);
  body += card(10 + t * (180 - n * 24 - 10), n);
  return svg(body);
}

const STEPS = 8;
await writeGif(
  'ok-download.gif',
  Array.from({ length: 12 }, (_, i) => downloadFrame(i / 12)),
  90,
);
await writeGif(
  'ok-storing.gif',
  Array.from({ length: 4 * STEPS }, (_, i) => storingFrame(Math.floor(i / STEPS), (i % STEPS) / (STEPS - 1))),
  70,
);
console.log('drew src/img/ok-download.gif and src/img/ok-storing.gif');
