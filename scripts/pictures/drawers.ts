// The drawing function of each plant form.

import type { Drawer } from './context.ts';
import type { PlantForm } from './forms.ts';
import { drawAquatic, drawCup, drawFlower, drawOrchid, drawRose, drawSpike } from './draw-flowers.ts';
import { drawBamboo, drawConifer, drawPalm, drawShrub, drawTree, drawVine } from './draw-woody.ts';
import {
  drawBromeliad,
  drawCactus,
  drawCarnivorous,
  drawFern,
  drawFoliage,
  drawGrass,
  drawMoss,
  drawSucculent,
} from './draw-indoor.ts';
import { drawBerries, drawCereal, drawFruit, drawHerb, drawLeafy, drawRoot } from './draw-edible.ts';

/**
 * The Record type makes the compiler demand one drawer for each plant form and reject unknown
 * keys, so a new form must be added here too. The grass, fern, moss, aquatic and herb drawers
 * listed here are not the functions of the same names in figure-herbs.ts, which take a Figure.
 */
export const DRAWERS: Record<PlantForm, Drawer> = {
  flower: drawFlower,
  cup: drawCup,
  spike: drawSpike,
  rose: drawRose,
  orchid: drawOrchid,
  aquatic: drawAquatic,
  tree: drawTree,
  conifer: drawConifer,
  palm: drawPalm,
  bamboo: drawBamboo,
  shrub: drawShrub,
  vine: drawVine,
  cactus: drawCactus,
  succulent: drawSucculent,
  bromeliad: drawBromeliad,
  carnivorous: drawCarnivorous,
  fern: drawFern,
  grass: drawGrass,
  moss: drawMoss,
  foliage: drawFoliage,
  fruit: drawFruit,
  berries: drawBerries,
  root: drawRoot,
  leafy: drawLeafy,
  cereal: drawCereal,
  herb: drawHerb,
};
