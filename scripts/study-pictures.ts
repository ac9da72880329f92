// Draws the study screen's built-in pictures into src/img/: the answer icons, the speaker, the
// swipe hints, the encouragement picture and the two animated mode pictures.
// Run by hand: node --import tsx scripts/study-pictures.ts
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two steps up from this script's own path, so the pictures land in the same folder whatever the
 * working directory. The folder must already exist, as the writes do not create it.
 */
const out = path.join(path.dirname(path.dirname(fileURLToPath(import.meta.url))), 'src', 'img');

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
/**
 * Renders at the width and height given in the SVG itself, so one unit of a drawing is one pixel
 * of the picture.
 */
const png = (doc: string) => new Resvg(doc, { fitTo: { mode: 'original' } }).render().asPng();

async function writePng(name: string, doc: string): Promise<void> {
  // A palette PNG stores an index per pixel in place of full colour, which suits these flat
  // drawings and keeps them small.
  const data = await sharp(png(doc)).png({ compressionLevel: 9, palette: true, quality: 90 }).toBuffer();
  writeFileSync(path.join(out, name), data);
}

/** An animated GIF from frames of one size, each shown for `delay` ms, looping for ever. */
async function writeGif(name: string, frames: string[], delay: number): Promise<void> {
  // Joining makes each rendered PNG one frame of a single animated image. The delay list needs one
  // entry per frame, so it is built from the frames.
  const data = await sharp(frames.map(png), { join: { animated: true } })
    .gif({ delay: frames.map(() => delay), loop: 0, effort: 10 })
    .toBuffer();
  writeFileSync(path.join(out, name), data);
}

