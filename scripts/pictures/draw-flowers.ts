// Flowering forms: open flower heads, cups and bells, spikes, roses, orchids and water lilies.

import { circle, ellipse, fill, leaf, stroke, type DrawContext, type Drawer } from './context.ts';
import { darken, lighten, mix } from './colours.ts';
import type { Palette } from './palette.ts';
import type { Random } from './random.ts';
import { curvePath, curvePoint, d, group, leafPath, petalPath, polar, type Point } from './svg.ts';

export type HeadStyle = 'daisy' | 'round' | 'star';

/**
 * Tested before STAR, so words that match both patterns give a daisy.
 */
const DAISY =
  /daisy|aster|coneflower|sunflower|marigold|zinnia|cosmos|gerbera|chrysanthemum|susan|blanket flower|treasure|dandelion|ragwort|knapweed|cornflower|hat|celandine|aconite|coltsfoot|edelweiss|composite|ray florets/;
const STAR = /\bstar|lily|periwinkle|phlox|borage|gentian|clematis|jasmine|trillium|flannel/;
const DARK_EYED = /coneflower|sunflower|susan|mexican hat|poppy|anemone/;

/**
 * The words decide the style where a pattern matches. A random draw is made only when neither
 * does, so changing a pattern also shifts the later draws from the same rand. In that fallback
 * 'round' holds two of the four places.
 */
export function headStyleFor(words: string, rand: Random): HeadStyle {
  if (DAISY.test(words)) return 'daisy';
  if (STAR.test(words)) return 'star';
  return rand.pick(['round', 'round', 'daisy', 'star'] as const);
}

/** A flower seen face on. */
export function flowerHead(
  c: Point,
  r: number,
  style: HeadStyle,
  pal: Palette,
  rand: Random,
  darkEye = false,
): string {
  // One rotation is shared by the rings of a head, which keeps their petals in step with each
  // other while heads differ.
  const turn = rand.range(0, 360);
  let out = '';
  if (style === 'daisy') {
    const n = rand.int(13, 20);
    // The back ring sits half a step round, so its petals show in the gaps of the front ring. With
    // n = 15 the step is 24 degrees and the offset 12.
    for (let i = 0; i < n; i++)
      out += fill(petalPath(c, r * 0.92, r * 0.2, turn + (i + 0.5) * (360 / n)), pal.mainDark);
    for (let i = 0; i < n; i++)
      out += fill(petalPath(c, r, r * 0.19, turn + i * (360 / n)), pal.main, pal.mainDark, 0.8);
    out += circle(
      c,
      r * 0.34,
      darkEye ? '#5a3a1e' : pal.centre,
      darkEye ? '#3a2412' : mix(pal.centre, '#7a4a1c', 0.5),
    );
    // Seven dots at 51 degree steps cover 306 degrees, leaving a last gap of 54, so the ring looks
    // even without a fractional step.
    for (let i = 0; i < 7; i++)
      out += circle(polar(c, r * 0.17, i * 51 + turn), r * 0.05, darkEye ? '#7a5230' : '#e09a1c');
    return out;
  }
  if (style === 'star') {
    const n = rand.pick([5, 6]);
    for (let i = 0; i < n; i++) {
      const a = turn + i * (360 / n);
      out += fill(leafPath(c, r, r * 0.34, a, 0.45), pal.main, pal.mainDark, 1);
      out += stroke(`M${c.x} ${c.y}L${polar(c, r * 0.7, a).x} ${polar(c, r * 0.7, a).y}`, pal.mainLight, 1.4);
    }
    // Painted after the petals so that it hides the point where their bases and midlines meet.
    out += circle(c, r * 0.16, pal.centre, pal.mainDark, 0.8);
    for (let i = 0; i < n; i++)
      out += circle(polar(c, r * 0.3, turn + 30 + i * (360 / n)), r * 0.05, '#f6d35a');
    return out;
  }
  const n = rand.pick([5, 5, 6]);
  for (let i = 0; i < n; i++)
    out += fill(petalPath(c, r, r * 0.62, turn + i * (360 / n)), pal.main, pal.mainDark, 1.2);
  // The short pale petals reuse the angles of the large ones, so each lies inside a large petal
  // and reads as a lighter throat.
  for (let i = 0; i < n; i++)
    out += fill(petalPath(c, r * 0.5, r * 0.26, turn + i * (360 / n)), pal.mainLight);
  out += circle(c, r * 0.2, darkEye ? '#3a2a2a' : pal.centre, darkEye ? '#1e1414' : pal.mainDark, 0.8);
  for (let i = 0; i < 8; i++) out += circle(polar(c, r * 0.3, turn + i * 45), r * 0.04, '#e8b21a');
  return out;
}

