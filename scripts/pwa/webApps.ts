// What each edition's web app says about itself: names, colours, the path it is served under.
import type { ManifestOptions } from 'vite-plugin-pwa';

export type EditionName = 'verdexa' | 'quorvin';

export interface WebAppSettings {
  name: string;
  shortName: string;
  themeColor: string;
  backgroundColor: string;
  /** Colour of the drawing on the icon. */
  mark: string;
  /**
   * True for an edition that shows the dictionary: its rows name their pictures in the built-in
   * database, so those pictures are stored for offline use. An edition that starts at the course
   * home never opens the dictionary.
   */
  showsDictionary: boolean;
}

export const webApps: Record<EditionName, WebAppSettings> = {
  verdexa: {
    name: 'Verdexa plant dictionary',
    shortName: 'Verdexa',
    themeColor: '#2c3e50',
    backgroundColor: '#ffffff',
    mark: '#2e7d32',
    showsDictionary: true,
  },
  quorvin: {
    name: 'Quorvin flashcards',
    shortName: 'Quorvin',
    themeColor: '#2980b6',
    backgroundColor: '#ffffff',
    mark: '#ff3b30',
    showsDictionary: false,
  },
};

export const iconSizes = [192, 512];
export const MANIFEST_FILE = 'manifest.webmanifest';
export const SW_FILE = 'sw.js';

export function settingsOf(edition: string): WebAppSettings {
  const app = (webApps as Record<string, WebAppSettings | undefined>)[edition];
  if (!app) throw new Error(`no web app settings for edition ${edition}`);
  return app;
}

/** The base path each edition is served under. */
export function baseOf(edition: string): string {
  return edition === 'verdexa' ? '/' : `/${edition}/`;
}

/** The edition's web app manifest: installable, standalone, scoped to its own path. */
export function manifestOf(edition: string): Partial<ManifestOptions> {
  const app = settingsOf(edition);
  const base = baseOf(edition);
  return {
    name: app.name,
    short_name: app.shortName,
    description: app.name,
    id: base,
    start_url: base,
    scope: base,
    display: 'standalone',
    orientation: 'portrait',
    lang: 'en',
    theme_color: app.themeColor,
    background_color: app.backgroundColor,
    icons: [
      ...iconSizes.map((s) => ({ src: `icons/icon-${s}.png`, sizes: `${s}x${s}`, type: 'image/png' })),
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}
