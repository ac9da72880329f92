// One dictionary plant's picture: its form, colours and setting chosen from its row, drawn as SVG.

import { chooseColour, colourWordsIn, cropColourOf, CROP_WORDS } from './colours.ts';
import type { DrawContext } from './context.ts';
import { DRAWERS } from './drawers.ts';
import { chooseForm, chooseSetting, groupOfId, type PlantForm, type Setting } from './forms.ts';
import { makePalette, type Palette } from './palette.ts';
import { makeRandom } from './random.ts';
import { backdrop, caption, settingBack, stageForSetting } from './scene.ts';
import { group, svgDocument } from './svg.ts';

export interface PlantRow {
  id: number;
  commonName: string;
  botanicName: string;
  description: string;
  filename: string;
}

export interface PlantPlan {
  form: PlantForm;
  setting: Setting;
  /**
   * The word found by chooseColour, or 'crop' when the colour came from the crop lookup instead.
   */
  colourWord: string | null;
  palette: Palette;
  /**
   * Built from the id alone, so changing a name or description leaves the random sequences as they
   * were.
   */
  seed: string;
}

/**
 * Settles the form first, because it decides whether crop colours apply and also feeds the setting
 * and the palette. A formOverride skips chooseForm but still goes through those later steps.
 */
export function planPlant(row: PlantRow, formOverride?: PlantForm): PlantPlan {
  const form =
    formOverride ?? chooseForm({ id: row.id, commonName: row.commonName, description: row.description });
  const crop = form === 'fruit' || form === 'berries' || form === 'root';
  let colour = chooseColour(row.commonName, row.description, crop ? CROP_WORDS : undefined);
  // If the lookup knows the crop and its name has no colour word, the crop's own colour replaces
  // the chosen one, so white flowers in a description do not turn the fruit white. A colour word
  // in the name keeps the result of chooseColour.
  const known = crop ? cropColourOf(row.commonName) : null;
  if (known && !colourWordsIn(row.commonName).length) colour = { word: 'crop', hex: known };
  const seed = `plant-${row.id}`;
  const rand = makeRandom(`${seed}-palette`);
  return {
    form,
    setting: chooseSetting(form, groupOfId(row.id), row.description, row.commonName),
    colourWord: colour.word,
    palette: makePalette(form, colour.hex, rand),
    seed,
  };
}

/** The plant itself, without backdrop or caption, drawn for the 320 by 320 frame. */
export function plantBody(row: PlantRow, plan: PlantPlan): string {
  // The setting below gets its own '-setting' stream, so the number of draws it makes cannot shift
  // the plant's shape.
  const rand = makeRandom(plan.seed);
  const { base, size } = stageForSetting(plan.setting);
  const ctx: DrawContext = {
    rand,
    pal: plan.palette,
    base,
    size,
    name: row.commonName.toLowerCase(),
    words: `${row.commonName} ${row.description}`.toLowerCase(),
    setting: plan.setting,
  };
  return (
    settingBack(plan.setting, base, 320, plan.palette, makeRandom(`${plan.seed}-setting`)) +
    DRAWERS[plan.form](ctx)
  );
}

/** A plant drawn straight onto a larger scene at `base`, `size` tall, without its own ground. */
export function plantAt(
  row: PlantRow,
  plan: PlantPlan,
  base: { x: number; y: number },
  size: number,
  setting: Setting = 'ground',
): string {
  // Starts from the same seed as plantBody, so the drawer meets the same random sequence at
  // another place and size.
  const ctx: DrawContext = {
    rand: makeRandom(plan.seed),
    pal: plan.palette,
    base,
    size,
    name: row.commonName.toLowerCase(),
    words: `${row.commonName} ${row.description}`.toLowerCase(),
    setting,
  };
  return DRAWERS[plan.form](ctx);
}

/**
 * Paints back to front: backdrop, then setting and plant, then the caption band over whatever
 * reaches below y 276. The band ends at 276 + 36 = 312, which leaves 8 units to the lower edge.
 */
export function plantSvg(row: PlantRow, plan: PlantPlan = planPlant(row)): string {
  const back = backdrop(320, 320, plan.palette, makeRandom(`${plan.seed}-sky`), { x: 160, y: 130 });
  const body = back.body + group(plantBody(row, plan)) + caption(row.commonName, 320, 276, 36);
  return svgDocument(320, 320, body, back.defs);
}