interface Stalk {
  top: Point;
  /**
   * The sideways curve given to curvePath and curvePoint. Both must get the same base, top and
   * bend, or leaves and florets come away from the drawn stem.
   */
  bend: number;
}

/** One to three curved stems rising from the base, the first the tallest. */
function stalks(ctx: DrawContext, count: number, tall: [number, number], short: [number, number]): Stalk[] {
  const { rand, base, size } = ctx;
  const out: Stalk[] = [];
  for (let i = 0; i < count; i++) {
    const main = i === 0;
    const [lo, hi] = main ? tall : short;
    // The second stalk leans left and the third right, so side stalks do not share a side as long
    // as count is at most three.
    const side = i === 1 ? -1 : 1;
    const dx = main ? rand.range(-10, 10) : side * rand.range(size * 0.2, size * 0.3);
    // SVG y grows downwards, so height is subtracted: at size 200 a fraction of 0.7 puts the top
    // 140 units above the base. The bend leans against the sideways offset; a dx of 50 takes 7.5
    // off the random bend.
    out.push({
      top: { x: base.x + dx, y: base.y - size * rand.range(lo, hi) },
      bend: rand.range(-14, 14) - dx * 0.15,
    });
  }
  return out;
}

/**
 * Leaves sit at fractions 0.18, 0.40 and 0.62 of the stem, on alternating sides. A count of five
 * would reach 1.06, past the tip, so keep it to four or fewer.
 */
function stemLeaves(ctx: DrawContext, s: Stalk, count: number, length: number): string {
  const { rand, pal, base } = ctx;
  let out = '';
  for (let k = 0; k < count; k++) {
    const p = curvePoint(base, s.top, s.bend, 0.18 + k * 0.22);
    const side = k % 2 === 0 ? -1 : 1;
    out += leaf(
      p,
      length * rand.range(0.85, 1.1),
      length * 0.24,
      side * rand.range(48, 68),
      pal.leaf,
      pal.leafDark,
    );
  }
  return out;
}

export const drawFlower: Drawer = (ctx) => {
  const { rand, pal, base, size, words } = ctx;
  // Chosen once, before the stalks, so that all the heads on one plant share a style.
  const style = headStyleFor(words, rand);
  const list = stalks(ctx, rand.int(1, 3), [0.66, 0.76], [0.4, 0.56]);
  // SVG paints in document order. Stems and leaves gather in one string and heads in another, so
  // no stem crosses a flower, even one on a neighbouring stalk.
  let back = '';
  let front = '';
  list.forEach((s, i) => {
    back += stroke(curvePath(base, s.top, s.bend), pal.stem, i === 0 ? 4.5 : 3.5);
    back += stemLeaves(ctx, s, i === 0 ? 3 : 2, size * (i === 0 ? 0.22 : 0.17));
    // Each new head is put in front of the string, so the first and tallest stalk's head comes
    // last and is painted on top. Random draws still follow stalk order.
    front = flowerHead(s.top, size * (i === 0 ? 0.2 : 0.14), style, pal, rand, DARK_EYED.test(words)) + front;
  });
  return back + front;
};

/** A tulip-like cup, its base at `c`. */
function cupHead(c: Point, w: number, h: number, pal: Palette): string {
  const { x, y } = c;
  // The rim has three peaks with two dips between them. With h = 100 the side tips stand 100 above
  // the base, the dips 74 and the middle tip 104.
  const outer = d`M${x} ${y}C${x - w * 0.62} ${y} ${x - w * 0.58} ${y - h * 0.7} ${x - w * 0.46} ${y - h}L${x - w * 0.16} ${y - h * 0.74}L${x} ${y - h * 1.04}L${x + w * 0.16} ${y - h * 0.74}L${x + w * 0.46} ${y - h}C${x + w * 0.58} ${y - h * 0.7} ${x + w * 0.62} ${y} ${x} ${y}Z`;
  // A narrower petal ending at the same middle tip. Painted over the outer shape, it leaves the
  // darker sides visible as petals behind.
  const inner = d`M${x} ${y}C${x - w * 0.36} ${y} ${x - w * 0.3} ${y - h * 0.72} ${x} ${y - h * 1.04}C${x + w * 0.3} ${y - h * 0.72} ${x + w * 0.36} ${y} ${x} ${y}Z`;
  return (
    fill(outer, pal.mainDark, mix(pal.mainDark, '#000000', 0.2), 1) +
    fill(inner, pal.main, pal.mainDark, 1) +
    stroke(
      d`M${x - w * 0.08} ${y - h * 0.2}Q${x - w * 0.12} ${y - h * 0.55} ${x - w * 0.02} ${y - h * 0.85}`,
      pal.mainLight,
      1.6,
    )
  );
}

