// The app's fixed built-in pictures: list chevron, loading placeholder, intro picture and banners.

import { circle, ellipse, fill, stroke } from './context.ts';
import { darken, lighten, mix } from './colours.ts';
import { flowerGlyph } from './flower-glyphs.ts';
import { makeRandom, type Random } from './random.ts';
import { d, el, leafPath, linearGradient, radialGradient, svgDocument, type Point } from './svg.ts';
import { placedPlant, type PlantDrawing } from './trait-picture.ts';

/** A grey right-pointing chevron on a transparent ground. */
export function chevronSvg(): string {
  return svgDocument(60, 60, stroke(d`M22 12L40 30L22 48`, '#9b9ba1', 7));
}

/** A soft grey placeholder with a leaf outline, shown while a picture loads. */
export function loadingSvg(): string {
  const leaf = leafPath({ x: 320, y: 280 }, 170, 62, 30, 0.45);
  const rib = d`M320 280Q360 210 405 133`;
  let veins = '';
  // Each step moves the joint 18 right and 30 up, which keeps it close to the rib's curve: i = 1
  // gives (338, 250) and i = 4 gives (392, 160). Both strokes of a vein start from that joint.
  for (let i = 1; i <= 4; i++) {
    const x = 320 + i * 18;
    const y = 280 - i * 30;
    veins += d`M${x} ${y}l-30 -14M${x} ${y}l24 18`;
  }
  const line = {
    fill: 'none',
    stroke: '#d2d2d2',
    'stroke-width': 6,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  };
  // The leaf, rib and veins share one line style. The later stroke-width of 4 replaces the
  // spread-in 6, so it must stay after the spread or the veins become as heavy as the outline.
  const body =
    el('rect', { width: 640, height: 400, fill: '#ededed' }) +
    el('path', { d: leaf, ...line }) +
    el('path', { d: rib + d`M320 280l-12 24` + veins, ...line, 'stroke-width': 4 });
  return svgDocument(640, 400, body);
}

/** Dictionary plants that stand in the intro picture and banners, by the names used below. */
const SHOWCASE: Record<string, string> = {
  'Sunny Daisy': '1061',
  Tulip: '1000',
  Foxglove: '1069',
  'Garden Rose': '2128',
  'Garden Tree': '2000',
  'Blue Spruce': '2081',
  'Date Palm': '2103',
  'Saguaro Cactus': '3071',
  'Moth Orchid': '3095',
  'Boston Fern': '3134',
  Echeveria: '3043',
  'Water Lily': '3169',
  Lemon: '4144',
  Basil: '4000',
  'Common Wheat': '4075',
  Bamboo: '2115',
  'Garden Lily': '1004',
  Strawberry: '4130',
};

/** A dictionary plant's traits, for drawing it into a scene. */
export type PlantLookup = (id: string) => PlantDrawing;

/**
 * Returns the gradient and the rectangle separately because the gradient has to go into the
 * document's defs while the rectangle is painted first in the body. The rectangle finds its
 * gradient by id, so a caller that drops the defs half loses the sky colour.
 */
function sky(
  width: number,
  height: number,
  top: string,
  bottom: string,
  id: string,
): { defs: string; body: string } {
  return {
    defs: linearGradient(id, [
      [0, top],
      [1, bottom],
    ]),
    body: el('rect', { width, height, fill: `url(#${id})` }),
  };
}

/**
 * Three ridges painted from back to front, so colours run from farthest to nearest. With y = 300
 * their left edges start at 260, 290 and 320. Each shape closes at y + 200, which is 500 here and
 * well past the bottom of a 400-high picture.
 */
function hills(width: number, y: number, colours: [string, string, string]): string {
  return (
    fill(
      d`M0 ${y - 40}Q${width * 0.25} ${y - 95} ${width * 0.55} ${y - 45}T${width} ${y - 60}V${y + 200}H0Z`,
      colours[0],
    ) +
    fill(
      d`M0 ${y - 10}Q${width * 0.35} ${y - 60} ${width * 0.7} ${y - 15}T${width} ${y - 25}V${y + 200}H0Z`,
      colours[1],
    ) +
    fill(d`M0 ${y + 20}Q${width * 0.5} ${y - 15} ${width} ${y + 25}V${y + 200}H0Z`, colours[2])
  );
}

