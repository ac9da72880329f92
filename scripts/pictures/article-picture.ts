// Pictures for the articles: a thumbnail and wide illustrations, described by subject, form and colour.

import { colourWordsIn, darken, hexOfWord, lighten, mix, parseHex, readColour } from './colours.ts';
import { ellipse, fill, stroke } from './context.ts';
import {
  chooseForm,
  chooseSetting,
  isPlantForm,
  type PlantForm,
  type PlantGroup,
  type Setting,
} from './forms.ts';
import { autumnShades, leafHeap, leafKindFor, singleLeaf } from './draw-leaves.ts';
import { makePalette } from './palette.ts';
import { plantAt, type PlantPlan, type PlantRow } from './plant-picture.ts';
import { makeRandom, type Random } from './random.ts';
import { backdrop, caption, settingBack, stageForSetting } from './scene.ts';
import { d, group, svgDocument, type Point } from './svg.ts';
import type { ArticlePictureRow } from './tsv.ts';

/** What an article picture shows: a plant form, a leaf study, or a bonsai. */
export type ArticleSubject = { kind: 'plant'; form: PlantForm } | { kind: 'leaves' } | { kind: 'bonsai' };

/** Article form words that are not plant form names, and the form that draws them. */
const FORM_ALIASES: Record<string, PlantForm> = {
  vegetable: 'fruit',
  bulb: 'cup',
  houseplant: 'foliage',
  climber: 'vine',
  berry: 'berries',
  crop: 'cereal',
};

const GROUP_OF_FORM: Partial<Record<PlantForm, PlantGroup>> = {
  fruit: 'edible',
  herb: 'edible',
  berries: 'edible',
  root: 'edible',
  leafy: 'edible',
  cereal: 'edible',
  tree: 'woody',
  conifer: 'woody',
  shrub: 'woody',
  palm: 'woody',
  bamboo: 'woody',
  vine: 'woody',
  succulent: 'indoor',
  cactus: 'indoor',
  orchid: 'indoor',
  carnivorous: 'indoor',
  grass: 'indoor',
  fern: 'indoor',
  foliage: 'indoor',
};

const GROUP_IDS: Record<PlantGroup, number> = {
  flowers: 1000,
  woody: 2000,
  indoor: 3000,
  edible: 4000,
  other: 1000,
};

export function articleSubject(row: ArticlePictureRow): ArticleSubject {
  const form = row.form.trim().toLowerCase();
  const subject = row.subject.toLowerCase();
  if (/bonsai/.test(subject)) return { kind: 'bonsai' };
  if (form === 'leaf' || form === 'leaves') return { kind: 'leaves' };
  const stated: PlantForm = isPlantForm(form) ? form : (FORM_ALIASES[form] ?? 'flower');
  const group = GROUP_OF_FORM[stated] ?? 'flowers';
  // The subject's words may name a more exact form ("lavender flower spikes", "bamboo canes").
  const refined = chooseForm({ id: GROUP_IDS[group], commonName: subject, description: '' });
  const generic = refined === chooseForm({ id: GROUP_IDS[group], commonName: '', description: '' });
  return { kind: 'plant', form: generic ? stated : refined };
}

function isGreenish(hex: string): boolean {
  const { r, g, b } = parseHex(hex);
  return g > r + 20 && g > b;
}

/** The main colour: a bright colour word of the subject, else the row's colour. */
export function articleColour(row: ArticlePictureRow): string | null {
  const word = colourWordsIn(row.subject).find((w) => !['green', 'brown', 'grey', 'gray'].includes(w));
  return (word ? hexOfWord(word) : null) ?? readColour(row.colour);
}

/** A stand-in dictionary row so the plant drawings can read the subject's words. */
function subjectRow(row: ArticlePictureRow): PlantRow {
  return {
    id: 0,
    commonName: row.subject,
    botanicName: '',
    description: row.subject,
    filename: row.filename,
  };
}

function planFor(row: ArticlePictureRow, form: PlantForm, seed: string): PlantPlan {
  const rand = makeRandom(`${seed}-palette`);
  const main = articleColour(row);
  const given = readColour(row.colour);
  const greenMain = main !== null && isGreenish(main);
  const palette = makePalette(form, greenMain ? null : main, rand);
  if (given && isGreenish(given)) {
    palette.leaf = given;
    palette.leafDark = darken(given, 0.28);
    palette.leafLight = lighten(given, 0.28);
    palette.stem = darken(given, 0.12);
  }
  const group = GROUP_OF_FORM[form] ?? 'flowers';
  const setting = chooseSetting(form, group, row.subject, row.subject);
  return {
    form,
    setting: /\bpots?\b/.test(row.subject) && setting === 'ground' ? 'pot' : setting,
    colourWord: null,
    palette,
    seed,
  };
}

