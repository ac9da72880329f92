// The built page of an edition as it arrives, before any script has run: its title and
// description, the frame of its start screen (web/page.css draws it), and the tags that fetch
// what the start screen needs along with the entry script instead of after it.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { HtmlTagDescriptor, Rollup } from 'vite';
import { webpTwinOf } from '../../src/platform/assets/pictureFormats.ts';
import { FIRST_PAINT_ID } from '../../src/platform/webApp/firstPaint.ts';
import { baseOf, settingsOf, type EditionName } from './webApps.ts';

const FIRST_PAINT_MARK = '<!-- first paint -->';

const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/** A picture of the frame, drawn as its box's background the way the app draws it there. */
const picture = (className: string, url: string) =>
  `<div class="first-paint__picture ${className}" style="background-image:url(&quot;${escapeHtml(url)}&quot;)"></div>`;

/** A text of the frame: the stylesheet draws the attribute. */
const text = (className: string, value: string) =>
  `<div class="${className}" data-text="${escapeHtml(value)}"></div>`;

/**
 * Verdexa's start list: its headings and fixed rows with their pictures, and the two cards of the
 * day's articles as empty cards (which articles they show is only known on the day).
 */
function verdexaPage(img: (name: string) => string): string[] {
  const heading = (t: string) => text('first-paint__heading', t);
  const chevron = picture('first-paint__chevron', img('chevron.png'));
  const card = '<div class="first-paint__card"><div class="first-paint__thumbnail"></div></div>';
  const row = (label: string) =>
    `<div class="first-paint__row">${text('first-paint__label', label)}${chevron}</div>`;
  return [
    '<div class="first-paint__column">',
    `  ${heading(settingsOf('verdexa').firstHeading)}`,
    `  ${card}`,
    `  ${card}`,
    `  ${row('More Articles...')}`,
    `  ${heading('Verdexa')}`,
    '  <div class="first-paint__row">',
    '    <div class="first-paint__fill">',
    `      ${picture('first-paint__banner', img(settingsOf('verdexa').firstScreen.largestPicture))}`,
    `      ${text('first-paint__label first-paint__label--centred', 'View Over 600 Plants')}`,
    '    </div>',
    `    <div class="first-paint__centre">${chevron}</div>`,
    '  </div>',
    `  ${row('About this App')}`,
    '</div>',
  ];
}

/** Quorvin's course home as a first visit shows it: no course current yet. */
function quorvinPage(img: (name: string) => string): string[] {
  return [
    text('first-paint__heading', settingsOf('quorvin').firstHeading),
    picture('first-paint__home-picture', img(settingsOf('quorvin').firstScreen.largestPicture)),
    text('first-paint__tagline', 'Learn effectively using Flashcards. Even while walking'),
    '<div class="first-paint__blank"></div>',
    text('first-paint__button', 'Select Deck'),
    text('first-paint__button', 'Information and Settings'),
  ];
}

const pages: Record<EditionName, (img: (name: string) => string) => string[]> = {
  verdexa: verdexaPage,
  quorvin: quorvinPage,
};

/** Where the built page finds a built-in picture: its WebP copy, as the app loads it. */
const pictureUrl = (edition: string) => (name: string) =>
  `${baseOf(edition)}img/${encodeURIComponent(webpTwinOf(name) ?? name)}`;

/**
 * The start screen's frame: the stack's header, the start screen's fixed texts and pictures in the
 * places the app draws them, and the ads privacy bar under it all (where a returning visitor has
 * it). Its texts are attributes that the stylesheet draws, so the frame is a picture of the screen
 * rather than content: screen readers and searches of the page's text find only what the app draws
 * once it runs. Without scripts the note says what is missing.
 */
export function firstPaintMarkup(edition: string): string {
  const app = settingsOf(edition);
  const name = escapeHtml(app.shortName);
  return [
    `<div id="${FIRST_PAINT_ID}" class="first-paint first-paint--${edition}" aria-hidden="true">`,
    `  <div class="first-paint__header" data-text="${name}"></div>`,
    '  <div class="first-paint__page">',
    ...pages[edition as EditionName](pictureUrl(edition)).map((line) => `    ${line}`),
    `    <noscript><p class="first-paint__note">${name} needs JavaScript. Turn it on and reload the page.</p></noscript>`,
    '  </div>',
    `  <div class="first-paint__privacy">${text('first-paint__privacy-label', 'Privacy options')}</div>`,
    '</div>',
  ].join('\n    ');
}

