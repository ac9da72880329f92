/*
 * Builds a start list from a heading, a row naming an articles document by address, a picture row
 * that targets the Dict class, and a row whose about page is nested in place. Only the articles
 * address depends on siteBase.
 */
import type { ContentDocument } from '../types';
import { basic, configUrl, header, list, paragraph } from './builders';
import { PLANT_COUNT_TEXT } from './plantCount';

/**
 * Filled in once, when the module loads; with PLANT_COUNT at 713 it reads "713 plants".
 */
const ABOUT = `Verdexa has been growing since 2014. It is a pocket dictionary of ${PLANT_COUNT_TEXT} plants, from garden flowers and trees to houseplants, herbs, vegetables and cacti. Every entry has a picture drawn for this app, a short description written for this app, and a link to an encyclopedia article for more. Like the plants you love, to find them again under Favourites, see which plants other users like most, and search by common or botanical name.`;

/** The local start document: shown when the daily page cannot be built, and the side-menu fallback. */
export function dictionaryStartDocument(siteBase: string): ContentDocument {
  // Version 10 equals MAX_TARGET_VERSION, the highest that isAcceptedVersion lets through. The
  // '#ff42ba' passed to the about row colours its text, not its background.
  return {
    targetVersion: 10,
    content: list('Dictionary', '#5c5c5c', [
      header('Verdexa'),
      basic('Articles and Stories from Verdexa', configUrl(`${siteBase}/site/articles/index.json`)),
      {
        id: '0000',
        type: 'imagetextbutton_list_item',
        url: 'asset:-397620719.jpg',
        text: 'Verdexa',
        height: '300',
        use_bgnd_color: true,
        bgnd_color: '#ffffff',
        target: { id: '0000', type: 'custom_class', classname: 'Dict' },
      },
      basic(
        'About this App',
        list('About this app', '#ffffff', [header('Verdexa'), paragraph(ABOUT)]),
        '#ff42ba',
      ),
    ]),
  };
}
