import { Image } from 'react-native';
import type { AssetsService } from './types';

/** An asset module's place in the bundle, as Metro lists it ("./articles/x.json"). */
const nameOf = (key: string) => key.replace(/^\.\//, '');

function byName(context: NodeJS.MetroContext): Map<string, () => unknown> {
  return new Map(context.keys().map((key) => [nameOf(key), () => context(key)]));
}

/**
 * The documents and pictures built into the bundle. Metro takes each JSON document in as a module
 * and each picture as a file of the app, and lists them here when it bundles.
 */
export function createNativeAssets(): AssetsService {
  const documents = byName(require.context('../../../assets', true, /\.json$/));
  const pictures = byName(require.context('../../img', false, /\.(png|jpe?g|gif)$/));
  return {
    async readText(name) {
      const load = documents.get(name);
      if (!load) throw new Error(`Asset not found: ${name}`);
      return JSON.stringify(load());
    },
    imageUrl(name) {
      const picture = pictures.get(name);
      return picture ? Image.resolveAssetSource(picture() as number).uri : '';
    },
  } satisfies AssetsService;
}
