import type { ContentDocument } from '../types';
import { PLANT_COUNT_TEXT } from './plantCount';

/** The local start document: shown when the daily page cannot be built, and the side-menu fallback. */
export function dictionaryStartDocument(siteBase: string): ContentDocument {
  return {
    targetVersion: 10,
    content: {
      id: '0000',
      type: 'local_list',
      text: 'Dictionary',
      bgnd_color: '#5c5c5c',
      items: [
        {
          id: '0000',
          type: 'text_list_item',
          displaytype: 'header',
          displaytext: 'Verdexa',
          text_color: '#000000',
        },
        {
          id: '0000',
          type: 'basic_list_item',
          icon: 'unusedIcon.png',
          text: 'Articles and Stories from Verdexa',
          use_bgnd_color: true,
          bgnd_color: '#ffffff',
          text_color: '#000000',
          target: { id: '0000', type: 'config_external_url', url: `${siteBase}/site/articles/index.json` },
        },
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
        {
          id: '0000',
          type: 'basic_list_item',
          icon: 'unusedIcon.png',
          text: 'About this App',
          use_bgnd_color: true,
          bgnd_color: '#ffffff',
          text_color: '#ff42ba',
          target: {
            id: '0000',
            type: 'local_list',
            text: 'About this app',
            bgnd_color: '#ffffff',
            items: [
              {
                id: '0000',
                type: 'text_list_item',
                displaytype: 'header',
                displaytext: 'Verdexa',
                text_color: '#000000',
              },
              {
                id: '0000',
                type: 'text_list_item',
                displaytype: 'paragraph',
                text_color: '#000000',
                displaytext: `Verdexa has been growing since 2014. It is a pocket dictionary of ${PLANT_COUNT_TEXT} plants, from garden flowers and trees to houseplants, herbs, vegetables and cacti. Every entry has a picture drawn for this app, a short description written for this app, and a link to an encyclopedia article for more. Like the plants you love, to find them again under Favourites, see which plants other users like most, and search by common or botanical name.`,
              },
            ],
          },
        },
      ],
    },
  };
}
