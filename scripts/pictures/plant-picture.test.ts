/*
 * Checks that a plant's plan and drawing are repeatable for one row, and that an article's subject
 * text leads to the expected kind of drawing. The first group builds minimal rows and compares
 * plans or finished SVG strings rather than pixels. The second feeds subject and form pairs
 * through articleSubject and compares the whole result.
 */
import { describe, expect, it } from 'vitest';
import { articleSubject } from './article-picture.ts';
import { planPlant, plantSvg, type PlantRow } from './plant-picture.ts';

/**
 * Leaves the botanic name empty and derives the filename from the id, so a test states just what
 * it varies.
 */
const row = (id: number, commonName: string, description = ''): PlantRow => ({
  id,
  commonName,
  botanicName: '',
  description,
  filename: `p${id}.png`,
});

describe('plant pictures', () => {
  it('draws the same picture for the same row every time', () => {
    const tulip = row(1000, 'Garden Tulip', 'Red cup-shaped flowers.');
    expect(planPlant(tulip)).toEqual(planPlant(tulip));
    expect(plantSvg(tulip)).toBe(plantSvg(tulip));
  });

  it('varies pictures of the same form by id', () => {
    // Name and description match here, so the difference has to come from the id, which goes into
    // the seeds plant-1500 and plant-1501.
    const a = plantSvg(row(1500, 'Starwort', 'Blue flowers.'));
    const b = plantSvg(row(1501, 'Starwort', 'Blue flowers.'));
    expect(a).not.toBe(b);
  });

  it('paints with the colour named in the row and writes the name as caption', () => {
    const plan = planPlant(row(1059, 'Scarlet Sage'));
    expect(plan.colourWord).toBe('scarlet');
    expect(plan.palette.named).toBe(true);
    // The caption passes through escapeXml, which writes & as its character code 38.
    expect(plantSvg(row(1059, 'Scarlet & Sage'))).toContain('Scarlet &#38; Sage');
  });

  it('colours crops by what they are when the name has no colour word', () => {
    // Both descriptions mention white and neither name has a colour word, so the two colours must
    // differ by crop.
    expect(planPlant(row(4144, 'Lemon', 'The white flowers are scented.')).palette.main).not.toBe(
      planPlant(row(4126, 'Plum', 'The white flowers are scented.')).palette.main,
    );
  });
});

describe('article subjects', () => {
  const article = (subject: string, form: string) => ({
    filename: 'art-x.png',
    subject,
    form,
    colour: '#336633',
    label: '',
  });
  // The last row pairs an unknown subject with an unknown form and expects a plain flower as
  // fallback.
  it.each([
    ['ripe red tomato', 'vegetable', { kind: 'plant', form: 'fruit' }],
    ['red and white striped tulip', 'bulb', { kind: 'plant', form: 'cup' }],
    ['lavender flower spikes', 'flower', { kind: 'plant', form: 'spike' }],
    ['green bamboo canes with leaves', 'grass', { kind: 'plant', form: 'bamboo' }],
    ['pile of brown fallen leaves', 'leaf', { kind: 'leaves' }],
    ['small bonsai tree in a shallow pot', 'tree', { kind: 'bonsai' }],
    ['something new', 'mystery', { kind: 'plant', form: 'flower' }],
  ])('%s (%s) is drawn as %j', (subject, form, expected) => {
    expect(articleSubject(article(subject, form))).toEqual(expected);
  });
});
