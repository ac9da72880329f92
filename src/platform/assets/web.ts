/*
 * Finds built-in documents by their path below the assets folder and builds the addresses of
 * pictures, preferring the WebP copy.
 */
import type { AssetsService } from './types';
import { webpTwinOf } from './pictureFormats';
import { probeWebp, type WebpSupport } from './webpSupport';

// Built-in documents are bundled as lazy chunks, so none of them weighs on the first load.
const documents = import.meta.glob<string>('../../../assets/**/*.json', { query: '?raw', import: 'default' });

export function createWebAssets(webp: WebpSupport = probeWebp()): AssetsService {
  const byName = new Map<string, () => Promise<string>>();
  // A key such as ../../../assets/articles/x.json is filed under articles/x.json.
  for (const [path, load] of Object.entries(documents)) byName.set(path.replace(/^.*\/assets\//, ''), load);
  return {
    async readText(name) {
      const load = byName.get(name);
      if (!load) throw new Error(`Asset not found: ${name}`);
      return load();
    },
    imageUrl(name) {
      // Support is read at every call because a failed probe can turn it off later; a file without
      // a WebP copy keeps its name.
      const file = (webp.ok && webpTwinOf(name)) || name;
      return `${import.meta.env.BASE_URL}img/${encodeURIComponent(file)}`;
    },
  } satisfies AssetsService;
}
