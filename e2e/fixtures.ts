import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { startServer, type RunningServer } from './server';
import { consentStorageKey, encodeConsent, type ConsentAnswer } from '../src/platform/adsSdk/consentRecord';
import { manifest } from '../src/app/manifest';

interface WorkerFixtures {
  server: RunningServer;
}

interface TestFixtures {
  baseURL: string;
  /**
   * The ads consent answer each edition finds stored when a test starts, as if given in an earlier
   * run, so no consent form covers the app; null leaves it unanswered. A test that answers or
   * changes it keeps its own answer across reloads.
   */
  adsConsent: ConsentAnswer | null;
}

/** Each worker gets its own server and data folder; each test a fresh browser context. */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  adsConsent: ['refuse', { option: true }],
  context: async ({ context, adsConsent }, use) => {
    if (adsConsent) {
      const stored = Object.keys(manifest).map((edition) => [
        consentStorageKey(edition),
        encodeConsent(adsConsent, 0),
      ]);
      await context.addInitScript((entries) => {
        try {
          for (const [key, value] of entries)
            if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
        } catch {
          // a page without storage (about:blank) has nothing to preset
        }
      }, stored);
    }
    // Anything the server's Content-Security-Policy blocks fails the test: the app must run under it.
    const blocked: string[] = [];
    await context.addInitScript(() => {
      addEventListener('securitypolicyviolation', (e) => {
        const v = e as SecurityPolicyViolationEvent;
        console.error(`Content Security Policy violation: ${v.violatedDirective} ${v.blockedURI}`);
      });
    });
    context.on('console', (msg) => {
      if (msg.type() === 'error' && /Content Security Policy/i.test(msg.text())) blocked.push(msg.text());
    });
    await use(context);
    expect(blocked, 'requests or scripts the page policy blocked').toEqual([]);
  },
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

/** The app's buttons, less the ads privacy control that floats over every screen. */
export function appButtons(page: Page): Locator {
  return page.getByRole('button').filter({ hasNotText: 'Privacy options' });
}
