import { device } from '#/platform/device';

export interface ImageSource {
  uri: string;
}

export class LuImage {
  /** Source of a built-in image: the bare name on iOS, "asset:/" and the name elsewhere. */
  static uriFromImageName(name: string): ImageSource {
    return { uri: device().platformName() === 'ios' ? name : 'asset:/' + name };
  }
}
