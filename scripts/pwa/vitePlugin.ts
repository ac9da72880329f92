// The Vite plugins that make a built edition an installable, offline web app: the built-in files
// copied into the build (so the worker's list of stored files sees them), the icons, the page's
// tags, and vite-plugin-pwa writing the manifest and the Workbox service worker.
import { cpSync, existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin, PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { iconFiles } from './icons.ts';
import { tagPage } from './page.ts';
import { writePictures } from './pictures.ts';
import { RETIRE_FILE, retireScript, serviceWorkerOptions } from './serviceWorker.ts';
import { startPageTags, withStartPage } from './startPage.ts';
import { MANIFEST_FILE, SW_FILE, baseOf, manifestOf } from './webApps.ts';

/** Built-in pictures, sounds and the database, beside the bundle; then the page's tags. */
function builtInFiles(edition: string, outDir: string, root: string): Plugin {
  return {
    name: 'web-app-files',
    apply: 'build',
    generateBundle() {
      for (const icon of iconFiles(edition))
        this.emitFile({ type: 'asset', fileName: icon.fileName, source: icon.source });
    },
    async writeBundle() {
      const img = path.join(root, 'src', 'img');
      if (existsSync(img))
        await writePictures(
          img,
          path.join(outDir, 'img'),
          path.join(root, 'node_modules', '.cache', 'webp-pictures'),
        );
      const sounds = path.join(root, 'assets', 'sounds');
      if (existsSync(sounds)) cpSync(sounds, path.join(outDir, 'sounds'), { recursive: true });
      // The built-in database: each edition serves a copy for its database worker to take on first open.
      cpSync(path.join(root, 'www'), path.join(outDir, 'www'), { recursive: true });
      writeFileSync(path.join(outDir, RETIRE_FILE), retireScript(edition));
      tagPage(outDir, edition);
    },
  };
}

/** The page as it arrives: the start screen's frame and what it needs fetched with the page. */
function startPage(edition: string, root: string): Plugin {
  return {
    name: 'web-app-start-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) throw new Error('the start page is made from the built bundle');
        return { html: withStartPage(html, edition), tags: startPageTags(edition, ctx.bundle, root) };
      },
    },
  };
}

export function webAppPlugins(edition: string, outDir: string, root: string): PluginOption[] {
  return [
    startPage(edition, root),
    builtInFiles(edition, outDir, root),
    VitePWA({
      strategies: 'generateSW',
      // The app registers the worker itself (a page script of its own origin, no inline one).
      injectRegister: false,
      registerType: 'prompt',
      filename: SW_FILE,
      manifestFilename: MANIFEST_FILE,
      manifest: manifestOf(edition),
      includeManifestIcons: false,
      scope: baseOf(edition),
      workbox: serviceWorkerOptions(outDir, edition),
    }),
  ];
}
