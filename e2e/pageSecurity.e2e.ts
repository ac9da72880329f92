import { test, expect, waitForHooks } from './fixtures';

// The pages the server hands out run under its Content-Security-Policy; these check the policy
// arrives, that the built pages need no inline script, and that the browser really enforces it.

const PAGES = [
  ['Verdexa', '/'],
  ['Quorvin', '/quorvin/'],
  ['a shared plant address', '/plant/1000/x'],
  ['a site page', '/site/index.html'],
];

for (const [name, url] of PAGES) {
  test(`${name} comes with the page policy and holds no inline script`, async ({ page }) => {
    const res = await page.goto(url);
    expect(res?.status()).toBe(200);
    const headers = res!.headers();
    expect(headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBeTruthy();
    const html = await res!.text();
    const inline = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)].filter(
      ([, attrs, body]) => !/\bsrc=/.test(attrs) && body.trim() !== '',
    );
    expect(inline.map(([tag]) => tag)).toEqual([]);
  });
}

test('the browser enforces the policy: an inline script put into the page does not run', async ({
  browser,
  baseURL,
}) => {
  // A context of its own, so the violation this provokes is seen here and not counted against the app.
  const context = await browser.newContext({ baseURL });
  try {
    const page = await context.newPage();
    const violations: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error' && /Content Security Policy/i.test(msg.text())) violations.push(msg.text());
    });
    await page.goto('/');
    await waitForHooks(page);
    const ran = await page.evaluate(async () => {
      const w = window as unknown as { inlineRan?: boolean };
      const s = document.createElement('script');
      s.textContent = 'window.inlineRan = true';
      document.head.append(s);
      await new Promise((r) => setTimeout(r, 100));
      return w.inlineRan === true;
    });
    expect(ran).toBe(false);
    await expect.poll(() => violations.length).toBeGreaterThan(0);
  } finally {
    await context.close();
  }
});
