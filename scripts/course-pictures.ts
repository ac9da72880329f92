// Draws the pictures around the study screen: the home's and intro's animated picture gif.gif
// (a walker whose flashcard turns), the completion screen's prize.png (a trophy with a star),
// and the meetup page's picture on the local site (server/site/img/meetup.png).
// Run by hand: node --import tsx scripts/course-pictures.ts
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.dirname(import.meta.dirname);
const img = path.join(root, 'src', 'img');
const site = path.join(root, 'server', 'site', 'img');

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
/** A drawing as PNG, `width` pixels wide (its own width unless given). */
const png = (doc: string, width?: number) =>
  new Resvg(doc, { fitTo: width ? { mode: 'width', value: width } : { mode: 'original' } }).render().asPng();

async function writePng(file: string, doc: string): Promise<void> {
  const data = await sharp(png(doc)).png({ compressionLevel: 9, palette: true, quality: 90 }).toBuffer();
  writeFileSync(file, data);
}

async function writeGif(file: string, frames: string[], delay: number, width: number): Promise<void> {
  const data = await sharp(
    frames.map((f) => png(f, width)),
    { join: { animated: true } },
  )
    .gif({ delay: frames.map(() => delay), loop: 0, effort: 10 })
    .toBuffer();
  writeFileSync(file, data);
}

const BLUE = '#5e65ed';

/**
 * One frame of the walker: legs and arms swing with `phase` (0..1 over a stride), and the card
 * held up turns over halfway, from "Hola" to "Hello".
 */
function walkerFrame(phase: number): string {
  const w = 240;
  const h = 240;
  const swing = Math.sin(phase * 2 * Math.PI);
  const bob = Math.abs(Math.cos(phase * 2 * Math.PI)) * 4;
  const hipX = 110;
  const hipY = 150 - bob;
  const legLen = 58;
  const leg = (s: number) => {
    const a = (s * 28 * Math.PI) / 180;
    return `<line x1="${hipX}" y1="${hipY}" x2="${hipX + legLen * Math.sin(a)}" y2="${hipY + legLen * Math.cos(a)}" stroke="#20235e" stroke-width="12" stroke-linecap="round"/>`;
  };
  const shoulderY = hipY - 58;
  const backArm = (() => {
    const a = (-swing * 30 * Math.PI) / 180;
    return `<line x1="${hipX}" y1="${shoulderY}" x2="${hipX + 44 * Math.sin(a)}" y2="${shoulderY + 44 * Math.cos(a)}" stroke="#20235e" stroke-width="10" stroke-linecap="round"/>`;
  })();
  // The front arm holds the card up, ahead of the walker.
  const handX = hipX + 46;
  const handY = shoulderY - 6;
  const turn = Math.cos(phase * 2 * Math.PI); // 1 .. -1 .. 1: the card's width while it turns
  const cardW = Math.max(4, Math.abs(turn) * 56);
  const word = turn >= 0 ? 'Hola' : 'Hello';
  const cardFill = turn >= 0 ? '#ffffff' : '#ffdddd';
  const card =
    `<rect x="${handX + 8 - cardW / 2 + 28}" y="${handY - 58}" width="${cardW}" height="40" rx="5" fill="${cardFill}" stroke="#20235e" stroke-width="3"/>` +
    (cardW > 40
      ? `<text x="${handX + 36}" y="${handY - 32}" font-family="DejaVu Sans, sans-serif" font-size="15" font-weight="bold" fill="#20235e" text-anchor="middle">${word}</text>`
      : '');
  const body =
    `<rect width="${w}" height="${h}" fill="${BLUE}"/>` +
    `<ellipse cx="120" cy="212" rx="80" ry="9" fill="#454bc4"/>` +
    `<path d="M20 212 Q120 196 220 212" stroke="#8d92f2" stroke-width="3" fill="none"/>` +
    leg(swing) +
    leg(-swing) +
    backArm +
    `<line x1="${hipX}" y1="${hipY}" x2="${hipX}" y2="${shoulderY}" stroke="#20235e" stroke-width="14" stroke-linecap="round"/>` +
    `<line x1="${hipX}" y1="${shoulderY}" x2="${handX}" y2="${handY}" stroke="#20235e" stroke-width="10" stroke-linecap="round"/>` +
    `<circle cx="${hipX + 2}" cy="${shoulderY - 24}" r="17" fill="#20235e"/>` +
    `<path d="M${hipX + 14} ${shoulderY - 30} q10 -4 14 6" stroke="#ffd34d" stroke-width="4" fill="none" stroke-linecap="round"/>` +
    card;
  return svg(w, h, body);
}

