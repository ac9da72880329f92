// The built page of an edition as it arrives, before any script has run: its title and
// description, the frame of its start screen (web/page.css draws it), and the tags that fetch
// what the start screen needs along with the entry script instead of after it.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { HtmlTagDescriptor, Rollup } from 'vite';
import { webpTwinOf } from '../../src/platform/assets/pictureFormats.ts';
import { FIRST_PAINT_ID } from '../../src/platform/webApp/firstPaint.ts';
import { baseOf, settingsOf } from './webApps.ts';

const FIRST_PAINT_MARK = '<!-- first paint -->';

const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * The start screen's frame. Its texts are attributes that the stylesheet draws, so the frame is a
 * picture of the screen rather than content: screen readers and searches of the page's text find
 * only what the app draws once it runs. Without scripts the note says what is missing.
 */
export function firstPaintMarkup(edition: string): string {
  const app = settingsOf(edition);
  const name = escapeHtml(app.shortName);
  return [
    `<div id="${FIRST_PAINT_ID}" class="first-paint first-paint--${edition}" aria-hidden="true">`,
    `  <div class="first-paint__header" data-text="${name}"></div>`,
    '  <div class="first-paint__page">',
    `    <div class="first-paint__heading" data-text="${escapeHtml(app.firstHeading)}"></div>`,
    `    <noscript><p class="first-paint__note">${name} needs JavaScript. Turn it on and reload the page.</p></noscript>`,
    '  </div>',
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

/** The pictures' files as the app loads them: the WebP copy where the build writes one. */
export function firstScreenPictures(edition: string, imgDir: string): { file: string; type: string }[] {
  return settingsOf(edition).firstScreen.pictures.map((name) => {
    if (!existsSync(path.join(imgDir, name))) throw new Error(`${edition}: no start screen picture ${name}`);
    const twin = webpTwinOf(name);
    return twin
      ? { file: twin, type: 'image/webp' }
      : { file: name, type: `image/${path.extname(name).slice(1)}` };
  });
}

/** The tags that fetch the start screen's chunks and pictures along with the page. */
export function startPageTags(
  edition: string,
  bundle: Rollup.OutputBundle,
  root: string,
): HtmlTagDescriptor[] {
  const base = baseOf(edition);
  return [
    // Below the stylesheet and the entry script: the page paints its frame without them.
    ...firstScreenChunks(edition, bundle, root).map((f) => ({
      tag: 'link',
      attrs: { rel: 'modulepreload', crossorigin: true, fetchpriority: 'low', href: base + f },
      injectTo: 'head' as const,
    })),
    // Only browsers that draw the type fetch the picture, as only they show that file.
    ...firstScreenPictures(edition, path.join(root, 'src', 'img')).map(({ file, type }) => ({
      tag: 'link',
      attrs: { rel: 'preload', as: 'image', type, href: `${base}img/${encodeURIComponent(file)}` },
      injectTo: 'head' as const,
    })),
  ];
}
