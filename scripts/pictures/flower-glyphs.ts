// One flower or flower head of each form, drawn at the top of its stalk: open flowers, cups,
// daisies, umbels and globes stand above `at`; bells, chains and catkins hang below it.

import type { FlowerForm } from '../../src/dictionary/plantTraits.ts';
import { darken, lighten, luminance, mix } from './colours.ts';
import { circle, ellipse, fill, stroke } from './context.ts';
import type { Random } from './random.ts';
import { curvePath, d, leafPath, petalPath, polar, type Point } from './svg.ts';

/**
 * The look shared by all the forms. colours needs at least one entry, since the first is used as
 * the main colour without a check; a second is optional and each form has its own way of doing
 * without it.
 */
export interface FlowerLook {
  form: FlowerForm;
  colours: string[];
  centre: string;
  /**
   * Zero means no count is given, and the form picks its own default, such as 5 for single and 13
   * for daisy. Forms that read the count also clamp it, while others, such as double and orchid,
   * ignore it.
   */
  petals: number;
  /** Small marks (stamens, spots, veins) only where the flower is drawn large. */
  detail: boolean;
}

/**
 * Without a second colour this gives a paler main colour. daisy calls it only once a second colour
 * is known to exist, so the fallback matters to pea alone.
 */
const second = (look: FlowerLook) => look.colours[1] ?? lighten(look.colours[0], 0.35);

/** The outline of a petal: pale colours need a darker line to stand out from a pale ground. */
function edgeOf(colour: string): string {
  return darken(colour, luminance(colour) > 0.78 ? 0.45 : 0.28);
}

function openFlower(c: Point, r: number, look: FlowerLook, rand: Random): string {
  // The || turns a count of 0 into 5 before the clamp to 3 to 40, which also keeps the divisions
  // by n below valid.
  const n = Math.min(40, Math.max(3, look.petals || 5));
  const main = look.colours[0];
  // Petals get narrower as their number grows, so that a full ring does not merge into one blot.
  // Five petals use the cap of 0.62r, while twenty use 3.4 / 20 = 0.17r.
  const w = r * Math.min(0.62, 3.4 / n);
  // One petal step is enough of a range, because turning the ring further only repeats the same
  // picture.
  const turn = rand.range(0, 360 / n);
  let out = '';
  for (let i = 0; i < n; i++) {
    out += fill(petalPath(c, r, w, turn + (i * 360) / n), main, edgeOf(main), 0.8);
  }
  // A second pass, so that the inner marks lie over all the outer petals. Adding them in the first
  // loop would let the next petal cover part of them.
  if (look.colours[1] && look.detail) {
    for (let i = 0; i < n; i++)
      out += fill(petalPath(c, r * 0.42, w * 0.7, turn + (i * 360) / n), look.colours[1]);
  }
  out += circle(c, r * 0.22, look.centre, darken(look.centre, 0.3), 0.8);
  // The eight dots sit at 0.3r, just outside the centre disc of 0.22r, and so stay visible around
  // it.
  if (look.detail)
    for (let i = 0; i < 8; i++)
      out += circle(polar(c, r * 0.3, i * 45 + turn), r * 0.045, darken(look.centre, 0.4));
  return out;
}

/**
 * The two paler side petals are painted first and the three main ones over them. flowerGlyph puts
 * c one radius above the stalk, so the base is 0.25r above it and the 1.75r middle petal ends at
 * 2r, the height flowerReach gives for this form.
 */
function cup(c: Point, r: number, look: FlowerLook): string {
  const main = look.colours[0];
  const edge = edgeOf(main);
  const back = lighten(main, 0.12);
  const base = { x: c.x, y: c.y + r * 0.75 };
  return (
    fill(leafPath(base, r * 1.6, r * 0.42, -24, 0.55), back, edge, 0.8) +
    fill(leafPath(base, r * 1.6, r * 0.42, 24, 0.55), back, edge, 0.8) +
    fill(leafPath(base, r * 1.75, r * 0.5, 0, 0.55), main, edge, 0.8) +
    fill(leafPath({ x: base.x - r * 0.1, y: base.y }, r * 1.45, r * 0.36, -10, 0.5), main, edge, 0.8) +
    fill(leafPath({ x: base.x + r * 0.1, y: base.y }, r * 1.45, r * 0.36, 10, 0.5), main, edge, 0.8)
  );
}

