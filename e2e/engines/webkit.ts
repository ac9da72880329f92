import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../../scripts/benchlib/cloudServer';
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
    ['-a', '-s', '-screen 0 1600x1200x24', 'WebKitWebDriver', `--port=${port}`],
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
    const find = (role: Role, name: Name) =>
      execute<ElementRef | null>(`return (${FIND_SOURCE})(arguments[0], arguments[1]);`, [
        role,
        pageName(name),
      ]);
    const found = async (role: Role, name: Name) => {
      let el: ElementRef | null = null;
      await until(async () => (el = await find(role, name)) !== null, describe(role, name));
      const at = el as unknown as ElementRef;
      await settled(
        () => execute<string>(`return (${RECT_SOURCE})(arguments[0]);`, [at]),
        describe(role, name),
      );
      return at;
    };

    const session: EngineSession = {
      version: `WebKitGTK ${created.capabilities.browserVersion}`,
      async goto(url) {
        await call('POST', s('/url'), { url });
      },
      async reload() {
        await call('POST', s('/refresh'), {});
      },
      async waitFor(role, name, timeout) {
        await until(async () => (await find(role, name)) !== null, describe(role, name), timeout);
      },
      async isVisible(role, name) {
        return (await find(role, name)) !== null;
      },
      async tap(role, name) {
        const el = await found(role, name);
        await call('POST', s(`/element/${el[ELEMENT]}/click`), {});
      },
      async type(name, text) {
        const el = await found('textbox', name);
        await call('POST', s(`/element/${el[ELEMENT]}/value`), { text });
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
      async tapToChooseFile(role, name, path) {
        await execute(`(${HOLD_FILE_DIALOG_SOURCE})();`);
        await session.tap(role, name);
        let input: ElementRef | null = null;
        await until(
          async () => (input = await execute<ElementRef | null>(`return (${HELD_INPUT_SOURCE})();`)) !== null,
          'the file chooser',
        );
        await call('POST', s(`/element/${(input as unknown as ElementRef)[ELEMENT]}/value`), { text: path });
      },
      evaluate(fn, arg) {
        return execute(`return ${pageCall(fn, arg)};`);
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
        stop();
      },
    };
    return session;
  } catch (e) {
    stop();
    throw e;
  }

  function stop() {
    if (driver.pid && driver.exitCode === null) {
      try {
        process.kill(-driver.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    rmSync(home, { recursive: true, force: true });
  }
}
