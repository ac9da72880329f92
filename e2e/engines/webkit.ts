import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../../scripts/benchlib/cloudServer';
import { sessionOver, until, type EngineSession, type Key } from './session';

// WebKitGTK's MiniBrowser driven by WebKitWebDriver (Debian's webkit2gtk-driver) over classic
// WebDriver, on a virtual display of xvfb-run.

const MINIBROWSER = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
].find((p) => existsSync(p));

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';
const KEYS: Record<Key, string> = {
  ArrowRight: '\uE014',
  ArrowLeft: '\uE012',
  Enter: '\uE007',
  Space: '\uE00D',
};

type ElementRef = { [ELEMENT]: string };

/** What is missing on this machine to run the engine, or null when nothing is. */
export function webkitMissing(): string | null {
  for (const tool of ['WebKitWebDriver', 'xvfb-run'])
    if (spawnSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' }).status !== 0)
      return `${tool} is not installed (Debian's ${tool === 'xvfb-run' ? 'xvfb' : 'webkit2gtk-driver'} package)`;
  if (!MINIBROWSER) return "WebKitGTK's MiniBrowser is not installed (Debian's webkit2gtk-driver package)";
  return null;
}

class WebDriverError extends Error {}

/**
 * A fresh home for the browser: its own data folders, so every run starts with nothing stored,
 * and a style for its window that lets the window's bar shrink to a phone's width (its buttons
 * hold it at 447 pixels otherwise; the page itself is not touched).
 */
function browserHome(): string {
  const home = mkdtempSync(path.join(os.tmpdir(), 'webkit-smoke-'));
  mkdirSync(path.join(home, 'config', 'gtk-3.0'), { recursive: true });
  writeFileSync(
    path.join(home, 'config', 'gtk-3.0', 'gtk.css'),
    'headerbar, toolbar, entry, button { min-width: 0; min-height: 0; padding: 0; margin: 0; font-size: 1px; }\n',
  );
  return home;
}

export async function startWebKit(): Promise<EngineSession> {
  const port = await freePort();
  const home = browserHome();
  // Its own process group, so stopping it ends the driver, the browser and the display together.
  const driver: ChildProcess = spawn(
    'xvfb-run',
    // A display number of its own to start looking from: runs started side by side would
    // otherwise all try the same first free one.
    ['-a', '-n', String(100 + Math.floor(Math.random() * 900)), '-s', '-screen 0 1600x1200x24'].concat([
      'WebKitWebDriver',
      `--port=${port}`,
    ]),
    {
      stdio: ['ignore', 'ignore', 'pipe'],
      detached: true,
      env: {
        ...process.env,
        XDG_CONFIG_HOME: path.join(home, 'config'),
        XDG_DATA_HOME: path.join(home, 'data'),
        XDG_CACHE_HOME: path.join(home, 'cache'),
      },
    },
  );
  let output = '';
  driver.stderr?.on('data', (d) => (output = (output + String(d)).slice(-4000)));
  const base = `http://127.0.0.1:${port}`;

  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const res = await fetch(base + path, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await res.json()) as { value: T & { error?: string; message?: string } };
    if (!res.ok) throw new WebDriverError(`${method} ${path}: ${json.value.error}: ${json.value.message}`);
    return json.value;
  };

  let sessionId = '';
  try {
    await until(
      () =>
        fetch(`${base}/status`).then(
          (r) => r.ok,
          () => false,
        ),
      `WebKitWebDriver to start${output ? `: ${output}` : ''}`,
      20_000,
    );
    const created = await call<{ sessionId: string; capabilities: { browserVersion: string } }>(
      'POST',
      '/session',
      {
        capabilities: {
          alwaysMatch: {
            'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
          },
        },
      },
    );
    sessionId = created.sessionId;
    const s = (path: string) => `/session/${sessionId}${path}`;
    const execute = <T>(script: string, args: unknown[] = []) =>
      call<T>('POST', s('/execute/sync'), { script, args });
    const sendKeys = (el: ElementRef, text: string) =>
      call('POST', s(`/element/${el[ELEMENT]}/value`), { text }).then(() => undefined);

    return sessionOver<ElementRef>({
      version: `WebKitGTK ${created.capabilities.browserVersion}`,
      element: (source, args) => execute(`return (${source})(...arguments);`, args),
      onElement: (source, el) => execute(`return (${source})(arguments[0]);`, [el]),
      evaluate: (expression) => execute(`return ${expression};`),
      async click(el) {
        await call('POST', s(`/element/${el[ELEMENT]}/click`), {});
      },
      typeInto: sendKeys,
      // The driver gives a file input its file as the browser's chooser would.
      setFile: sendKeys,
      async goto(url) {
        await call('POST', s('/url'), { url });
      },
      async press(key) {
        const value = KEYS[key];
        await call('POST', s('/actions'), {
          actions: [
            {
              type: 'key',
              id: 'keyboard',
              actions: [
                { type: 'keyDown', value },
                { type: 'keyUp', value },
              ],
            },
          ],
        });
        await call('DELETE', s('/actions'));
      },
      async resize(width, height) {
        // The window's frame around the page differs by engine and theme: measure it, then size.
        await call('POST', s('/window/rect'), { width, height });
        const inner = await execute<{ w: number; h: number }>('return { w: innerWidth, h: innerHeight };');
        await call('POST', s('/window/rect'), {
          width: width + (width - inner.w),
          height: height + (height - inner.h),
        });
      },
      async screenshot(file) {
        writeFileSync(file, Buffer.from(await call<string>('GET', s('/screenshot')), 'base64'));
      },
      async close() {
        await call('DELETE', s('')).catch(() => undefined);
        await stop();
      },
    });
  } catch (e) {
    await stop();
    throw e;
  }

  async function stop() {
    if (driver.pid && driver.exitCode === null && driver.signalCode === null) {
      const exited = new Promise((resolve) => driver.once('exit', resolve));
      try {
        process.kill(-driver.pid, 'SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      } catch {
        // already gone
      }
    }
    rmSync(home, { recursive: true, force: true });
  }
}