const MANY = /\b(field|rows?|grove|border|pots|bunches|among|beds?)\b/;

function bonsai(base: Point, size: number, leafColour: string, rand: Random): string {
  const pot = '#7a5236';
  const w = size * 0.55;
  let out = ellipse({ x: base.x, y: base.y + size * 0.2 }, w * 1.05, 6, 'rgba(60,50,40,0.18)');
  out += fill(
    d`M${base.x - w} ${base.y}L${base.x + w} ${base.y}L${base.x + w * 0.88} ${base.y + size * 0.18}L${base.x - w * 0.88} ${base.y + size * 0.18}Z`,
    pot,
    darken(pot, 0.3),
    1.5,
  );
  out += fill(
    d`M${base.x - w * 1.06} ${base.y - 6}h${w * 2.12}v8h${-w * 2.12}Z`,
    lighten(pot, 0.1),
    darken(pot, 0.3),
    1.2,
  );
  const trunk = d`M${base.x - 12} ${base.y - 4}C${base.x - 40} ${base.y - size * 0.3} ${base.x + 50} ${base.y - size * 0.45} ${base.x - 10} ${base.y - size * 0.75}`;
  out += stroke(trunk, '#6a4a30', size * 0.07) + stroke(trunk, '#8a6a48', size * 0.025);
  const pads: [number, number, number][] = [
    [-0.32, 0.52, 0.26],
    [0.3, 0.62, 0.24],
    [-0.05, 0.86, 0.3],
  ];
  for (const [dx, dy, r] of pads) {
    const c = { x: base.x + dx * size, y: base.y - dy * size };
    out += stroke(d`M${base.x} ${base.y - dy * size * 0.8}L${c.x} ${c.y + 6}`, '#6a4a30', 5);
    out += ellipse({ x: c.x, y: c.y + 4 }, r * size, r * size * 0.38, darken(leafColour, 0.25));
    out += ellipse(c, r * size * 0.92, r * size * 0.3, leafColour);
    for (let i = 0; i < 5; i++) {
      out += ellipse(
        { x: c.x + rand.range(-r, r) * size * 0.6, y: c.y - rand.range(0, r * size * 0.15) },
        r * size * 0.25,
        r * size * 0.1,
        lighten(leafColour, 0.22),
      );
    }
  }
  return out;
}

interface Frame {
  width: number;
  height: number;
}