function double(c: Point, r: number, look: FlowerLook, rand: Random): string {
  const main = look.colours[0];
  let out = '';
  // Pairs of ring size and petal number, from the outside in, so that each smaller ring covers the
  // middle of the one before.
  [
    [1, 10],
    [0.74, 8],
    [0.5, 6],
    [0.28, 5],
  ].forEach(([k, n], ring) => {
    // Inner rings move towards the edge colour by 0, 0.18, 0.36 and 0.54, which gives the flower
    // depth. Each ring also draws its own turn, so petals of neighbouring rings seldom line up.
    const colour = mix(main, edgeOf(main), ring * 0.18);
    const turn = rand.range(0, 40);
    for (let i = 0; i < n; i++)
      out += fill(petalPath(c, r * k, r * k * 0.55, turn + (i * 360) / n), colour, edgeOf(main), 0.7);
  });
  return out;
}

function daisy(c: Point, r: number, look: FlowerLook, rand: Random): string {
  const n = Math.min(34, Math.max(8, look.petals || 13));
  const main = look.colours[0];
  const turn = rand.range(0, 20);
  let out = '';
  for (let i = 0; i < n; i++) {
    const a = turn + (i * 360) / n;
    // A ray starts 0.2r out and ends at 1.05r, and the 0.32r disc added later hides the inner
    // ends. Its width is capped at 0.16r and shrinks from 13 rays on, as 2 / 13 is about 0.154.
    out += fill(
      leafPath(polar(c, r * 0.2, a), r * 0.85, r * Math.min(0.16, 2 / n), a, 0.5),
      main,
      edgeOf(main),
      0.6,
    );
  }
  // A second colour paints the disc only when there are fewer than 30 rays and it is not the word
  // 'none'. With 34 rays the disc takes the centre colour even if a second one is given.
  const disc = look.colours[1] && look.colours[1] !== 'none' && n < 30 ? second(look) : look.centre;
  out += circle(c, r * 0.32, disc, darken(disc, 0.3), 0.8);
  if (look.detail)
    for (let i = 0; i < 10; i++) out += circle(polar(c, r * 0.18, i * 36), r * 0.04, darken(disc, 0.35));
  return out;
}

/**
 * Scatters dots whose placing is left to the caller: spread receives a random point with both
 * coordinates between -1 and 1 and maps it into the wanted shape. Colours are taken in turn, so
 * the list must not be empty.
 */
function florets(
  c: Point,
  r: number,
  count: number,
  colours: string[],
  rand: Random,
  spread: (p: Point) => Point,
): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const p = spread({ x: rand.range(-1, 1), y: rand.range(-1, 1) });
    const colour = colours[i % colours.length];
    out += circle(p, r, colour, darken(colour, 0.3), 0.5);
  }
  return out;
}

function umbel(at: Point, r: number, look: FlowerLook, rand: Random, stem: string): string {
  const rays = 9;
  let out = '';
  // Kept apart from the rays so that every floret is painted above every ray, including those of
  // later rays.
  let heads = '';
  for (let i = 0; i < rays; i++) {
    // Nine rays fan from -70 to 70 degrees in steps of 17.5. The middle tip is 1.25r above the
    // stalk top and the outer ones about 1.02r, which makes a shallow dome.
    const a = -70 + (140 * i) / (rays - 1);
    const tip = {
      x: at.x + Math.sin((a * Math.PI) / 180) * r * 1.25,
      y: at.y - r * 0.9 - Math.cos((a * Math.PI) / 180) * r * 0.35,
    };
    out += stroke(d`M${at.x} ${at.y}L${tip.x} ${tip.y}`, stem, Math.max(0.7, r * 0.04));
    heads += florets(tip, Math.max(0.9, r * 0.07), 5, look.colours, rand, (p) => ({
      x: tip.x + p.x * r * 0.16,
      y: tip.y + p.y * r * 0.09,
    }));
  }
  return out + heads;
}