/** A pale cup streaked with flames of the main colour, as on the old broken tulips. */
function flamedCup(c: Point, w: number, h: number, pal: Palette): string {
  // A copy with three colours replaced. The caller's palette is left alone, and its main colour is
  // still needed below for the flames.
  const pale: Palette = { ...pal, main: '#f8f4ea', mainDark: '#d9cfc0', mainLight: '#ffffff' };
  const { x, y } = c;
  let flames = '';
  // Each k is a sideways offset as a fraction of the width. For k = -0.32 and w = 40 a streak
  // starts 12.8 left of centre, bows towards 19.2 and ends at 11.5, roughly following the swell of
  // the cup. The four streaks form one path with a single stroke.
  for (const k of [-0.32, -0.12, 0.08, 0.26]) {
    flames += d`M${x + k * w} ${y - h * 0.08}Q${x + k * w * 1.5} ${y - h * 0.45} ${x + k * w * 0.9} ${y - h * 0.88}`;
  }
  return cupHead(c, w, h, pale) + stroke(flames, pal.main, 2.6);
}

/** A hanging bell, hung from `c`. */
function bellHead(c: Point, w: number, h: number, pal: Palette): string {
  const { x, y } = c;
  // The top is 0.44 of the width and the mouth the full width, with two nicks in the hem. The
  // closing curve rises 0.07 of the height above `c`, so the crown overlaps the end of the stalk
  // it hangs from.
  const path = d`M${x - w * 0.22} ${y}Q${x - w * 0.3} ${y + h * 0.7} ${x - w * 0.5} ${y + h}L${x - w * 0.25} ${y + h * 0.88}L${x} ${y + h}L${x + w * 0.25} ${y + h * 0.88}L${x + w * 0.5} ${y + h}Q${x + w * 0.3} ${y + h * 0.7} ${x + w * 0.22} ${y}Q${x} ${y - h * 0.14} ${x - w * 0.22} ${y}Z`;
  return (
    fill(path, pal.main, pal.mainDark, 1) +
    stroke(
      d`M${x - w * 0.08} ${y + h * 0.15}Q${x - w * 0.14} ${y + h * 0.55} ${x - w * 0.26} ${y + h * 0.82}`,
      pal.mainLight,
      1.4,
    )
  );
}

/** A daffodil: a ring of petals around a long central trumpet. */
function trumpetHead(c: Point, r: number, pal: Palette, rand: Random): string {
  // Half the time the petals are paled. Only their fill changes; the outline still comes from the
  // original palette.
  const petals = rand.chance(0.5) ? pal : { ...pal, main: lighten(pal.main, 0.55), mainDark: pal.mainDark };
  let out = '';
  for (let i = 0; i < 6; i++)
    out += fill(petalPath(c, r, r * 0.5, i * 60 + 30), petals.main, pal.mainDark, 1);
  // Mixed from the original main colour, not the paled one, so the trumpet stands out when the
  // petals are light.
  const cup = mix(pal.main, '#f08a1c', 0.35);
  out += circle(c, r * 0.42, cup, darken(cup, 0.3), 1.2) + circle(c, r * 0.28, darken(cup, 0.12));
  // A wavy line for the frilled rim. It starts 0.36r left of centre and takes four steps of 0.18r,
  // ending 0.36r to the right; each `t` mirrors the previous control point, so the waves alternate
  // up and down.
  out += stroke(
    d`M${c.x - r * 0.36} ${c.y + r * 0.12}q${r * 0.09} ${-r * 0.09} ${r * 0.18} 0t${r * 0.18} 0t${r * 0.18} 0t${r * 0.18} 0`,
    darken(cup, 0.3),
    1,
  );
  return out;
}