const trophy = svg(
  260,
  260,
  `<rect width="260" height="260" fill="${BLUE}"/>` +
    `<circle cx="130" cy="118" r="96" fill="#7a80f0"/>` +
    // cup, handles, stem and base
    `<path d="M78 52 H182 V92 Q182 150 130 160 Q78 150 78 92 Z" fill="#ffc928" stroke="#b8860b" stroke-width="5"/>` +
    `<path d="M78 66 H52 Q46 112 88 122" fill="none" stroke="#b8860b" stroke-width="9" stroke-linecap="round"/>` +
    `<path d="M182 66 H208 Q214 112 172 122" fill="none" stroke="#b8860b" stroke-width="9" stroke-linecap="round"/>` +
    `<rect x="120" y="158" width="20" height="30" fill="#e0a800"/>` +
    `<rect x="92" y="186" width="76" height="18" rx="4" fill="#b8860b"/>` +
    `<rect x="80" y="202" width="100" height="22" rx="5" fill="#8a6508"/>` +
    // a star on the cup and a shine
    `<path d="M130 74 L138 94 L160 95 L143 108 L149 129 L130 117 L111 129 L117 108 L100 95 L122 94 Z" fill="#fff6cc"/>` +
    `<path d="M92 64 Q90 104 110 132" stroke="#fff3b0" stroke-width="6" fill="none" stroke-linecap="round"/>` +
    // confetti
    [
      [40, 40, '#ff6b6b'],
      [222, 36, '#6bffb0'],
      [30, 170, '#ffe66b'],
      [228, 160, '#ff9f6b'],
      [60, 224, '#6bd5ff'],
      [206, 226, '#ff6bd5'],
    ]
      .map(
        ([x, y, c]) =>
          `<rect x="${x}" y="${y}" width="12" height="7" rx="2" fill="${c}" transform="rotate(30 ${x} ${y})"/>`,
      )
      .join(''),
);

/** Learners around a table, with speech bubbles in two languages. */
const meetup = svg(
  600,
  300,
  `<rect width="600" height="300" fill="#eef0fd"/>` +
    `<rect x="0" y="230" width="600" height="70" fill="#c9ccf7"/>` +
    `<ellipse cx="300" cy="222" rx="190" ry="26" fill="#8a6a4a"/>` +
    [120, 230, 370, 480]
      .map((x, i) => {
        const shirt = ['#3b42c4', '#e0413a', '#2fb552', '#f0a020'][i];
        return (
          `<rect x="${x - 26}" y="150" width="52" height="70" rx="22" fill="${shirt}"/>` +
          `<circle cx="${x}" cy="128" r="24" fill="#f2c7a5"/>` +
          `<path d="M${x - 24} 122 Q${x} ${96 - (i % 2) * 6} ${x + 24} 122" fill="#3a2a1a"/>`
        );
      })
      .join('') +
    [
      [150, 40, '¡Hola!'],
      [300, 26, 'Hallo!'],
      [440, 44, 'Bonjour!'],
    ]
      .map(
        ([x, y, t]) =>
          `<rect x="${Number(x) - 58}" y="${y}" width="116" height="44" rx="14" fill="#fff" stroke="#3b42c4" stroke-width="3"/>` +
          `<text x="${x}" y="${Number(y) + 29}" font-family="DejaVu Sans, sans-serif" font-size="20" font-weight="bold" fill="#1d1f3a" text-anchor="middle">${t}</text>`,
      )
      .join(''),
);

mkdirSync(site, { recursive: true });
const FRAMES = 12;
// Drawn in 240 units at one and a half times that: the home shows it across a phone's width.
await writeGif(
  path.join(img, 'gif.gif'),
  Array.from({ length: FRAMES }, (_, i) => walkerFrame(i / FRAMES)),
  110,
  360,
);
await writePng(path.join(img, 'prize.png'), trophy);
await writePng(path.join(site, 'meetup.png'), meetup);
console.log('drew src/img/gif.gif, src/img/prize.png and server/site/img/meetup.png');