// A round badge with a bold white mark, drawn large for the middle of the card.
const badge = (fill: string, ring: string, mark: string) =>
  svg(
    150,
    150,
    `<circle cx="75" cy="75" r="70" fill="${ring}"/><circle cx="75" cy="75" r="62" fill="${fill}"/>` +
      `<path d="${mark}" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
/**
 * The mark is drawn in the badge's 150-unit box. Its stroke is 16 wide and reaches 8 units past
 * each point, so a mark must stay well inside the inner disc of radius 62.
 */
const tick = badge('#2fb552', '#1e8a3c', 'M42 78 L66 102 L110 52');
/**
 * Both strokes run between 50 and 100, which centres the cross on 75, the middle of the badge.
 */
const cross = badge('#e0413a', '#a92a25', 'M50 50 L100 100 M100 50 L50 100');

const speaker = svg(
  64,
  64,
  `<path d="M8 24 H20 L34 11 V53 L20 40 H8 Z" fill="#33334d"/>` +
    `<g fill="none" stroke="#33334d" stroke-width="5" stroke-linecap="round">` +
    `<path d="M41 24 Q47 32 41 40"/><path d="M47 17 Q58 32 47 47"/></g>`,
);

/** A pointing hand drawn upright at the origin; the swipe hints turn it and add the motion. */
const hand =
  `<path d="M-9 -34 Q-9 -42 0 -42 Q9 -42 9 -34 V-6 Q22 -10 26 -2 Q34 -4 36 4 Q44 4 44 14 V30 Q44 48 26 52 H-6 Q-20 50 -28 36 L-40 14 Q-44 6 -36 3 Q-30 1 -24 8 L-9 22 Z" ` +
  `fill="#ffffff" stroke="#333333" stroke-width="4" stroke-linejoin="round"/>`;
/**
 * Round caps add 2.5 units to each end of a dash, so the 2-unit dashes show as 7 long with gaps of
 * 4. A wider stroke would close the gaps.
 */
const motion = (d: string) =>
  `<path d="${d}" fill="none" stroke="#333333" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" stroke-dasharray="2 9"/>`;
/**
 * The scaled fingertip lies at 72 - 42 * 0.85 = 36.3, so the dotted track starting at 30 begins
 * just above it.
 */
const swipeUp = svg(
  120,
  120,
  `<g transform="translate(60 72) scale(0.85)">${hand}</g>` +
    motion('M60 30 V6') +
    motion('M48 16 L60 4 L72 16'),
);
/**
 * The left version mirrors positions about the 140-unit width: the hand's 52 becomes 88, and the
 * track from 92 to 132 becomes 48 to 8. The hand itself is not flipped, only moved.
 */
const swipeSide = (dir: 1 | -1) =>
  svg(
    140,
    120,
    `<g transform="translate(${dir === 1 ? 52 : 88} 66) scale(0.8)">${hand}</g>` +
      (dir === 1
        ? motion('M92 34 H132') + motion('M120 22 L134 34 L120 46')
        : motion('M48 34 H8') + motion('M20 22 L6 34 L20 46')),
  );

// A smiling lady with her hair up, a fan and blossom: the picture shown with the encouragement clips.
const geisha = svg(
  300,
  300,
  `<circle cx="150" cy="150" r="146" fill="#fbe3ea"/>` +
    `<circle cx="150" cy="92" r="58" fill="#1b1b24"/>` +
    `<ellipse cx="96" cy="104" rx="34" ry="40" fill="#1b1b24"/><ellipse cx="204" cy="104" rx="34" ry="40" fill="#1b1b24"/>` +
    `<path d="M196 60 L250 30" stroke="#c8a24a" stroke-width="6" stroke-linecap="round"/>` +
    `<circle cx="252" cy="29" r="8" fill="#e85a7a"/>` +
    `<path d="M104 60 L62 40" stroke="#c8a24a" stroke-width="5" stroke-linecap="round"/>` +
    `<g transform="translate(214 92)">` +
    [0, 72, 144, 216, 288]
      .map((a) => `<ellipse rx="9" ry="15" cy="-12" fill="#f27a9b" transform="rotate(${a})"/>`)
      .join('') +
    `<circle r="6" fill="#ffd34d"/></g>` +
    `<ellipse cx="150" cy="164" rx="60" ry="74" fill="#fffdfb" stroke="#e6d6d0" stroke-width="2"/>` +
    `<path d="M96 128 Q150 96 204 128 Q186 106 150 104 Q114 106 96 128 Z" fill="#1b1b24"/>` +
    `<path d="M118 160 Q128 152 138 160 M162 160 Q172 152 182 160" fill="none" stroke="#1b1b24" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M114 150 Q126 142 138 148 M162 148 Q174 142 186 150" fill="none" stroke="#c3383e" stroke-width="2"/>` +
    `<ellipse cx="116" cy="186" rx="14" ry="8" fill="#f7b8c4" opacity="0.7"/><ellipse cx="184" cy="186" rx="14" ry="8" fill="#f7b8c4" opacity="0.7"/>` +
    `<path d="M138 204 Q150 214 162 204 Q150 200 138 204 Z" fill="#d1262f"/>` +
    `<path d="M100 226 Q150 262 200 226 L214 296 H86 Z" fill="#c3383e"/>` +
    `<path d="M132 236 L150 262 L168 236" fill="none" stroke="#fffdfb" stroke-width="6"/>` +
    `<g transform="translate(70 232) rotate(-20)"><path d="M0 0 L-44 -52 A68 68 0 0 1 44 -52 Z" fill="#f4c542" stroke="#a8801d" stroke-width="3"/>` +
    [-36, -18, 0, 18, 36]
      .map((x) => `<path d="M0 0 L${x} -60" stroke="#a8801d" stroke-width="2"/>`)
      .join('') +
    `</g>`,
);

/** A walking figure at one point of its stride, 68 pixels square (shown at half size). */
function walker(t: number): string {
  // One stride is t from 0 to 1: the limbs are together at 0 and 0.5, and furthest apart at 0.25
  // and 0.75.
  const swing = Math.sin(t * Math.PI * 2);
  // The absolute value makes the body rise twice a stride, by 2 pixels as the legs pass and by 0
  // when they are spread.
  const bob = Math.abs(Math.cos(t * Math.PI * 2)) * 2;
  // The angle is in radians from straight down. A leg at full swing, angle 0.55 and length 22,
  // ends 11.50 across and 18.76 down from the hip.
  const limb = (x: number, y: number, angle: number, len: number) =>
    `<path d="M${x} ${y} l${(Math.sin(angle) * len).toFixed(2)} ${(Math.cos(angle) * len).toFixed(2)}" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/>`;
  // SVG's y grows downwards, so taking the bob away lifts the figure; y runs from 2 to 4.
  const y = 4 - bob;
  return svg(
    68,
    68,
    `<circle cx="34" cy="${11 + y}" r="7" fill="#ffffff"/>` +
      `<path d="M34 ${19 + y} L32 ${38 + y}" stroke="#ffffff" stroke-width="7" stroke-linecap="round"/>` +
      limb(34, 22 + y, swing * 0.7, 15) +
      limb(34, 22 + y, -swing * 0.7, 15) +
      limb(32, 38 + y, swing * 0.55, 22) +
      limb(32, 38 + y, -swing * 0.55, 22),
  );
}

/** An open book whose right page turns over to the left, at a point of the turn from 0 to 1. */
function pageTurn(t: number): string {
  // The free edge of the page goes from 60 at t = 0 through the spine at 34 to 8 at t = 1, staying
  // 2 units inside the book's outer edges.
  const x = 34 + 26 * Math.cos(t * Math.PI);
  // The edge rises 10 units at mid-turn and lies flat at both ends. The page's outer corner then
  // reaches y = 8, still inside the picture.
  const lift = Math.sin(t * Math.PI) * 10;
  return svg(
    68,
    68,
    `<path d="M6 18 Q20 13 34 18 V56 Q20 51 6 56 Z" fill="#ffffff" stroke="#2b2b55" stroke-width="2"/>` +
      `<path d="M62 18 Q48 13 34 18 V56 Q48 51 62 56 Z" fill="#ffffff" stroke="#2b2b55" stroke-width="2"/>` +
      [26, 32, 38, 44]
        .map((yy) => `<path d="M11 ${yy} H29 M39 ${yy} H57" stroke="#9aa0d8" stroke-width="2"/>`)
        .join('') +
      `<path d="M34 18 Q${((34 + x) / 2).toFixed(1)} ${(13 - lift).toFixed(1)} ${x.toFixed(1)} ${(18 - lift).toFixed(1)} V${(56 - lift).toFixed(1)} Q${((34 + x) / 2).toFixed(1)} ${(51 - lift).toFixed(1)} 34 56 Z" fill="#e9ebff" stroke="#2b2b55" stroke-width="2"/>`,
  );
}

// The names written from here on are the files' names in src/img/; an existing file of the same
// name is overwritten.
await writePng('tick.png', tick);
await writePng('cross.png', cross);
await writePng('spkr.png', speaker);
await writePng('swipeup.png', swipeUp);
await writePng('swipeleft.png', swipeSide(-1));
await writePng('swiperight.png', swipeSide(1));
await writePng('geisha.png', geisha);
// Eight even steps of 0.125. The point 1 is left out because it equals 0 and would make the walk
// hesitate at each loop; a stride takes 8 * 90 = 720 ms.
await writeGif('walkingman.gif', [0, 0.125, 0.25, 0.375, 0.5, 0.625, 0.75, 0.875].map(walker), 90);
// The last three frames are all 1, so the turned page rests for 330 ms before the loop jumps back
// to the start.
await writeGif('pageturn.gif', [0, 0.15, 0.3, 0.45, 0.6, 0.75, 0.9, 1, 1, 1].map(pageTurn), 110);
console.log('study pictures written to', path.relative(process.cwd(), out));