function globe(at: Point, r: number, look: FlowerLook, rand: Random): string {
  const c = { x: at.x, y: at.y - r };
  const main = look.colours[0];
  let out = circle(c, r, darken(main, 0.2));
  for (let i = 0; i < 34; i++) {
    const a = rand.range(0, 360);
    // The square root spreads the dots evenly over the disc's area; a plain random radius would
    // crowd them in the middle.
    const p = polar(c, Math.sqrt(rand.next()) * r * 0.9, a);
    // Every fifth dot takes the second colour if there is one. The shade is drawn from rand only
    // for the other dots, so adding a second colour also shifts the places of the dots that
    // follow.
    out += circle(
      p,
      r * 0.13,
      i % 5 === 0 && look.colours[1] ? look.colours[1] : lighten(main, rand.range(0, 0.25)),
    );
  }
  return out;
}

function cluster(at: Point, r: number, look: FlowerLook, rand: Random): string {
  const c = { x: at.x, y: at.y - r * 0.55 };
  let out = '';
  for (let i = 0; i < 16; i++) {
    const a = -90 + rand.range(-85, 85);
    const p = polar(c, Math.sqrt(rand.next()) * r, a);
    const colour = look.colours[i % look.colours.length];
    // Held between 4 and 6 petals, with 5 for a count of 0, because each floret is only about a
    // quarter of r in size.
    const n = Math.max(4, Math.min(6, look.petals || 5));
    for (let k = 0; k < n; k++)
      out += fill(petalPath(p, r * 0.26, r * 0.14, (k * 360) / n + i * 7), colour, darken(colour, 0.25), 0.5);
    out += circle(p, r * 0.06, look.centre);
  }
  return out;
}

function spike(at: Point, r: number, look: FlowerLook, rand: Random, down = false): string {
  const len = r * 2.8;
  // SVG y grows downwards, so -1 builds the spike upwards and 1 makes the same shape hang, as the
  // chain form needs.
  const sign = down ? 1 : -1;
  let out = stroke(
    d`M${at.x} ${at.y}l0 ${sign * len}`,
    darken(look.colours[0], 0.3),
    Math.max(0.8, r * 0.06),
  );
  const steps = 10;
  for (let i = 0; i < steps; i++) {
    // t runs from 0 at the stalk to 0.9 near the tip. Flowers narrow along it: upright, w falls
    // from 0.52r to about 0.21r.
    const t = i / steps;
    const y = at.y + sign * (len * (0.08 + 0.9 * t));
    const w = r * (down ? 0.5 - 0.3 * t : 0.52 - 0.34 * t);
    const colour = look.colours[i % look.colours.length];
    for (const side of [-1, 1]) {
      const p = { x: at.x + side * w * 0.55, y };
      out += ellipse(p, w * 0.5, r * 0.17, colour, { stroke: darken(colour, 0.28), 'stroke-width': 0.5 });
    }
    if (i % 2 === 0)
      out += ellipse({ x: at.x, y: y + sign * r * 0.08 }, w * 0.45, r * 0.15, lighten(colour, 0.12));
  }
  void rand;
  return out;
}

function panicle(at: Point, r: number, look: FlowerLook, rand: Random): string {
  const h = r * 2.5;
  let branches = '';
  for (let i = 0; i < 7; i++) {
    const y = at.y - h * (0.15 + 0.12 * i);
    const w = r * (0.95 - 0.12 * i);
    branches += d`M${at.x} ${y}q${-w * 0.5} ${-r * 0.1} ${-w} ${-r * 0.35}M${at.x} ${y}q${w * 0.5} ${-r * 0.1} ${w} ${-r * 0.35}`;
  }
  let out = stroke(
    d`M${at.x} ${at.y}L${at.x} ${at.y - h}`,
    darken(look.colours[0], 0.35),
    Math.max(0.7, r * 0.05),
  );
  out += stroke(branches, darken(look.colours[0], 0.25), Math.max(0.6, r * 0.035));
  out += florets(at, Math.max(0.8, r * 0.09), 40, look.colours, rand, (p) => {
    // Turns the -1 to 1 range into 0 at the bottom and 1 at the top. The sideways spread shrinks
    // from r to 0.25r on the way, so the florets fill the same tapering outline as the branches.
    const t = (p.y + 1) / 2;
    return { x: at.x + p.x * r * (1 - 0.75 * t), y: at.y - h * (0.18 + 0.82 * t) };
  });
  return out;
}

