import { test as base, expect, type Page } from '@playwright/test';
import { startServer, type RunningServer } from './server';

interface WorkerFixtures {
  server: RunningServer;
}

/** Each worker gets its own server and data folder; each test a fresh browser context. */
export const test = base.extend<{ baseURL: string }, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.baseURL);
  },
});

export { expect };

/** The app's pages carry hooks only in the test build; this waits until the app has installed them. */
export async function waitForHooks(page: Page): Promise<void> {
  await page.waitForFunction(
    () => typeof (window as unknown as { __testHooks?: unknown }).__testHooks === 'object',
  );
}