/** A showcase plant placed on a scene, standing `height` tall on `base`. */
function placeShowcase(
  plants: PlantLookup,
  name: string,
  base: Point,
  height: number,
  withSetting = false,
): string {
  // The name must be a key of SHOWCASE. Its Record type accepts any string, so a misspelt name
  // still compiles and hands undefined to the lookup.
  return placedPlant(plants(SHOWCASE[name]), base, height, withSetting);
}

/**
 * The halo is 2.2 times the disc's radius and is painted under it. Its fill refers to the sunglow
 * gradient, so a scene that calls this must also put SUN_GLOW in its defs.
 */
function sun(c: Point, r: number): string {
  return el('circle', { cx: c.x, cy: c.y, r: r * 2.2, fill: 'url(#sunglow)' }) + circle(c, r, '#ffe9a8');
}

const SUN_GLOW = radialGradient('sunglow', [
  [0, '#fff6d0', 0.9],
  [1, '#fff6d0', 0],
]);

/** The intro picture: a sunny garden with a few of the app's plants. */
export function introSvg(plants: PlantLookup): string {
  const back = sky(640, 400, '#cfe8f3', '#f4f7ea', 'introsky');
  // SVG paints in document order, so the string is built from far to near: sky, sun, hills, the
  // two trees, the flowers, then the meadow over their feet.
  let body = back.body + sun({ x: 520, y: 80 }, 34) + hills(640, 300, ['#bcd9a8', '#a3cb8c', '#8fbf78']);
  body += placeShowcase(plants, 'Garden Tree', { x: 90, y: 268 }, 210);
  body += placeShowcase(plants, 'Blue Spruce', { x: 560, y: 262 }, 200);
  body += placeShowcase(plants, 'Foxglove', { x: 200, y: 330 }, 190);
  body += placeShowcase(plants, 'Sunny Daisy', { x: 320, y: 345 }, 200);
  body += placeShowcase(plants, 'Tulip', { x: 440, y: 335 }, 170);
  body += placeShowcase(plants, 'Garden Rose', { x: 530, y: 360 }, 160);
  const rand = makeRandom('intro-meadow');
  body += meadow(640, 400, 372, rand, 18);
  return svgDocument(640, 400, body, back.defs + SUN_GLOW);
}

/** A strip of small flowers and grass along the bottom edge. */
function meadow(width: number, height: number, y: number, rand: Random, count: number): string {
  let out = fill(d`M0 ${y}Q${width / 2} ${y - 18} ${width} ${y}V${height}H0Z`, '#7fb46a');
  let blades = '';
  for (let i = 0; i < 90; i++) {
    const x = rand.range(0, width);
    const h = rand.range(8, 20);
    // A blade starts on the bottom edge and first climbs the height of the strip, then h more.
    // With height 400 and y 372 the tips end between 352 and 364, in front of the plants' feet.
    blades += d`M${x} ${height}q${rand.range(-4, 4)} ${-h / 2} ${rand.range(-6, 6)} ${-h - (height - y)}`;
  }
  out += stroke(blades, '#5f9a4c', 2);
  const colours = ['#f4c430', '#e8578a', '#ffffff', '#8a5ec8', '#f08a1c'];
  for (let i = 0; i < count; i++) {
    // The width is cut into count equal slots with one flower in each, so flowers are scattered
    // without bunching up. For 640 and 18 a slot is about 35.6 wide, and the 0.1 to 0.9 range
    // keeps centres off its borders.
    const c = { x: (width / count) * (i + rand.range(0.1, 0.9)), y: rand.range(y - 4, height - 8) };
    const main = rand.pick(colours);
    // flowerGlyph expects the stalk top and centres these three forms one radius above it. Adding
    // 9, the middle of the 7 to 11 radius range, brings the centre back to within 2 units of c.
    out += flowerGlyph(
      { x: c.x, y: c.y + 9 },
      rand.range(7, 11),
      {
        form: rand.pick(['single', 'daisy', 'cup'] as const),
        colours: [main],
        centre: '#f6d35a',
        petals: 5,
        detail: false,
      },
      rand,
    );
  }
  return out;
}

