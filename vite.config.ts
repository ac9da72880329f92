import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { webAppPlugins } from './scripts/pwa/vitePlugin.ts';

// One config builds either edition: EDITION picks the record of the edition table,
// TEST_HOOKS adds the hooks that only end-to-end test builds carry.
const edition = process.env.EDITION ?? 'verdexa';
const testHooks = process.env.TEST_HOOKS === '1';
const base = edition === 'verdexa' ? '/' : `/${edition}/`;
const src = fileURLToPath(new URL('./src/', import.meta.url));
const outDir = fileURLToPath(new URL(`./${process.env.OUT_DIR ?? 'dist'}/${edition}/`, import.meta.url));

export default defineConfig({
  base,
  root: fileURLToPath(new URL('./web/', import.meta.url)),
  publicDir: false,
  // The manifest, icons and service worker of the edition, and the built-in files they store.
  plugins: webAppPlugins(edition, outDir, fileURLToPath(new URL('./', import.meta.url))),
  resolve: {
    alias: [
      { find: /^react-native$/, replacement: 'react-native-web' },
      { find: /^#\//, replacement: src },
    ],
    extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.mjs', '.js', '.jsx', '.json'],
  },
  define: {
    __DEV__: 'false',
    // React Native code refers to the global object by its Node name.
    global: 'globalThis',
    __EDITION__: JSON.stringify(edition),
    __TEST_HOOKS__: JSON.stringify(testHooks),
    __SITE_BASE__: JSON.stringify(process.env.SITE_BASE ?? ''),
    __BUILD_ENV__: JSON.stringify(pickBuildEnv()),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    reportCompressedSize: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      onwarn(warning, warn) {
        // React Native packages mark modules "use client"; that means nothing in this bundle.
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
        warn(warning);
      },
    },
  },
});

// Settings that differ per deployment (ad unit ids, cloud project) come from the build's
// environment, never from code.
function pickBuildEnv(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) {
    if (k.startsWith('APP_') && v !== undefined) out[k] = v;
  }
  return out;
}