/** The drawing of the subject inside a frame, without caption. */
function subjectBody(
  row: ArticlePictureRow,
  frame: Frame,
  seed: string,
  captionSpace: number,
): { defs: string; body: string } {
  const subject = articleSubject(row);
  const rand = makeRandom(seed);
  const { width, height } = frame;
  const wide = width > height * 1.2;
  const groundY = height - captionSpace - (wide ? 34 : 26);
  const main = articleColour(row) ?? '#5a9e4b';
  if (subject.kind === 'leaves') {
    const palette = makePalette('tree', main, rand);
    const back = backdrop(width, height, palette, rand, { x: width / 2, y: height * 0.4 }, `bg-${seed}`);
    const kind = leafKindFor(row.subject.toLowerCase());
    let body = back.body;
    if (/heap|pile|compost/.test(row.subject)) {
      body += ellipse({ x: width / 2, y: groundY + 10 }, width * 0.45, 16, '#b8a47e');
      body += leafHeap({ x: width / 2, y: groundY + 10 }, Math.min(width * 0.8, height * 1.2), main, rand);
      return { defs: back.defs, body };
    }
    const shades = autumnShades(main);
    const count = wide ? 5 : 1;
    const r = wide ? height * 0.2 : height * 0.3;
    for (let i = 0; i < count; i++) {
      const x = count === 1 ? width / 2 : width * (0.14 + (0.72 * i) / (count - 1));
      const y = count === 1 ? height * 0.72 : groundY - rand.range(10, height * 0.25);
      const colour =
        /turning from green/.test(row.subject) && i === 0
          ? '#5a9e3a'
          : count === 1
            ? main
            : shades[i % shades.length];
      body += singleLeaf(
        kind,
        { x, y },
        r * rand.range(0.85, 1.1),
        colour,
        count === 1 ? -12 : rand.range(-40, 40),
      );
    }
    return { defs: back.defs, body };
  }
  if (subject.kind === 'bonsai') {
    const palette = makePalette('tree', null, rand);
    const back = backdrop(width, height, palette, rand, { x: width / 2, y: height * 0.4 }, `bg-${seed}`);
    const size = Math.min(height * 0.72, width * 0.7);
    const table = wide ? fill(d`M0 ${groundY + size * 0.2}H${width}V${height}H0Z`, '#d8c3a5') : '';
    return {
      defs: back.defs,
      body:
        back.body +
        table +
        bonsai({ x: width / 2, y: groundY - size * 0.02 }, size, readColour(row.colour) ?? '#4a7c3a', rand),
    };
  }
  const plan = planFor(row, subject.form, seed);
  const back = backdrop(width, height, plan.palette, rand, { x: width / 2, y: height * 0.42 }, `bg-${seed}`);
  const setting: Setting = plan.setting;
  const stage = stageForSetting(setting);
  const subjectWords = row.subject.toLowerCase();
  const names = subjectWords.match(PLANT_NAMES) ?? [];
  const colours = colourWordsIn(row.subject).filter((w) => w !== 'green');
  /** The plant in its 320 frame, for variant `i` of a group. */
  const drawing = (i: number, withSetting: boolean): string => {
    const variantRow =
      names.length >= 2 ? { ...subjectRow(row), commonName: names[i % names.length] } : subjectRow(row);
    const own = i === 0 ? plan : planFor(row, subject.form, `${seed}-${i}`);
    if (colours.length >= 2 && i > 0) {
      own.palette = {
        ...makePalette(subject.form, hexOfWord(colours[i % colours.length]), makeRandom(`${seed}-${i}`)),
        leaf: plan.palette.leaf,
        leafDark: plan.palette.leafDark,
        leafLight: plan.palette.leafLight,
        stem: plan.palette.stem,
      };
    }
    const ground = withSetting
      ? settingBack(setting, stage.base, 320, own.palette, makeRandom(`${seed}-set`))
      : '';
    return ground + plantAt(variantRow, own, stage.base, stage.size, setting);
  };
  if (!wide) {
    const s = (width / 320) * 1.16;
    const transform = `translate(${(width / 2 - 160 * s).toFixed(1)} ${(height / 2 - 145 * s).toFixed(1)}) scale(${s.toFixed(3)})`;
    return { defs: back.defs, body: back.body + group(drawing(0, true), { transform }) };
  }
  let body =
    back.body +
    fill(
      d`M0 ${groundY}Q${width / 2} ${groundY - 26} ${width} ${groundY}V${height}H0Z`,
      mix(plan.palette.leaf, '#f2f0d8', 0.5),
    );
  const potDepth = setting === 'pot' ? 64 : 0;
  /** Variant `i` standing on the ground at `x`, `tall` pixels high. */
  const place = (i: number, x: number, tall: number): string => {
    const s = tall / (stage.size + potDepth);
    const y = groundY - potDepth * s;
    const transform = `translate(${(x - stage.base.x * s).toFixed(1)} ${(y - stage.base.y * s).toFixed(1)}) scale(${s.toFixed(3)})`;
    return group(drawing(i, setting !== 'ground'), { transform });
  };
  const room = groundY - 14;
  if (/upside down|hanging/.test(subjectWords)) {
    // Bunches hung from a line, heads down.
    const lineY = 34;
    body += stroke(d`M0 ${lineY}Q${width / 2} ${lineY + 14} ${width} ${lineY}`, '#8a6a44', 3);
    [0.18, 0.39, 0.61, 0.82].forEach((fx, i) => {
      const s = (room * 0.62) / stage.size;
      const x = width * fx;
      const transform = `translate(${(x + stage.base.x * s).toFixed(1)} ${(lineY + 6 + stage.base.y * s).toFixed(1)}) scale(${(-s).toFixed(3)})`;
      body += stroke(d`M${x} ${lineY + 5}l0 12`, '#c9a478', 5) + group(drawing(i, false), { transform });
    });
  } else if (MANY.test(subjectWords) && setting !== 'none') {
    const among = /among|towering|giant/.test(subjectWords);
    const spots = among ? [0.12, 0.3, 0.7, 0.88] : [0.14, 0.38, 0.62, 0.86];
    spots.forEach((fx, i) => {
      body += place(i + 1, width * fx, room * (among ? 0.55 : 0.74 + (i % 2) * 0.12));
    });
    if (among) body += place(0, width / 2, room * 1.02);
  } else {
    body += place(0, width / 2, room * (setting === 'none' ? 1.05 : 0.96));
  }
  // Insects named by the subject or the caption visit the flowers.
  const told = `${subjectWords} ${row.label.toLowerCase()}`;
  if (/\bbees?\b|bumblebee|pollinator/.test(told))
    body += bee({ x: width * 0.58, y: room * 0.45 }, 2.2) + bee({ x: width * 0.32, y: room * 0.3 }, 1.6);
  if (/butterfl/.test(told)) body += butterfly({ x: width * 0.5, y: room * 0.3 }, 1.6, '#f08a1c');
  return { defs: back.defs, body };
}