/** The page with the edition's title, description and start screen frame. */
export function withStartPage(html: string, edition: string): string {
  const app = settingsOf(edition);
  if (!html.includes(FIRST_PAINT_MARK)) throw new Error(`the page has no "${FIRST_PAINT_MARK}" mark`);
  return html
    .replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(app.shortName)}</title>`)
    .replace('</title>', `</title>\n    <meta name="description" content="${escapeHtml(app.description)}" />`)
    .replace(FIRST_PAINT_MARK, firstPaintMarkup(edition));
}

const withoutQuery = (id: string) => id.replace(/\?.*$/, '');

/** The app itself, which the page's entry script starts once the page has painted its frame. */
export const APP_MODULE = 'src/app/index.ts';

/**
 * The chunks of the app and of the start screen's modules and every chunk they import, less the
 * entry's own (the page loads those with the entry script). A module no chunk holds fails the build:
 * the start screen's list no longer matches the code.
 */
export function firstScreenChunks(edition: string, bundle: Rollup.OutputBundle, root: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const loadedWithEntry = new Set<string>();
  for (const entry of chunks.filter((c) => c.isEntry)) {
    const stack = [entry.fileName];
    while (stack.length) {
      const f = stack.pop() as string;
      if (loadedWithEntry.has(f)) continue;
      loadedWithEntry.add(f);
      stack.push(...(byFile.get(f)?.imports ?? []));
    }
  }
  const wanted: string[] = [];
  for (const module of [APP_MODULE, ...settingsOf(edition).firstScreen.modules]) {
    const id = path.join(root, module);
    const chunk = chunks.find((c) => c.moduleIds.some((m) => withoutQuery(m) === id));
    if (!chunk) throw new Error(`${edition}: no chunk holds the start screen's ${module}`);
    const stack = [chunk.fileName];
    while (stack.length) {
      const f = stack.pop() as string;
      if (loadedWithEntry.has(f) || wanted.includes(f)) continue;
      wanted.push(f);
      stack.push(...(byFile.get(f)?.imports ?? []));
    }
  }
  return wanted;
}

/**
 * The pictures' files as the app loads them (the WebP copy where the build writes one), and
 * whether it is the start screen's largest, which the frame draws first.
 */
export function firstScreenPictures(
  edition: string,
  imgDir: string,
): { file: string; type: string; largest: boolean }[] {
  const { pictures, largestPicture } = settingsOf(edition).firstScreen;
  if (!pictures.includes(largestPicture))
    throw new Error(
      `${edition}: the largest start screen picture ${largestPicture} is not among its pictures`,
    );
  return pictures.map((name) => {
    if (!existsSync(path.join(imgDir, name))) throw new Error(`${edition}: no start screen picture ${name}`);
    const twin = webpTwinOf(name);
    const largest = name === largestPicture;
    return twin
      ? { file: twin, type: 'image/webp', largest }
      : { file: name, type: `image/${path.extname(name).slice(1)}`, largest };
  });
}

/** The tags that fetch the start screen's pictures and chunks along with the page. */
export function startPageTags(
  edition: string,
  bundle: Rollup.OutputBundle,
  root: string,
): HtmlTagDescriptor[] {
  const base = baseOf(edition);
  return [
    // Only browsers that draw the type fetch the picture, as only they show that file. The
    // largest is the frame's largest paint: it comes right after the stylesheet.
    ...firstScreenPictures(edition, path.join(root, 'src', 'img')).map(({ file, type, largest }) => ({
      tag: 'link',
      attrs: {
        rel: 'preload',
        as: 'image',
        type,
        ...(largest ? { fetchpriority: 'high' } : {}),
        href: `${base}img/${encodeURIComponent(file)}`,
      },
      injectTo: 'head' as const,
    })),
    // Below the stylesheet and the entry script: the page paints its frame without them.
    ...firstScreenChunks(edition, bundle, root).map((f) => ({
      tag: 'link',
      attrs: { rel: 'modulepreload', crossorigin: true, fetchpriority: 'low', href: base + f },
      injectTo: 'head' as const,
    })),
  ];
}
