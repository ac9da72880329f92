import { spawnSync } from 'node:child_process';
import puppeteer, { type ElementHandle, type KeyInput } from 'puppeteer-core';
import {
  describe,
  FIND_SOURCE,
  HELD_INPUT_SOURCE,
  HOLD_FILE_DIALOG_SOURCE,
  pageCall,
  pageName,
  RECT_SOURCE,
  settled,
  until,
  type EngineSession,
  type Key,
  type Name,
  type Role,
} from './session';

// Debian's Firefox ESR driven over WebDriver BiDi by puppeteer-core (which never downloads a
// browser of its own).

const KEYS: Record<Key, KeyInput> = {
  ArrowRight: 'ArrowRight',
  ArrowLeft: 'ArrowLeft',
  Enter: 'Enter',
  Space: ' ',
};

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
  const find = async (role: Role, name: Name): Promise<ElementHandle<Element> | null> => {
    const handle = await page.evaluateHandle(
      `(${FIND_SOURCE})(${JSON.stringify(role)}, ${JSON.stringify(pageName(name))})`,
    );
    const el = handle.asElement() as ElementHandle<Element> | null;
    if (!el) await handle.dispose();
    return el;
  };
  const found = async (role: Role, name: Name) => {
    let el: ElementHandle<Element> | null = null;
    await until(async () => (el = await find(role, name)) !== null, describe(role, name));
    const at = el as unknown as ElementHandle<Element>;
    await settled(
      () => at.evaluate(new Function(`return (${RECT_SOURCE})(arguments[0])`) as (e: Element) => string),
      describe(role, name),
    );
    return at;
  };
  return {
    version: `Firefox ${(await browser.version()).replace(/^firefox\//, '')}`,
    async goto(url) {
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    async waitFor(role, name, timeout) {
      await until(async () => (await find(role, name)) !== null, describe(role, name), timeout);
    },
    async isVisible(role, name) {
      return (await find(role, name)) !== null;
    },
    async tap(role, name) {
      await (await found(role, name)).click();
    },
    async type(name, text) {
      await (await found('textbox', name)).type(text);
    },
    async press(key) {
      await page.keyboard.press(KEYS[key]);
    },
    async tapToChooseFile(role, name, path) {
      await page.evaluate(`(${HOLD_FILE_DIALOG_SOURCE})()`);
      await (await found(role, name)).click();
      let input: ElementHandle<HTMLInputElement> | null = null;
      await until(async () => {
        const handle = await page.evaluateHandle(`(${HELD_INPUT_SOURCE})()`);
        input = handle.asElement() as ElementHandle<HTMLInputElement> | null;
        return input !== null;
      }, 'the file chooser');
      await (input as unknown as ElementHandle<HTMLInputElement>).uploadFile(path);
    },
    async evaluate(fn, arg) {
      return (await page.evaluate(pageCall(fn, arg))) as Awaited<ReturnType<typeof fn>>;
    },
    async resize(width, height) {
      await page.setViewport({ width, height });
    },
    async screenshot(file) {
      await page.screenshot({ path: file as `${string}.png` });
    },
    async close() {
      await browser.close();
    },
  };
}