/** A lily opened to a six-pointed star, spotted for the tiger lilies. */
function lilyHead(c: Point, r: number, pal: Palette, rand: Random, spotted: boolean): string {
  // Six petals repeat every 60 degrees, so a wider range would add no new positions.
  const turn = rand.range(0, 60);
  let out = '';
  for (let i = 0; i < 6; i++) {
    const a = turn + i * 60;
    // Even petals are a quarter darker than odd ones, so the flower reads as two overlapping sets
    // of three.
    out += fill(
      leafPath(c, r, r * 0.3, a, 0.4),
      i % 2 ? pal.main : mix(pal.main, pal.mainDark, 0.25),
      pal.mainDark,
      1,
    );
    out += stroke(
      `M${c.x.toFixed(1)} ${c.y.toFixed(1)}L${polar(c, r * 0.75, a).x.toFixed(1)} ${polar(c, r * 0.75, a).y.toFixed(1)}`,
      pal.mainLight,
      1.2,
    );
    // Three spots run along each petal, at 12, 20 and 28 units from the centre when r = 40. The
    // 2.5 unit sideways shift keeps them clear of the pale midline.
    if (spotted)
      for (let k = 1; k <= 3; k++)
        out += circle(polar(polar(c, r * 0.2 * k + 4, a), 2.5, a + 90), 1.3, '#5a2a1a');
  }
  let stamens = '';
  let anthers = '';
  for (let i = 0; i < 6; i++) {
    // Offset by half of the 60 degree step, so the stamens fall between the petals. Anthers are
    // gathered separately and painted after all the filaments.
    const e = polar(c, r * 0.62, turn + 30 + i * 60);
    stamens += d`M${c.x} ${c.y}L${e.x} ${e.y}`;
    anthers += ellipse(e, 2.6, 1.6, '#8a4a1a');
  }
  return out + stroke(stamens, '#e8d8a0', 1.1) + anthers;
}

/**
 * The word boundaries stop `bells?` from matching inside a longer word, which is why bluebell and
 * harebell have entries of their own.
 */
const NODDING =
  /nodding|\bbells?\b|bluebell|harebell|snowdrop|fritillary|hanging|pendent|drooping|lily of the valley|solomon|bleeding heart|columbine|fuchsia|crown imperial/;