function bell(at: Point, r: number, look: FlowerLook): string {
  const main = look.colours[0];
  const n = 3;
  let out = '';
  for (let i = 0; i < n; i++) {
    const dx = (i - 1) * r * 0.9;
    // The middle bell hangs 0.35r below the stalk top and the outer two 0.55r, so i - 1 serves
    // both as side and as distance from the middle.
    const top = { x: at.x + dx, y: at.y + r * 0.35 + Math.abs(i - 1) * r * 0.2 };
    out += stroke(
      curvePath(at, top, i === 1 ? 0 : (i - 1) * r * 0.2),
      darken(main, 0.45),
      Math.max(0.7, r * 0.05),
    );
    const w = r * 0.42;
    const h = r * 0.8;
    // The outline flares from 0.45w at the top to w at the mouth. Its lower edge curves up to
    // 0.91h in the middle, which is why the second-colour ellipse is placed at 0.92h.
    const body = d`M${top.x - w * 0.45} ${top.y}Q${top.x - w * 0.5} ${top.y + h * 0.6} ${top.x - w} ${top.y + h}Q${top.x} ${top.y + h * 0.82} ${top.x + w} ${top.y + h}Q${top.x + w * 0.5} ${top.y + h * 0.6} ${top.x + w * 0.45} ${top.y}Z`;
    out += fill(body, i === 1 ? main : lighten(main, 0.1), edgeOf(main), 0.8);
    if (look.colours[1])
      out += ellipse({ x: top.x, y: top.y + h * 0.92 }, w * 0.6, h * 0.08, look.colours[1]);
  }
  return out;
}

function tube(at: Point, r: number, look: FlowerLook): string {
  const main = look.colours[0];
  const mouth = { x: at.x + r * 0.55, y: at.y - r * 1.7 };
  const n = Math.min(6, Math.max(4, look.petals || 5));
  let lobes = '';
  for (let i = 0; i < n; i++) {
    // Fans the lobes over 140 degrees centred on 30, the side the tube leans to: five lobes stand
    // at -40, -5, 30, 65 and 100. The lower clamp of 4 keeps n - 1 from reaching zero.
    const a = 30 - 70 + (140 * i) / (n - 1);
    lobes += fill(petalPath(mouth, r * 0.62, r * 0.26, a), main, edgeOf(main), 0.8);
  }
  const body = d`M${at.x - r * 0.08} ${at.y}Q${at.x} ${at.y - r} ${mouth.x - r * 0.4} ${mouth.y + r * 0.05}L${mouth.x + r * 0.2} ${mouth.y + r * 0.45}Q${at.x + r * 0.25} ${at.y - r * 0.6} ${at.x + r * 0.08} ${at.y}Z`;
  return fill(body, darken(main, 0.08), edgeOf(main), 0.8) + lobes + circle(mouth, r * 0.1, look.centre);
}

function twoLipped(at: Point, r: number, look: FlowerLook): string {
  const main = look.colours[0];
  const c = { x: at.x + r * 0.2, y: at.y - r * 1.1 };
  const edge = edgeOf(main);
  const throat = look.colours[1] ?? look.centre;
  return (
    fill(
      d`M${at.x} ${at.y}Q${at.x - r * 0.1} ${c.y + r * 0.4} ${c.x - r * 0.2} ${c.y}L${c.x + r * 0.15} ${c.y + r * 0.25}Q${at.x + r * 0.2} ${at.y - r * 0.4} ${at.x + r * 0.12} ${at.y}Z`,
      main,
      edge,
      0.8,
    ) +
    fill(petalPath({ x: c.x, y: c.y }, r * 0.95, r * 0.42, -20), main, edge, 0.8) +
    fill(
      petalPath({ x: c.x + r * 0.1, y: c.y + r * 0.1 }, r * 0.8, r * 0.45, 120),
      lighten(main, 0.08),
      edge,
      0.8,
    ) +
    circle({ x: c.x + r * 0.22, y: c.y + r * 0.12 }, r * 0.12, throat)
  );
}

