/*
 * Checks which image sources rowPictures gathers from a list, and that malformed input yields an
 * empty array, with the in-memory platform installed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform } from '#/platform/memory';
import type { ContentNode } from './types';
import { LuImage } from '#/ui/LuImage';
import { CHEVRON, rowPictures } from './listItemStyle';

beforeEach(() => {
  installMemoryPlatform();
});

describe('rowPictures', () => {
  it('names each picture the rows show once: thumbnails, pictures and the arrow of rows that open', () => {
    // The cast lets the null row past the type check; rowPictures has to skip it, since reading
    // its type would throw. 'asset:plants.jpg' loses its prefix, while the https url is kept
    // whole.
    const list = {
      items: [
        { type: 'text_list_item', displaytext: 'Heading' },
        { type: 'thumbnail_list_item', url: 'thumb-a.png' },
        { type: 'basic_list_item', text: 'More' },
        { type: 'imagetextbutton_list_item', url: 'asset:plants.jpg', text: 'Plants' },
        { type: 'basic_list_item', text: 'About' },
        { type: 'image_list_item', url: 'https://example.org/p.png' },
        null,
      ],
    } as unknown as ContentNode;
    expect(rowPictures(list)).toEqual([
      LuImage.uriFromImageName('thumb-a.png'),
      LuImage.uriFromImageName(CHEVRON),
      LuImage.uriFromImageName('plants.jpg'),
      { uri: 'https://example.org/p.png' },
    ]);
  });

  it('names none for a list without rows', () => {
    expect(rowPictures(undefined)).toEqual([]);
    // 'none' is a string, so Array.isArray rejects it before flatMap is called.
    expect(rowPictures({ items: 'none' } as unknown as ContentNode)).toEqual([]);
  });
});