/** Banner for the dictionary entry "Verdexa": a garden bed full of drawn flowers and leaves. */
export function gardenBannerSvg(plants: PlantLookup): string {
  const back = sky(640, 400, '#e3f1e4', '#fbf6ea', 'gardensky');
  const rand = makeRandom('garden-banner');
  let body = back.body + sun({ x: 110, y: 90 }, 30);
  // Big framing leaves at the edges.
  const leafColours = ['#4f9a3f', '#3f8a4a', '#66a84a', '#57a060'];
  // Each entry is x, y, length and angle in degrees, measured clockwise from straight up. Angles
  // beyond 90 droop: [0, 180, 150, 110] points right and slightly down, and its midrib, drawn to
  // 85% of the length, ends near (120, 224).
  const frame: [number, number, number, number][] = [
    [0, 400, 260, 35],
    [40, 400, 210, 60],
    [640, 400, 260, -35],
    [600, 400, 200, -62],
    [0, 180, 150, 110],
    [640, 160, 150, -110],
  ];
  for (const [x, y, len, a] of frame) {
    const c = rand.pick(leafColours);
    body +=
      fill(leafPath({ x, y }, len, len * 0.24, a, 0.45), c, darken(c, 0.3), 2) +
      stroke(
        d`M${x} ${y}L${x + Math.sin((a * Math.PI) / 180) * len * 0.85} ${y - Math.cos((a * Math.PI) / 180) * len * 0.85}`,
        lighten(c, 0.3),
        2,
      );
  }
  // Painted after the framing leaves so that the hills hide the bases of the four that grow from
  // the bottom edge.
  body += hills(640, 330, ['#cfe3bd', '#b6d59f', '#9fc886']);
  body += placeShowcase(plants, 'Foxglove', { x: 130, y: 330 }, 230);
  body += placeShowcase(plants, 'Garden Lily', { x: 235, y: 345 }, 200);
  body += placeShowcase(plants, 'Sunny Daisy', { x: 330, y: 360 }, 230);
  body += placeShowcase(plants, 'Tulip', { x: 430, y: 350 }, 190);
  body += placeShowcase(plants, 'Garden Rose', { x: 520, y: 360 }, 210);
  body += meadow(640, 400, 360, rand, 22);
  return svgDocument(640, 400, body, back.defs + SUN_GLOW);
}

/** Banner for "View Over 600 Plants": a grid of small plant portraits on pastel tiles. */
export function collageBannerSvg(plants: PlantLookup): string {
  const names = [
    'Sunny Daisy',
    'Garden Tree',
    'Moth Orchid',
    'Saguaro Cactus',
    'Lemon',
    'Boston Fern',
    'Tulip',
    'Date Palm',
    'Echeveria',
    'Foxglove',
    'Common Wheat',
    'Water Lily',
    'Garden Rose',
    'Basil',
    'Blue Spruce',
  ];
  const pastel = ['#f3ecd8', '#e4f0e0', '#f4e4ea', '#e3ecf4', '#efe8f6'];
  let body = el('rect', { width: 640, height: 400, fill: '#5c7a5a' });
  const cols = 5;
  const tile = 116;
  // The space left over is shared equally between the gaps, outer margins included: (640 - 580) /
  // 6 = 10 across and (400 - 348) / 4 = 13 down. The fifteen names fill five columns by three rows
  // exactly; a sixteenth would start at y = 400, outside the picture.
  const gapX = (640 - cols * tile) / (cols + 1);
  const gapY = (400 - 3 * tile) / 4;
  names.forEach((name, i) => {
    const col = i % cols;
    const row = Math.floor(i / cols);
    const x = gapX + col * (tile + gapX);
    const y = gapY + row * (tile + gapY);
    // Stepping by two gives the order 0, 2, 4, 1, 3 along a row. Five columns and five pastels
    // make every row repeat it, so each column keeps one colour.
    const bg = pastel[(i * 2) % pastel.length];
    body += el('rect', {
      x,
      y,
      width: tile,
      height: tile,
      rx: 14,
      fill: bg,
      stroke: mix(bg, '#000000', 0.12),
      'stroke-width': 2,
    });
    // The ground shadow goes in before the plant and sits slightly lower than its base, at 0.86 of
    // the tile against 0.84.
    body += ellipse({ x: x + tile / 2, y: y + tile * 0.86 }, tile * 0.34, 7, mix(bg, '#5c7a5a', 0.25));
    body += placeShowcase(plants, name, { x: x + tile / 2, y: y + tile * 0.84 }, tile * 0.74, true);
  });
  return svgDocument(640, 400, body);
}
