import { Image, type ImageProps, type ImageStyle, type StyleProp } from 'react-native';
import { assets } from '#/platform/assets';
import { LuImage, type ImageSource } from './LuImage';

const ASSET_PREFIX = 'asset:/';

/** Turns a built-in image source ("asset:/" names) into what the image component can load. */
export function resolveImageSource(source: ImageSource): ImageSource {
  return source.uri.startsWith(ASSET_PREFIX)
    ? { uri: assets().imageUrl(source.uri.slice(ASSET_PREFIX.length)) }
    : source;
}

interface AppImageProps extends Omit<ImageProps, 'source' | 'defaultSource'> {
  source: ImageSource;
  /** Show the built-in loading picture until the image has loaded. */
  placeholder?: boolean;
  style?: StyleProp<ImageStyle>;
}

/** Starts loading pictures that are about to show, so they are at hand when they do. */
export function prefetchImages(sources: readonly ImageSource[]): void {
  for (const source of sources) {
    const { uri } = resolveImageSource(source);
    if (uri) Image.prefetch(uri).catch(() => undefined);
  }
}

export function AppImage({ source, placeholder, ...rest }: AppImageProps) {
  const resolved = resolveImageSource(source);
  return (
    <Image
      {...rest}
      source={resolved}
      defaultSource={
        placeholder ? resolveImageSource(LuImage.uriFromImageName('rloading640.png')) : undefined
      }
    />
  );
}