export const drawCup: Drawer = (ctx) => {
  const { rand, pal, base, size, words, name } = ctx;
  let out = '';
  // Long strap leaves from the base.
  const leafCount = rand.int(2, 3);
  for (let i = 0; i < leafCount; i++) {
    // Leaves alternate left and right, and the foot of each moves with its angle: a lean of 20
    // shifts it 6 units, so the leaves do not all spring from one point.
    const a = (i % 2 === 0 ? -1 : 1) * rand.range(12, 34);
    out += leaf(
      { x: base.x + a * 0.3, y: base.y },
      size * rand.range(0.42, 0.55),
      size * 0.06,
      a,
      pal.leaf,
      pal.leafDark,
      0.3,
    );
  }
  const trumpet = /daffodil|narcissus|jonquil/.test(name);
  // Lily of the valley is kept out because it belongs with the nodding forms, which its name
  // matches below.
  const lily = !trumpet && /lily|lilies|trillium|amaryllis/.test(name) && !/peace lily|valley/.test(name);
  // A nodding name takes this branch whatever else it matches. A match in the wider words counts
  // only for plants that are neither trumpet nor lily, and then with a 0.6 chance, so the same
  // words can also give upright cups.
  if (NODDING.test(name) || (!trumpet && !lily && NODDING.test(words) && rand.chance(0.6))) {
    const top = { x: base.x + rand.range(-8, 8), y: base.y - size * 0.82 };
    const end = { x: top.x + size * 0.38 * (rand.chance(0.5) ? 1 : -1), y: top.y + size * 0.12 };
    // Two curves joined at `top`: the first climbs from the base, the second arches over to `end`.
    // Its control point is halfway across, which makes x advance evenly with t, as the bell
    // positions below assume.
    const stemPath = d`M${base.x} ${base.y}Q${top.x} ${top.y + size * 0.2} ${top.x} ${top.y}Q${top.x + (end.x - top.x) * 0.5} ${top.y - size * 0.06} ${end.x} ${end.y}`;
    out += stroke(stemPath, pal.stem, 3.5);
    const bells = rand.int(3, 5);
    for (let i = 0; i < bells; i++) {
      // Runs up to exactly 1, so the last bell hangs at the stem's end and none hangs at the top
      // of the arch. Four bells give 0.25, 0.5, 0.75 and 1.
      const t = (i + 1) / bells;
      // Worked out apart from stemPath as an approximation of its arch: the sine lifts the middle
      // and t squared gives the fall. Change the two together, or the bells drift off the stem.
      const at = {
        x: top.x + (end.x - top.x) * t,
        y: top.y - Math.sin(t * Math.PI) * size * 0.05 + (end.y - top.y) * t * t,
      };
      const hang = size * (0.03 + 0.02 * (i % 2));
      out += stroke(`M${at.x.toFixed(1)} ${at.y.toFixed(1)}l0 ${hang.toFixed(1)}`, pal.stem, 1.6);
      // Bells shrink towards the tip, from full size to 0.68 for a fifth one.
      const scale = 1 - i * 0.08;
      out += bellHead({ x: at.x, y: at.y + hang }, size * 0.16 * scale, size * 0.15 * scale, pal);
    }
    return out;
  }
  const list = stalks(ctx, rand.int(1, 3), [0.6, 0.72], [0.42, 0.54]);
  let heads = '';
  list.forEach((s, i) => {
    out += stroke(curvePath(base, s.top, s.bend), pal.stem, i === 0 ? 4.5 : 3.5);
    const k = i === 0 ? 1 : 0.78;
    let head: string;
    // The order sets priority: flame or stripe words have no effect on daffodils and lilies, which
    // are picked first.
    if (trumpet) head = trumpetHead(s.top, size * 0.17 * k, pal, rand);
    else if (lily) head = lilyHead(s.top, size * 0.19 * k, pal, rand, /tiger|spotted|speckled/.test(words));
    else if (/flame|striped|streak|broken tulip/.test(words))
      head = flamedCup(s.top, size * 0.2 * k, size * 0.2 * k, pal);
    else head = cupHead(s.top, size * 0.2 * k, size * 0.2 * k, pal);
    heads = head + heads;
  });
  return out + heads;
};

export const drawSpike: Drawer = (ctx) => {
  const { rand, pal, base, size } = ctx;
  let out = '';
  for (let i = 0; i < 3; i++) {
    // The factor is -1, 0 or 1, so the middle leaf has angle 0 whatever is drawn, while the outer
    // two spread to either side.
    const a = (i - 1) * rand.range(40, 62);
    out += leaf(
      { x: base.x, y: base.y },
      size * rand.range(0.26, 0.32),
      size * 0.08,
      a,
      pal.leaf,
      pal.leafDark,
      0.45,
    );
  }
  const list = stalks(ctx, rand.int(1, 3), [0.8, 0.88], [0.55, 0.7]);
  // Drawn once, outside the loop, so that all spikes of a plant carry the same kind of floret.
  const round = rand.chance(0.5);
  let spikes = '';
  list.forEach((s, i) => {
    out += stroke(curvePath(base, s.top, s.bend), pal.stem, i === 0 ? 4 : 3);
    let florets = '';
    const count = i === 0 ? 14 : 10;
    for (let k = 0; k < count; k++) {
      // Florets fill the stem from 0.45 to its tip. Dividing by count - 1 puts the last at exactly
      // 1, so count must be at least two.
      const t = 0.45 + (0.55 * k) / (count - 1);
      const p = curvePoint(base, s.top, s.bend, t);
      // Florets taper upwards: at size 200 on the main stalk the radius falls from 11.25 at the
      // bottom to about 5 at the top.
      const r = size * 0.045 * (1.25 - 0.75 * (k / count)) * (i === 0 ? 1 : 0.8);
      const side = k % 2 === 0 ? -1 : 1;
      const at = { x: p.x + side * r * 0.8, y: p.y };
      const colour = k % 3 === 0 ? pal.mainLight : pal.main;
      florets += round
        ? circle(at, r, colour, pal.mainDark, 0.9) +
          circle({ x: at.x - r * 0.3, y: at.y - r * 0.3 }, r * 0.3, pal.mainLight)
        : fill(petalPath(p, r * 2, r * 0.9, side * 55), colour, pal.mainDark, 0.9);
    }
    // Within a spike, upper florets overlap lower ones; between spikes, the main one is placed
    // last and covers the others.
    spikes = florets + spikes;
  });
  return out + spikes;
};

