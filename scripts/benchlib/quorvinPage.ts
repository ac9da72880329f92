// Opens Quorvin at a phone viewport for a benchmark: an init script to observe the page, the ads
// question answered as in an earlier run (so no consent form covers the screens), test hooks ready.
import type { Browser } from '@playwright/test';
import { consentStorageKey, encodeConsent } from '../../src/platform/adsSdk/consentRecord';

export async function openQuorvin(browser: Browser, baseURL: string, observe: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(observe);
  const consent = JSON.stringify([consentStorageKey('quorvin'), encodeConsent('refuse', 0)]);
  await context.addInitScript(`(() => { const [k, v] = ${consent}; localStorage.setItem(k, v); })()`);
  const page = await context.newPage();
  await page.goto(`${baseURL}/quorvin/`);
  // A page function: the page policy refuses predicates given as text.
  await page.waitForFunction(() => typeof (window as { __testHooks?: unknown }).__testHooks === 'object');
  return { context, page };
}
