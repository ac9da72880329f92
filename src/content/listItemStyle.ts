import type { ContentNode } from './types';
import { LuImage, type ImageSource } from '#/ui/LuImage';

const DEFAULT_HEIGHT = 300;

/** `height` is a string holding a number; absent, empty or unreadable gives 300. */
export function itemHeight(item: ContentNode): number {
  const raw = typeof item.height === 'string' ? item.height.trim() : '';
  const n = raw === '' ? NaN : Number(raw);
  return Number.isFinite(n) && n >= 0 ? n : DEFAULT_HEIGHT;
}

/** Only the boolean true gives a row its own background. */
export function rowBackground(item: ContentNode): string | undefined {
  return item.use_bgnd_color === true && typeof item.bgnd_color === 'string' ? item.bgnd_color : undefined;
}

export function textColour(item: ContentNode): string {
  return typeof item.text_color === 'string' ? item.text_color : '#fff';
}

const INTRO = 'asset:intropic1.png';
const intro = () => LuImage.uriFromImageName('intropic1.png');

/** Where each image item type finds its picture. */
export function imageSourceFor(item: ContentNode): ImageSource {
  const url = typeof item.url === 'string' ? item.url : '';
  switch (item.type) {
    case 'image_list_item':
      if (url.startsWith(INTRO)) return intro();
      return url.startsWith('asset:') ? LuImage.uriFromImageName(url.slice('asset:'.length)) : { uri: url };
    case 'imagebutton_list_item':
      return url.startsWith(INTRO) ? intro() : { uri: url };
    case 'imagetextbutton_list_item':
      return url.startsWith('asset:') ? LuImage.uriFromImageName(url.slice('asset:'.length)) : { uri: url };
    default:
      return { uri: url };
  }
}

/** The pictures a list's rows show, as the rows load them (a thumbnail names a built-in picture). */
export function rowPictures(node: ContentNode | undefined): ImageSource[] {
  const items = Array.isArray(node?.items) ? node.items : [];
  return items.flatMap((item): ImageSource[] => {
    if (!item || typeof item !== 'object') return [];
    switch (item.type) {
      case 'thumbnail_list_item':
        return typeof item.url === 'string' ? [LuImage.uriFromImageName(item.url)] : [];
      case 'image_list_item':
      case 'imagebutton_list_item':
      case 'imagetextbutton_list_item':
        return [imageSourceFor(item)];
      default:
        return [];
    }
  });
}