function roseBloom(c: Point, r: number, pal: Palette, rand: Random): string {
  const turn = rand.range(0, 72);
  const shade = mix(pal.main, pal.mainDark, 0.45);
  let out = '';
  for (let i = 0; i < 5; i++)
    out += fill(petalPath(c, r, r * 0.7, turn + i * 72), pal.main, pal.mainDark, 1.2);
  // The inner ring is turned by 36 degrees, half of the 72 degree step, so its darker petals cover
  // the joins of the outer ring.
  for (let i = 0; i < 5; i++)
    out += fill(petalPath(c, r * 0.72, r * 0.5, turn + 36 + i * 72), shade, pal.mainDark, 1);
  out += circle(c, r * 0.42, pal.main, pal.mainDark, 1.2);
  const { x, y } = c;
  // One open line that winds inwards, staying inside the centre disc, to suggest furled petals.
  out += stroke(
    d`M${x - r * 0.3} ${y + r * 0.05}Q${x - r * 0.27} ${y - r * 0.32} ${x + r * 0.05} ${y - r * 0.3}Q${x + r * 0.34} ${y - r * 0.2} ${x + r * 0.26} ${y + r * 0.1}Q${x + r * 0.1} ${y + r * 0.32} ${x - r * 0.1} ${y + r * 0.13}Q${x - r * 0.13} ${y - r * 0.1} ${x + r * 0.08} ${y - r * 0.07}`,
    pal.mainDark,
    1.6,
  );
  return out;
}

/** Three leaflets at the end of a short stalk. */
function trefoil(at: Point, length: number, angle: number, pal: Palette): string {
  let out = '';
  // The stalk takes half the length, and the leaflets fan out from its tip at 50 degrees to each
  // side, the middle one longest.
  const tip = polar(at, length * 0.5, angle);
  out += stroke(
    `M${at.x.toFixed(1)} ${at.y.toFixed(1)}L${tip.x.toFixed(1)} ${tip.y.toFixed(1)}`,
    pal.stem,
    1.5,
  );
  for (const off of [-50, 0, 50])
    out += leaf(
      tip,
      length * (off === 0 ? 0.62 : 0.5),
      length * 0.2,
      angle + off,
      pal.leaf,
      pal.leafDark,
      0.5,
    );
  return out;
}

/**
 * These words swap the layered bloom for the open round form of flowerHead.
 */
const SINGLE = /\bsingle\b|five petals|\bwild\b|dog rose|briar|cherokee|japanese rose|buttercup/;

export const drawRose: Drawer = (ctx) => {
  const { rand, pal, base, size, words } = ctx;
  const list = stalks(ctx, rand.int(2, 3), [0.68, 0.76], [0.45, 0.6]);
  const single = SINGLE.test(words);
  let back = '';
  let front = '';
  list.forEach((s, i) => {
    back += stroke(curvePath(base, s.top, s.bend), darkenStem(pal), i === 0 ? 4 : 3);
    for (let k = 0; k < 2; k++) {
      // Leaves sit at 0.3 and 0.6 of the stem and thorns at 0.2 and 0.5, so each thorn falls just
      // below a leaf.
      const p = curvePoint(base, s.top, s.bend, 0.3 + k * 0.3);
      back += trefoil(p, size * 0.2, (k % 2 === 0 ? -1 : 1) * rand.range(50, 70), pal);
      // Thorns.
      const q = curvePoint(base, s.top, s.bend, 0.2 + k * 0.3);
      back += fill(d`M${q.x} ${q.y - 3}l${k % 2 ? 5 : -5} -2l0 5Z`, pal.leafDark);
    }
    const r = size * (i === 0 ? 0.17 : 0.13);
    // A third stalk, when there is one, carries a closed bud instead of a flower, whether the rose
    // is single or double.
    if (i === 2) {
      front = cupBud(s.top, r, pal) + front;
    } else {
      front =
        (single ? flowerHead(s.top, r * 1.15, 'round', pal, rand) : roseBloom(s.top, r, pal, rand)) + front;
    }
  });
  return back + front;
};

function darkenStem(pal: Palette): string {
  return mix(pal.stem, '#3a2a1a', 0.25);
}

