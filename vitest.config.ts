import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

const src = fileURLToPath(new URL('./src/', import.meta.url));

export default defineConfig({
  resolve: {
    alias: [
      { find: /^react-native$/, replacement: 'react-native-web' },
      { find: /^#\//, replacement: src },
      {
        find: /^react-native-safe-area-context$/,
        replacement: fileURLToPath(
          new URL('./node_modules/react-native-safe-area-context/lib/module/index.js', import.meta.url),
        ),
      },
    ],
    mainFields: ['module', 'browser', 'main'],
    extensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.json'],
  },
  define: {
    __DEV__: 'true',
    __EDITION__: JSON.stringify('verdexa'),
    __TEST_HOOKS__: 'false',
    __SITE_BASE__: JSON.stringify('http://site.test'),
    __BUILD_ENV__: '{}',
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testing/setup.ts'],
    // A process per test file: the cloud tests start real servers, each with a writer and a
    // checkpoint thread, and threads nested in one shared process took seconds apiece to exit
    // on a busy machine (past the hook timeout), where a process of their own ends them at once.
    pool: 'forks',
    // Store and component tests run real engines; a busy machine needs more than the default.
    testTimeout: 20_000,
    // Packages written for React Native must go through the alias to react-native-web.
    server: { deps: { inline: [/react-native/, /@react-navigation/] } },
  },
});
