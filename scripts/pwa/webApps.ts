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
  /** The sentence that says what the app is, under its name in search results and shared links. */
  description: string;
  /** The start screen's first heading, drawn by the page before the app's code has run. */
  firstHeading: string;
  /**
   * What the start screen needs at once besides the entry script, fetched along with the page:
   * modules by their path in the project (with the chunks they import) and pictures by name.
   */
  firstScreen: { modules: string[]; pictures: string[] };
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
    description:
      'A plant dictionary with articles of the day: over 600 plants, each with its own picture and description.',
    firstHeading: 'Articles of the Day',
    // The day's articles come from the built-in directory; which two thumbnails show is only
    // known on the day (the app fetches them while its start screen waits), the rows' other
    // pictures always show.
    firstScreen: { modules: ['assets/articlesDirectory.json'], pictures: ['-2052408691.jpg', 'chevron.png'] },
    showsDictionary: true,
  },
  quorvin: {
    name: 'Quorvin flashcards',
    shortName: 'Quorvin',
    themeColor: '#2980b6',
    backgroundColor: '#ffffff',
    mark: '#ff3b30',
    description:
      'Flashcard courses to study at the screen or while walking, with speech and sounds on every card.',
    firstHeading: 'Quorvin',
    // The card store and the cloud client follow a moment after the home is drawn.
    firstScreen: { modules: ['src/courses/SplashScreen.tsx'], pictures: ['gif.gif'] },
    showsDictionary: false,
  },
};

export const iconSizes = [192, 512];
/** The page's own small icon, the one a browser fetches with the page. */
export const FAVICON = { file: 'icons/icon-32.png', size: 32 };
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
    description: app.description,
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