/**
 * The bud reaches from 0.4r below `c` to 0.9r above, hiding the stem's end. The two sepals start
 * slightly lower and are painted last, so they clasp its foot.
 */
function cupBud(c: Point, r: number, pal: Palette): string {
  const { x, y } = c;
  return (
    fill(
      d`M${x} ${y + r * 0.4}C${x - r * 0.7} ${y + r * 0.2} ${x - r * 0.4} ${y - r * 0.6} ${x} ${y - r * 0.9}C${x + r * 0.4} ${y - r * 0.6} ${x + r * 0.7} ${y + r * 0.2} ${x} ${y + r * 0.4}Z`,
      pal.main,
      pal.mainDark,
    ) +
    fill(leafPath({ x, y: y + r * 0.45 }, r * 0.7, r * 0.18, -35), pal.leaf) +
    fill(leafPath({ x, y: y + r * 0.45 }, r * 0.7, r * 0.18, 35), pal.leaf)
  );
}

function orchidFlower(c: Point, r: number, pal: Palette, lip: string, slipper: boolean): string {
  let out = '';
  // The angles of these three and of the two broad petals mirror each other about the vertical.
  // The widest gap, from 128 to 232 degrees, is left for the lip.
  for (const a of [0, 128, 232])
    out += fill(leafPath(c, r, r * 0.2, a, 0.45), pal.mainLight, pal.mainDark, 0.8);
  for (const a of [72, 288]) out += fill(petalPath(c, r * 0.95, r * 0.48, a), pal.main, pal.mainDark, 1);
  if (slipper) {
    out += ellipse({ x: c.x, y: c.y + r * 0.45 }, r * 0.34, r * 0.4, lip, {
      stroke: mix(lip, '#000000', 0.3),
      'stroke-width': 1,
    });
  } else {
    out += fill(
      d`M${c.x - r * 0.18} ${c.y + r * 0.05}C${c.x - r * 0.5} ${c.y + r * 0.35} ${c.x - r * 0.3} ${c.y + r * 0.75} ${c.x} ${c.y + r * 0.7}C${c.x + r * 0.3} ${c.y + r * 0.75} ${c.x + r * 0.5} ${c.y + r * 0.35} ${c.x + r * 0.18} ${c.y + r * 0.05}Z`,
      lip,
      mix(lip, '#000000', 0.3),
      0.9,
    );
  }
  // Painted last, so it covers the point where petals and lip meet.
  out += circle({ x: c.x, y: c.y - r * 0.02 }, r * 0.12, '#fff6d8', pal.mainDark, 0.6);
  return out;
}

export const drawOrchid: Drawer = (ctx) => {
  const { rand, pal, base, size, words } = ctx;
  let out = '';
  for (const a of [-62, 58, -20]) {
    out += leaf(
      base,
      size * rand.range(0.3, 0.38),
      size * 0.11,
      a + rand.range(-6, 6),
      pal.leaf,
      pal.leafDark,
      0.55,
    );
  }
  // One sign mirrors the whole arch, so stem and flowers lean the same way.
  const dir = rand.chance(0.5) ? 1 : -1;
  const top = { x: base.x + dir * size * 0.05, y: base.y - size * 0.8 };
  const end = { x: base.x + dir * size * 0.42, y: base.y - size * 0.6 };
  out += stroke(
    d`M${base.x} ${base.y}Q${top.x} ${top.y + size * 0.25} ${top.x} ${top.y}Q${top.x + dir * size * 0.2} ${top.y - size * 0.06} ${end.x} ${end.y}`,
    '#6f8a4a',
    2.6,
  );
  // A lip derived from the main colour would hardly stand out on pale flowers, or where main and
  // centre are equal, so those get a fixed golden one.
  const lip =
    pal.main === pal.centre || /white|cream|ivory/.test(words)
      ? '#e8b21a'
      : mix(pal.mainDark, '#8a1f4a', 0.3);
  const slipper = /slipper|pouch/.test(words);
  const count = rand.int(2, 3);
  let flowers = '';
  for (let i = 0; i < count; i++) {
    // Spaces the later flowers along the arch short of its end: three flowers use 0.55 and 0.75
    // for the second and third. The first ignores t and sits just below the top.
    const t = 0.35 + i * (0.6 / count);
    const q =
      i === 0
        ? { x: top.x, y: top.y + size * 0.04 }
        : { x: top.x + (end.x - top.x) * t, y: top.y + (end.y - top.y) * t * t - size * 0.02 };
    // Flowers get smaller towards the tip; at size 200 the radii are 34, 29.6 and 25.2.
    flowers += orchidFlower(q, size * (0.17 - i * 0.022), pal, lip, slipper);
  }
  return out + flowers;
};