function pea(at: Point, r: number, look: FlowerLook): string {
  const main = look.colours[0];
  const edge = edgeOf(main);
  const c = { x: at.x, y: at.y - r * 0.9 };
  return (
    fill(petalPath({ x: c.x, y: c.y + r * 0.2 }, r * 1.05, r * 0.75, -8), main, edge, 0.8) +
    fill(
      petalPath({ x: c.x + r * 0.05, y: c.y + r * 0.35 }, r * 0.75, r * 0.32, 70),
      second(look),
      edge,
      0.8,
    ) +
    fill(petalPath({ x: c.x, y: c.y + r * 0.45 }, r * 0.7, r * 0.3, 105), darken(main, 0.12), edge, 0.8) +
    stroke(d`M${at.x} ${at.y}L${c.x} ${c.y + r * 0.45}`, darken(main, 0.5), Math.max(0.6, r * 0.05))
  );
}

function orchid(at: Point, r: number, look: FlowerLook): string {
  const main = look.colours[0];
  // Without a second colour the lip still has to stand out: a very pale flower gets a yellow lip,
  // and others a darker shade of the main colour.
  const lip = look.colours[1] ?? (luminance(main) > 0.8 ? '#f2c84a' : darken(main, 0.25));
  const c = { x: at.x, y: at.y - r };
  const edge = edgeOf(main);
  let out = '';
  // Three narrow shapes go behind, then the two broad petals, then the lip, which covers the place
  // where they meet.
  for (const a of [0, 130, -130])
    out += fill(leafPath(c, r * 1.05, r * 0.22, a, 0.5), lighten(main, 0.08), edge, 0.7);
  for (const a of [62, -62]) out += fill(petalPath(c, r * 0.95, r * 0.45, a), main, edge, 0.8);
  const mouth = { x: c.x, y: c.y + r * 0.15 };
  out += fill(
    d`M${mouth.x - r * 0.3} ${mouth.y}Q${mouth.x - r * 0.45} ${mouth.y + r * 0.75} ${mouth.x} ${mouth.y + r * 0.85}Q${mouth.x + r * 0.45} ${mouth.y + r * 0.75} ${mouth.x + r * 0.3} ${mouth.y}Z`,
    lip,
    darken(lip, 0.3),
    0.8,
  );
  out += ellipse({ x: c.x, y: c.y - r * 0.02 }, r * 0.1, r * 0.16, '#f6efe0');
  return out;
}

function catkin(at: Point, r: number, look: FlowerLook): string {
  const main = look.colours[0];
  let out = '';
  for (const [dx, bend] of [
    [-r * 0.5, -r * 0.2],
    [r * 0.1, r * 0.1],
    [r * 0.6, r * 0.25],
  ]) {
    // The tops keep only 0.4 of the sideways offset, so the three strands start close together and
    // spread as they hang. The left one goes from -0.2r to -0.5r.
    const top = { x: at.x + dx * 0.4, y: at.y };
    const bottom = { x: at.x + dx, y: at.y + r * 2.2 };
    out += stroke(curvePath(top, bottom, bend), edgeOf(main), r * 0.38);
    // The same curve again, thinner and dashed, over the solid edge-coloured stroke. The darker
    // stroke shows at the sides and through the gaps, which gives the look of scales.
    out += stroke(curvePath(top, bottom, bend), main, r * 0.28, {
      'stroke-dasharray': `${num2(r * 0.14)} ${num2(r * 0.06)}`,
    });
  }
  return out;
}

/**
 * Rounds to one decimal for the dash pattern, so r = 10 gives "1.4 0.6". As a const it exists only
 * once the module has loaded, which is early enough because catkin reads it when called.
 */
const num2 = (v: number) => (Math.round(v * 10) / 10).toString();

function spathe(at: Point, r: number, look: FlowerLook): string {
  const main = look.colours[0];
  // A second colour equal to the main one would vanish against the spathe, so it is replaced by
  // yellow, as is a missing one.
  const spadix = look.colours[1] && look.colours[1] !== main ? look.colours[1] : '#f2d36b';
  const base = { x: at.x, y: at.y };
  return (
    fill(leafPath(base, r * 2.3, r * 0.8, 4, 0.45), main, edgeOf(main), 0.9) +
    stroke(
      d`M${at.x} ${at.y - r * 0.25}Q${at.x + r * 0.25} ${at.y - r * 1.1} ${at.x + r * 0.35} ${at.y - r * 1.5}`,
      spadix,
      r * 0.26,
    ) +
    stroke(
      d`M${at.x} ${at.y - r * 0.25}Q${at.x + r * 0.25} ${at.y - r * 1.1} ${at.x + r * 0.35} ${at.y - r * 1.5}`,
      darken(spadix, 0.2),
      r * 0.08,
      { 'stroke-dasharray': '1 2' },
    )
  );
}