/** Words of the subject that name plants a group picture can draw one by one. */
const PLANT_NAMES =
  /\b(basil|thyme|rosemary|mint|sage|parsley|oregano|coneflowers?|daisies|daisy|tulips?|marigolds?)\b/g;

function bee(c: Point, k: number): string {
  const wing = { 'fill-opacity': 0.75, stroke: '#9ab', 'stroke-width': 1 };
  return (
    ellipse({ x: c.x - 4 * k, y: c.y - 9 * k }, 7 * k, 5 * k, '#eef6ff', {
      ...wing,
      transform: `rotate(-25 ${c.x} ${c.y})`,
    }) +
    ellipse({ x: c.x + 4 * k, y: c.y - 9 * k }, 7 * k, 5 * k, '#eef6ff', {
      ...wing,
      transform: `rotate(25 ${c.x} ${c.y})`,
    }) +
    ellipse(c, 11 * k, 7.5 * k, '#f4c430', { stroke: '#3a2a10', 'stroke-width': 1.2 }) +
    stroke(
      d`M${c.x - 3 * k} ${c.y - 7 * k}l0 ${14 * k}M${c.x + 3 * k} ${c.y - 7 * k}l0 ${14 * k}`,
      '#2a2018',
      3 * k,
    ) +
    ellipse({ x: c.x + 11 * k, y: c.y }, 4 * k, 4 * k, '#2a2018')
  );
}

function butterfly(c: Point, k: number, colour: string): string {
  const wings =
    fill(
      d`M${c.x} ${c.y}C${c.x - 22 * k} ${c.y - 26 * k} ${c.x - 28 * k} ${c.y + 2 * k} ${c.x} ${c.y + 2 * k}Z`,
      colour,
      darken(colour, 0.4),
      1.2,
    ) +
    fill(
      d`M${c.x} ${c.y}C${c.x + 22 * k} ${c.y - 26 * k} ${c.x + 28 * k} ${c.y + 2 * k} ${c.x} ${c.y + 2 * k}Z`,
      colour,
      darken(colour, 0.4),
      1.2,
    ) +
    fill(
      d`M${c.x} ${c.y + 2 * k}C${c.x - 16 * k} ${c.y + 6 * k} ${c.x - 12 * k} ${c.y + 20 * k} ${c.x} ${c.y + 6 * k}Z`,
      lighten(colour, 0.25),
      darken(colour, 0.4),
      1,
    ) +
    fill(
      d`M${c.x} ${c.y + 2 * k}C${c.x + 16 * k} ${c.y + 6 * k} ${c.x + 12 * k} ${c.y + 20 * k} ${c.x} ${c.y + 6 * k}Z`,
      lighten(colour, 0.25),
      darken(colour, 0.4),
      1,
    );
  return (
    wings +
    stroke(
      d`M${c.x} ${c.y - 6 * k}L${c.x} ${c.y + 10 * k}M${c.x} ${c.y - 6 * k}l-4 -7M${c.x} ${c.y - 6 * k}l4 -7`,
      '#2a2018',
      2 * k,
    )
  );
}

export function articleSvg(row: ArticlePictureRow, width: number, height: number): string {
  const seed = `article-${row.filename}`;
  const hasCaption = row.label.trim() !== '' && width >= 320;
  const captionHeight = hasCaption ? Math.round(height * 0.11) : 0;
  const { defs, body } = subjectBody(row, { width, height }, seed, hasCaption ? captionHeight + 12 : 0);
  const label = hasCaption ? caption(row.label, width, height - captionHeight - 8, captionHeight) : '';
  return svgDocument(width, height, body + label, defs);
}

/** Size of an article picture by its file name: thumbnails are square. */
export function articleSize(filename: string): { width: number; height: number } {
  return filename.startsWith('thumb-') ? { width: 160, height: 160 } : { width: 640, height: 400 };
}
