// Turning SVG into PNG and JPEG files with fonts loaded from known files.

import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { existsSync } from 'node:fs';

const FONT_DIR = '/usr/share/fonts/truetype/dejavu';
/** The caption fonts; a machine without them still draws, with captions left out. */
export const FONT_FILES = [`${FONT_DIR}/DejaVuSans.ttf`, `${FONT_DIR}/DejaVuSans-Bold.ttf`].filter((file) =>
  existsSync(file),
);
export const FONT_FAMILY = 'DejaVu Sans';

function resvg(svg: string): Resvg {
  return new Resvg(svg, {
    fitTo: { mode: 'original' },
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: FONT_FAMILY },
  });
}

/** Full-colour PNG pixels of the SVG. */
export function renderPng(svg: string): Buffer {
  return resvg(svg).render().asPng();
}

/** Width in pixels of a line of text in the given size and weight. */
export function measureText(text: string, fontSize: number, bold: boolean): number {
  const escaped = text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="200"><text x="10" y="150" font-family="${FONT_FAMILY}" font-size="${fontSize}" font-weight="${bold ? 'bold' : 'normal'}">${escaped}</text></svg>`;
  const box = resvg(svg).getBBox();
  return box ? box.width : 0;
}

export interface PngOptions {
  /** Colours in the palette, at most 256. */
  colours?: number;
  quality?: number;
  dither?: number;
}

/** A palette PNG: small files for flat illustrations. */
export async function toPalettePng(svg: string, options: PngOptions = {}): Promise<Buffer> {
  return sharp(renderPng(svg))
    .png({
      palette: true,
      colours: options.colours ?? 128,
      quality: options.quality ?? 80,
      dither: options.dither ?? 0.6,
      compressionLevel: 9,
      effort: 10,
    })
    .toBuffer();
}

export async function toJpeg(svg: string, quality = 80): Promise<Buffer> {
  return sharp(renderPng(svg)).flatten({ background: '#ffffff' }).jpeg({ quality, mozjpeg: true }).toBuffer();
}
