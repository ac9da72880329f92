import { defineConfig } from 'vitest/config';
import base from '../vitest.config';

// Runs only the cloud contract against running Firebase emulators:
//   npx vitest run --config firebase/vitest.config.ts
export default defineConfig({
  ...base,
  test: { ...base.test, include: ['firebase/**/*.contract.test.ts'], testTimeout: 30_000 },
});