/** A floating pad with its notch, squashed for perspective. */
function pad(c: Point, r: number, pal: Palette, turn: number): string {
  const a = (10 * Math.PI) / 180;
  // The arc takes the long way round, 340 degrees, between points 10 degrees either side of the
  // top. Closing through the centre leaves a 20 degree notch.
  const body = d`M0 0L${r * Math.sin(a)} ${-r * Math.cos(a)}A${r} ${r} 0 1 1 ${-r * Math.sin(a)} ${-r * Math.cos(a)}Z`;
  // Drawn around the origin because the transform applies from right to left: the pad turns in its
  // own plane, is then flattened to 0.36 of its height, and is moved into place last. Scaling
  // before turning would tilt the ellipse off the water surface.
  return group(
    fill(body, pal.leaf, pal.leafDark, 2) +
      stroke(d`M0 0L0 ${r * 0.7}M0 0L${r * 0.6} ${r * 0.3}M0 0L${-r * 0.6} ${r * 0.3}`, pal.leafLight, 2),
    {
      transform: `translate(${c.x.toFixed(1)} ${c.y.toFixed(1)}) scale(1 0.36) rotate(${turn.toFixed(0)})`,
    },
  );
}

function waterLily(c: Point, r: number, pal: Palette): string {
  let out = '';
  // Three fans are painted from back to front: seven dark petals spread widest, seven in the main
  // colour, then four short pale ones. Staggered angles keep the back fan visible between the
  // others.
  for (let a = -78; a <= 78; a += 26) out += fill(leafPath(c, r * 0.95, r * 0.2, a, 0.5), pal.mainDark);
  for (let a = -60; a <= 60; a += 20)
    out += fill(leafPath(c, r, r * 0.2, a, 0.5), pal.main, pal.mainDark, 0.8);
  for (let a = -30; a <= 30; a += 20)
    out += fill(leafPath(c, r * 0.7, r * 0.16, a, 0.5), pal.mainLight, pal.mainDark, 0.6);
  out += ellipse({ x: c.x, y: c.y - r * 0.2 }, r * 0.2, r * 0.08, '#f2c21d');
  return out;
}

export const drawAquatic: Drawer = (ctx) => {
  const { rand, pal, base, size, words } = ctx;
  const lotus = /lotus/.test(words);
  const flowering = pal.named || /lily|lotus|hyacinth|flower/.test(words);
  let out = '';
  const pads = rand.int(3, 5);
  for (let i = 0; i < pads; i++) {
    // Centres the row on the base. Four pads at size 200 fall at -81, -27, 27 and 81 before the
    // random shift.
    const x = base.x + (i - (pads - 1) / 2) * size * 0.27 + rand.range(-8, 8);
    const y = base.y + rand.range(-10, 14);
    // For a lotus, alternate pads stand above the water on stalks, as plain ellipses without a
    // notch.
    if (lotus && i % 2 === 1) {
      const top = { x, y: y - size * rand.range(0.3, 0.45) };
      out += stroke(curvePath({ x, y }, top, rand.range(-10, 10)), pal.stem, 3);
      out += ellipse(top, size * 0.17, size * 0.06, pal.leaf, { stroke: pal.leafDark, 'stroke-width': 2 });
      continue;
    }
    out += pad({ x, y }, size * rand.range(0.13, 0.18), pal, rand.range(-40, 40));
  }
  if (flowering) {
    // A lotus flower stands 0.55 of the size above the base and needs the stalk drawn below; other
    // flowers rest almost at pad level. Being painted after the pads, the flower lies over them.
    const c = { x: base.x + rand.range(-15, 15), y: base.y - (lotus ? size * 0.55 : size * 0.02) };
    if (lotus) out += stroke(curvePath(base, c, 8), pal.stem, 3.5);
    out += waterLily(c, size * 0.22, pal);
    if (!lotus && rand.chance(0.6))
      out += waterLily({ x: base.x + size * 0.3, y: base.y + 8 }, size * 0.13, pal);
  }
  return out;
};