function thistle(at: Point, r: number, look: FlowerLook, rand: Random): string {
  const main = look.colours[0];
  const bractColour = '#6b8f4e';
  const c = { x: at.x, y: at.y - r * 0.55 };
  let out = ellipse(c, r * 0.6, r * 0.55, bractColour, {
    stroke: darken(bractColour, 0.3),
    'stroke-width': 0.8,
  });
  for (let i = 0; i < 7; i++) {
    const p = { x: c.x + rand.range(-0.4, 0.4) * r, y: c.y + rand.range(-0.3, 0.4) * r };
    out += stroke(
      d`M${p.x - r * 0.1} ${p.y}l${r * 0.1} ${-r * 0.12}l${r * 0.1} ${r * 0.12}`,
      darken(bractColour, 0.35),
      Math.max(0.5, r * 0.04),
    );
  }
  let brush = '';
  for (let i = 0; i < 22; i++) {
    // The 21 is the number of strokes less one, so the last lands exactly on 70 degrees. Change
    // both numbers together to keep the brush symmetrical.
    const a = -70 + (140 * i) / 21;
    const p0 = polar({ x: c.x, y: c.y - r * 0.4 }, r * 0.1, a);
    const p1 = polar({ x: c.x, y: c.y - r * 0.4 }, r * (0.7 + rand.range(0, 0.25)), a);
    brush += d`M${p0.x} ${p0.y}L${p1.x} ${p1.y}`;
  }
  out += stroke(brush, main, Math.max(0.9, r * 0.09));
  return out;
}

/** One flower (or flower head) of `look.form` on its stalk top `at`, about 2r across. */
export function flowerGlyph(at: Point, r: number, look: FlowerLook, rand: Random, stem = '#4a7a3a'): string {
  // Centre for the forms drawn around a middle point. The others receive the stalk top and work
  // out their own centre, and stem is passed on to umbel alone.
  const c = { x: at.x, y: at.y - r };
  switch (look.form) {
    case 'single':
      return openFlower(c, r, look, rand);
    case 'cup':
      return cup(c, r, look);
    case 'double':
      return double(c, r, look, rand);
    case 'daisy':
      return daisy(c, r, look, rand);
    case 'umbel':
      return umbel(at, r, look, rand, stem);
    case 'globe':
      return globe(at, r, look, rand);
    case 'cluster':
      return cluster(at, r, look, rand);
    case 'spike':
      return spike(at, r, look, rand);
    case 'chain':
      return spike(at, r, look, rand, true);
    case 'panicle':
      return panicle(at, r, look, rand);
    case 'bell':
      return bell(at, r, look);
    case 'tube':
      return tube(at, r, look);
    case 'two-lipped':
      return twoLipped(at, r, look);
    case 'pea':
      return pea(at, r, look);
    case 'orchid':
      return orchid(at, r, look);
    case 'catkin':
      return catkin(at, r, look);
    case 'spathe':
      return spathe(at, r, look);
    case 'thistle':
      return thistle(at, r, look, rand);
    case 'none':
      return '';
  }
}

/** Forms that hang from their stalk rather than stand on it. */
export const HANGING_FORMS: ReadonlySet<FlowerForm> = new Set(['bell', 'chain', 'catkin']);

/** How tall a flower of the form stands above (or hangs below) its stalk top, in radii. */
export function flowerReach(form: FlowerForm): number {
  // These figures follow the sizes in the drawing functions, so change them together. A panicle is
  // 2.5r high and a globe 2r, while the spike's 2.8r stem is rounded up to 2.9. 'none' also gets
  // 2, although nothing is drawn for it.
  switch (form) {
    case 'spike':
    case 'chain':
      return 2.9;
    case 'panicle':
    case 'spathe':
      return 2.5;
    case 'catkin':
      return 2.3;
    case 'tube':
      return 2.2;
    default:
      return 2;
  }
}
