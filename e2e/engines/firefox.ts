/*
 * Adapts a headless Firefox to the EngineSession interface: firefoxMissing tells beforehand
 * whether a browser can be found, and startFirefox launches it, opens one page and gives
 * sessionOver the primitives bound to that page.
 */
import { spawnSync } from 'node:child_process';
import puppeteer, { type ElementHandle, type KeyInput } from 'puppeteer-core';
import { sessionOver, type EngineSession, type Key } from './session';

// Debian's Firefox ESR driven over WebDriver BiDi by puppeteer-core (which never downloads a
// browser of its own).

const KEYS: Record<Key, KeyInput> = {
  ArrowRight: 'ArrowRight',
  ArrowLeft: 'ArrowLeft',
  Enter: 'Enter',
  Space: ' ',
};

/**
 * FIREFOX_PATH wins as it stands; a failed lookup gives '', which firefoxMissing takes as not
 * installed.
 */
function firefoxPath(): string {
  if (process.env.FIREFOX_PATH) return process.env.FIREFOX_PATH;
  const r = spawnSync('sh', ['-c', 'command -v firefox-esr || command -v firefox'], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : '';
}

/** What is missing on this machine to run the engine, or null when nothing is. */
export function firefoxMissing(): string | null {
  return firefoxPath() ? null : "Firefox is not installed (Debian's firefox-esr package, or FIREFOX_PATH)";
}

export async function startFirefox(): Promise<EngineSession> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath(),
    headless: true,
    protocol: 'webDriverBiDi',
    defaultViewport: { width: 390, height: 844 },
  });
  const page = await browser.newPage();
  return sessionOver<ElementHandle<Element>>({
    version: `Firefox ${(await browser.version()).replace(/^firefox\//, '')}`,
    async element(source, args) {
      // The function comes as source text, so its arguments must survive JSON: `(a) => a` with
      // ["x"] is evaluated as `((a) => a)(...["x"])`.
      const handle = await page.evaluateHandle(`(${source})(...${JSON.stringify(args)})`);
      const el = handle.asElement() as ElementHandle<Element> | null;
      // A null result still comes back as a handle, which is released here because the caller gets
      // only null.
      if (!el) await handle.dispose();
      return el;
    },
    // Puppeteer's evaluate takes a function and runs its text in the page, so the source is
    // wrapped in one.
    onElement: (source, el) =>
      el.evaluate(new Function('el', `return (${source})(el)`) as (e: Element) => unknown),
    evaluate: (expression) => page.evaluate(expression),
    click: (el) => el.click(),
    typeInto: (el, text) => el.type(text),
    setFile: (el, path) => (el as ElementHandle<HTMLInputElement>).uploadFile(path),
    async goto(url) {
      await page.goto(url);
    },
    press: (key) => page.keyboard.press(KEYS[key]),
    resize: (width, height) => page.setViewport({ width, height }),
    async screenshot(file) {
      await page.screenshot({ path: file as `${string}.png` });
    },
    close: () => browser.close(),
  });
}
