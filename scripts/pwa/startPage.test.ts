/*
 * Checks the page an edition sends before its scripts run: the title, description and frame put
 * into the HTML, and the chunks and pictures fetched along with it. The chunk tests walk small
 * hand-made bundles, so the import graph is visible here, while the picture tests look in the
 * project's own src/img. Missing marks, modules and pictures must each stop the build with an
 * error that names them.
 */
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import type { Rollup } from 'vite';
import {
  APP_MODULE,
  firstScreenChunks,
  firstScreenPictures,
  startPageTags,
  withStartPage,
} from './startPage';

/**
 * Module ids in the made-up bundles are joined to this same root, as the code under test does when
 * it looks a module up; a different root would match no chunk.
 */
const root = path.resolve(import.meta.dirname, '..', '..');
const page =
  '<html><head><title>App</title></head><body>\n<!-- first paint -->\n<div id="root"></div></body></html>';

type Chunk = { fileName: string; imports?: string[]; modules?: string[]; isEntry?: boolean };

/** A bundle of chunks, each holding the project modules it names. */
function bundle(chunks: Chunk[]): Rollup.OutputBundle {
  // Keyed by file name, as imports refer to chunks. The cast is needed because just the fields the
  // lookup reads are filled in.
  return Object.fromEntries(
    chunks.map((c) => [
      c.fileName,
      {
        type: 'chunk',
        fileName: c.fileName,
        isEntry: c.isEntry ?? false,
        imports: c.imports ?? [],
        moduleIds: (c.modules ?? []).map((m) => path.join(root, m)),
      } as unknown as Rollup.OutputChunk,
    ]),
  );
}

/**
 * Covers each way a chunk is treated: preload-helper comes with the entry, CourseButton is reached
 * through SplashScreen's imports, and DictScreen belongs to another screen.
 */
const quorvinBundle = bundle([
  { fileName: 'assets/index-e.js', isEntry: true, imports: ['assets/preload-helper.js'] },
  { fileName: 'assets/preload-helper.js' },
  { fileName: 'assets/app-a.js', modules: [APP_MODULE], imports: ['assets/preload-helper.js'] },
  {
    fileName: 'assets/SplashScreen-s.js',
    modules: ['src/courses/SplashScreen.tsx'],
    imports: ['assets/app-a.js', 'assets/CourseButton-b.js'],
  },
  {
    fileName: 'assets/CourseButton-b.js',
    modules: ['src/courses/CourseButton.tsx'],
    imports: ['assets/app-a.js'],
  },
  { fileName: 'assets/DictScreen-d.js', modules: ['src/dictionary/DictScreen.tsx'] },
]);

describe('the start page', () => {
  it.each([
    { edition: 'verdexa', title: 'Verdexa', heading: 'Articles of the Day' },
    { edition: 'quorvin', title: 'Quorvin', heading: 'Quorvin' },
  ])(
    '$edition: titled, described and framed, its texts drawn from attributes',
    ({ edition, title, heading }) => {
      const html = withStartPage(page, edition);
      expect(html).toContain(`<title>${title}</title>`);
      // At least 40 characters with no raw double quote, which would end the attribute early.
      expect(html).toMatch(/<meta name="description" content="[^"]{40,}" \/>/);
      expect(html).toContain(`class="first-paint first-paint--${edition}" aria-hidden="true"`);
      expect(html).toContain(`class="first-paint__header" data-text="${title}"></div>`);
      expect(html).toContain(`class="first-paint__heading" data-text="${heading}"></div>`);
      expect(html).toContain(`<noscript><p class="first-paint__note">${title} needs JavaScript.`);
      // The mark is spelled with a space, so 'first-paint' is first found in the inserted frame,
      // which must precede the app's root.
      expect(html.indexOf('first-paint')).toBeLessThan(html.indexOf('id="root"'));
    },
  );

  it('refuses a page without the place for the frame', () => {
    expect(() => withStartPage('<html><body></body></html>', 'verdexa')).toThrow('first paint');
  });

  const verdexaBundle = bundle([
    { fileName: 'assets/index-e.js', isEntry: true },
    { fileName: 'assets/app-a.js', modules: [APP_MODULE] },
    // The built-in documents are imported as text, with a query after their path.
    { fileName: 'assets/articlesDirectory-d.js', modules: ['assets/articlesDirectory.json?raw'] },
    { fileName: 'assets/tulip-mania-t.js', modules: ['assets/articles/tulip-mania.json?raw'] },
  ]);

  // Order counts. For quorvin the app's chunk comes first and its preload-helper is skipped as
  // loaded with the entry; then SplashScreen is added, and of its two imports CourseButton is new
  // while app-a is already listed. For verdexa the '?raw' query is dropped before ids are
  // compared, and the tulip-mania article stays out.
  it.each([
    { edition: 'quorvin', built: quorvinBundle, chunks: ['app-a', 'SplashScreen-s', 'CourseButton-b'] },
    { edition: 'verdexa', built: verdexaBundle, chunks: ['app-a', 'articlesDirectory-d'] },
  ])(
    "$edition: fetches the app and the start screen's chunks with what they import, not the entry's own or other screens'",
    ({ edition, built, chunks }) => {
      expect(firstScreenChunks(edition, built, root)).toEqual(chunks.map((c) => `assets/${c}.js`));
    },
  );

  it('fails the build when no chunk holds a start screen module', () => {
    // The app's module is present, so the lookup gets past it and fails on the splash screen,
    // whose path the error must carry.
    const noSplash = bundle([
      { fileName: 'assets/index-e.js', isEntry: true },
      { fileName: 'assets/app-a.js', modules: [APP_MODULE] },
    ]);
    expect(() => firstScreenChunks('quorvin', noSplash, root)).toThrow('src/courses/SplashScreen.tsx');
  });

  // The image/gif type comes from the file's extension, the branch for a picture without a WebP
  // copy.
  it.each([
    { edition: 'verdexa', file: 'chevron.webp', type: 'image/webp' },
    { edition: 'quorvin', file: 'gif.gif', type: 'image/gif' },
  ])('$edition preloads $file as $type', ({ edition, file, type }) => {
    const pictures = firstScreenPictures(edition, path.join(root, 'src', 'img'));
    expect(pictures).toContainEqual({ file, type });
  });

  it('fails the build for a start screen picture that is not among the built-in ones', () => {
    // The folder doesn't exist, so the first picture listed is the one that throws; gif.gif
    // therefore has to head quorvin's list.
    expect(() => firstScreenPictures('quorvin', path.join(root, 'no-pictures'))).toThrow('gif.gif');
  });

  it('puts modulepreload tags under the base of the edition, below the page in priority', () => {
    const tags = startPageTags('quorvin', quorvinBundle, root);
    // The picture preloads are in the same list, so tags are filtered by rel first. Each href is
    // the base plus the chunk's file name: '/quorvin/' and 'assets/app-a.js' give
    // '/quorvin/assets/app-a.js'.
    expect(tags.filter((t) => t.attrs?.rel === 'modulepreload').map((t) => t.attrs)).toEqual(
      ['app-a', 'SplashScreen-s', 'CourseButton-b'].map((f) => ({
        rel: 'modulepreload',
        crossorigin: true,
        fetchpriority: 'low',
        href: `/quorvin/assets/${f}.js`,
      })),
    );
  });
});
